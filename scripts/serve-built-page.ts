// Builds a stand-alone page with the app's toolchain into a throwaway directory and serves it
// statically on a free loopback port. The theme gallery and the benchmark's floor page use it;
// neither touches dist/, so the app's own build stays the app alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import { build, type InlineConfig } from 'vite';
import { precompress } from './precompress';
import { staticCacheHeaders } from './static-cache';

export interface BuiltPage {
  /** The page's address. */
  readonly url: string;
  close(): Promise<void>;
}

export interface BuiltPageOptions {
  /** The folder with the page's index.html. */
  readonly root: string;
  /** Prefix of the throwaway build directory's name. */
  readonly name: string;
  /** Where the page is, below the server's root ("" for "/"). */
  readonly path?: string;
  /** Further Vite settings for this page. */
  readonly vite?: Pick<InlineConfig, 'publicDir' | 'base'>;
  readonly chunkSizeWarningLimit?: number;
}

function publicDirOf(options: BuiltPageOptions): string | undefined {
  const publicDir = options.vite?.publicDir;
  if (publicDir === false) return undefined;
  return resolve(options.root, typeof publicDir === 'string' ? publicDir : 'public');
}

export async function serveBuiltPage(options: BuiltPageOptions): Promise<BuiltPage> {
  const outDir = mkdtempSync(join(tmpdir(), `${options.name}-`));
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
  try {
    await build({
      root: options.root,
      configFile: false,
      logLevel: 'warn',
      plugins: [react(), precompress()],
      ...options.vite,
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        ...(options.chunkSizeWarningLimit === undefined
          ? {}
          : { chunkSizeWarningLimit: options.chunkSizeWarningLimit }),
      },
    });
    const app = Fastify({ logger: false });
    // served like the stack serves the client: precompressed, hashed assets cached for good
    await app.register(fastifyStatic, {
      root: outDir,
      preCompressed: true,
      cacheControl: false,
      setHeaders: staticCacheHeaders({ outDir, publicDir: publicDirOf(options) }),
    });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    return {
      url: `${address}/${options.path ?? ''}`,
      close: async () => {
        await app.close();
        removeBuild();
      },
    };
  } catch (error) {
    removeBuild();
    throw error;
  }
}
