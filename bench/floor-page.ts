// The floor page: a bare React + MUI screen built with the app's toolchain and served the way the
// stack serves the client, so the two differ only in what the app itself adds.
import { resolve } from 'node:path';
import { serveBuiltPage, type BuiltPage } from '../scripts/serve-built-page';

export type FloorPage = BuiltPage;

export function startFloorPage(): Promise<FloorPage> {
  return serveBuiltPage({ root: resolve(import.meta.dirname, 'floor'), name: 'parvel-floor' });
}

/** The floor for interactions: a poll, a language switch, a searchable list and an idle canvas. */
export function startInteractionFloor(): Promise<FloorPage> {
  const root = resolve(import.meta.dirname, 'floor-interactions');
  return serveBuiltPage({
    root,
    name: 'parvel-floor-interactions',
    vite: { publicDir: resolve(root, 'public') },
  });
}
