// The floor page: a bare React + MUI screen built with the app's toolchain and served the way the
// stack serves the client, so the two differ only in what the app itself adds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import { build } from 'vite';

export interface FloorPage {
  readonly url: string;
  close(): Promise<void>;
}

const floorRoot = resolve(import.meta.dirname, 'floor');

export async function startFloorPage(): Promise<FloorPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'parvel-floor-'));
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
  try {
    await build({
      root: floorRoot,
      configFile: false,
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const app = Fastify({ logger: false });
    await app.register(fastifyStatic, { root: outDir });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    return {
      url: `${address}/`,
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
