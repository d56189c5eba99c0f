// Builds the client with Vite when any of its inputs is newer than the last build.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const stamp = join(root, 'dist', '.build-stamp');
/**
 * Paths relative to the root. A change to a path not listed here starts no rebuild.
 */
const inputs = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/shipped-licenses.ts',
  'package-lock.json',
];

function newestMtime(path: string): number {
  // A missing input counts as 0, older than the stamp, so it never makes the build stale by
  // itself.
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  // The folder's own time counts too, so a deleted or renamed entry is noticed even though no
  // remaining file changed.
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function clientBuildIsStale(): boolean {
  if (!existsSync(stamp) || !existsSync(join(root, 'dist', 'index.html'))) return true;
  const built = statSync(stamp).mtimeMs;
  return inputs.some((input) => newestMtime(join(root, input)) > built);
}

export async function ensureClientBuilt(): Promise<void> {
  if (!clientBuildIsStale()) return;
  process.stdout.write('Building the client (vite build)…\n');
  const started = Date.now();
  const { build } = await import('vite');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  // Written only once the build has succeeded: if it throws, the old stamp stays and the next call
  // builds again. Staleness goes by this file's modification time, not by the text in it.
  writeFileSync(stamp, new Date().toISOString());
  process.stdout.write(`Client built in ${((Date.now() - started) / 1000).toFixed(1)} s.\n`);
}
