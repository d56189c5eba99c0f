// Builds a small project written by a test with Vite alone (no config file) and hands back the
// chunks it wrote, so a build plugin's test reads what the bundler really produced.
import { join } from 'node:path';
import { build, type BuildEnvironmentOptions, type PluginOption, type Rolldown } from 'vite';

export async function buildFixture(
  root: string,
  plugins: PluginOption[],
  options: BuildEnvironmentOptions,
): Promise<Rolldown.OutputChunk[]> {
  const output = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: { outDir: join(root, 'dist'), ...options },
  });
  const results = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  return results.flatMap((result) =>
    result.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk'),
  );
}
