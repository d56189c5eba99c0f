// Builds the theme gallery into a throwaway directory and serves it on a free loopback port; it
// never touches dist/, so the app's own build stays the app alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import { build } from 'vite';

export interface GalleryServer {
  /** The gallery page; add `?palette=…&lang=…` to choose what it shows. */
  readonly url: string;
  close(): Promise<void>;
}

export async function startGallery(): Promise<GalleryServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'parvel-gallery-'));
  try {
    await build({
      root: import.meta.dirname,
      configFile: false,
      publicDir: false,
      base: './',
      logLevel: 'warn',
      plugins: [react()],
      // one page with all of MUI: a large chunk is expected
      build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 },
    });
    const server = Fastify();
    await server.register(fastifyStatic, { root: outDir });
    const address = await server.listen({ host: '127.0.0.1', port: 0 });
    return {
      url: `${address}/index.html`,
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
