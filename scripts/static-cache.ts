// Cache headers for the built client: Vite writes what it builds to assets/ under a name that
// carries the content's hash, so such a file never changes and the browser keeps it for a year;
// anything else (the page, files copied from public/) is checked with the server on each use.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export interface StaticRoots {
  /** The build's output folder. */
  readonly outDir: string;
  /** The folder Vite copied into it unchanged, if any. */
  readonly publicDir?: string | undefined;
}

const longLived = 'public, max-age=31536000, immutable';

export function cacheControlFor(roots: StaticRoots, file: string): string {
  const inBuild = relative(roots.outDir, file).replace(/\.(?:br|gz)$/, '');
  const built =
    inBuild.startsWith(`assets${sep}`) &&
    (roots.publicDir === undefined || !existsSync(join(roots.publicDir, inBuild)));
  return built ? longLived : 'no-cache';
}

/** `setHeaders` for @fastify/static over `roots`. */
export function staticCacheHeaders(
  roots: StaticRoots,
): (response: { setHeader(name: string, value: string): unknown }, file: string) => void {
  return (response, file) => response.setHeader('Cache-Control', cacheControlFor(roots, file));
}
