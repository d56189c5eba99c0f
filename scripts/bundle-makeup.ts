// `npm run bundle:makeup`: what the client's build is made of. Builds with source maps into a
// throwaway folder and prints, per package (or folder of the app), the bytes of minified output
// that came from it, split into what loads before the first screen and what loads later.
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { decode } from '@jridgewell/sourcemap-codec';
import { build, type Rolldown } from 'vite';

type Chunk = Rolldown.OutputChunk;

const root = resolve(import.meta.dirname, '..');

/** The package a source belongs to, or the app's folder, or what made a virtual module. */
export function ownerOf(source: string): string {
  const normalized = source.replace(/\\/g, '/');
  const inPackage = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(normalized);
  if (inPackage) return inPackage[1];
  const language = /virtual:parvel-language\/(\w+)/.exec(normalized);
  if (language) return 'texts (language chunks)';
  const app = /(?:^|\/)src\/([^/]+)\//.exec(normalized);
  if (app) return `app: src/${app[1]}/`;
  if (/(?:^|\/)src\/[^/]+$/.test(normalized)) return 'app: src/';
  return normalized === '' ? '(no source)' : normalized;
}

/** Bytes of `chunk`'s code by owner, from its source map's segments. */
export function bytesByOwner(
  code: string,
  mappings: string,
  sources: readonly string[],
  unmappedOwner = '(no source)',
): Map<string, number> {
  const owners = new Map<string, number>();
  const add = (owner: string, bytes: number) => owners.set(owner, (owners.get(owner) ?? 0) + bytes);
  const lines = code.split('\n');
  decode(mappings).forEach((segments, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let covered = 0;
    segments.forEach((segment, index) => {
      const start = segment[0];
      const end = segments[index + 1]?.[0] ?? line.length;
      if (start > covered) add(unmappedOwner, Buffer.byteLength(line.slice(covered, start)));
      const source = segment.length > 1 ? sources[segment[1] ?? -1] : undefined;
      add(source ? ownerOf(source) : unmappedOwner, Buffer.byteLength(line.slice(start, end)));
      covered = end;
    });
    if (covered < line.length) add(unmappedOwner, Buffer.byteLength(line.slice(covered)));
  });
  return owners;
}

/** The entry chunk and every chunk it imports statically: what the first screen waits for. */
function firstScreen(chunks: readonly Chunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const wanted = new Set<string>();
  const visit = (name: string) => {
    if (wanted.has(name)) return;
    wanted.add(name);
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return wanted;
}

async function main(): Promise<void> {
  const output = await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { write: false, sourcemap: 'hidden' },
  });
  const outputs = Array.isArray(output) ? output : [output];
  const chunks = outputs
    .flatMap((result) => ('output' in result ? result.output : []))
    .filter((file): file is Chunk => file.type === 'chunk');
  const first = firstScreen(chunks);
  const rows = new Map<string, { first: number; later: number }>();
  let firstCode = '';
  for (const chunk of chunks) {
    if (chunk.map === null) continue;
    const when = first.has(chunk.fileName) ? 'first' : 'later';
    if (when === 'first') firstCode += chunk.code;
    // a module a plugin makes maps to no source: its bytes are the unmapped ones of its chunk
    const facade = chunk.facadeModuleId ?? '';
    const owners = bytesByOwner(
      chunk.code,
      chunk.map.mappings,
      chunk.map.sources.map((source) => source ?? ''),
      facade.includes('virtual:') ? ownerOf(facade) : '(no source)',
    );
    for (const [owner, bytes] of owners) {
      const row = rows.get(owner) ?? { first: 0, later: 0 };
      row[when] += bytes;
      rows.set(owner, row);
    }
  }
  const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(8);
  const sorted = [...rows.entries()].sort(
    (a, b) => b[1].first + b[1].later - (a[1].first + a[1].later),
  );
  const width = Math.max(...sorted.map(([owner]) => owner.length), 'total'.length);
  process.stdout.write(`${'package or folder'.padEnd(width)}  first KiB  later KiB\n`);
  for (const [owner, { first: before, later }] of sorted) {
    process.stdout.write(`${owner.padEnd(width)}  ${kib(before)}   ${kib(later)}\n`);
  }
  const total = (pick: 'first' | 'later') =>
    [...rows.values()].reduce((sum, row) => sum + row[pick], 0);
  process.stdout.write(
    `${'total'.padEnd(width)}  ${kib(total('first'))}   ${kib(total('later'))}\n`,
  );
  process.stdout.write(
    `JavaScript before the first screen: ${kib(total('first')).trim()} KiB raw, ` +
      `${kib(gzipSync(firstCode).length).trim()} KiB gzip, in ${first.size} chunk(s)\n`,
  );
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await main();
}
