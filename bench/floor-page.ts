// The floor page: a bare React + MUI screen built with the app's toolchain and served the way the
// stack serves the client, so the two differ only in what the app itself adds.
import { resolve } from 'node:path';
import { serveBuiltPage, type BuiltPage } from '../scripts/serve-built-page';

export type FloorPage = BuiltPage;

export function startFloorPage(): Promise<FloorPage> {
  return serveBuiltPage({ root: resolve(import.meta.dirname, 'floor'), name: 'parvel-floor' });
}
