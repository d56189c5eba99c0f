/*
 * Builds a small project once with the real bundler and the plugin, then inspects the returned
 * chunks and the files in the dist folder. One test looks at which chunks carry the hint and
 * where; the other follows a marked piece of the output back through the source map. Both read the
 * same build, made in a temporary folder before the tests and deleted after them.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFixture } from './fixture-build';
import { eagerCompileHint, eagerEntryCompile } from './compile-hints';

let root: string;
let chunks: Rolldown.OutputChunk[];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
  writeFileSync(join(root, 'later.js'), 'export const later = () => "later";\n');
  writeFileSync(join(root, 'other.js'), 'export const other = () => "other";\n');
  // the dynamic import with a dependency makes Vite put its own helper at the chunk's top
  writeFileSync(join(root, 'shared.js'), 'export const shared = () => "shared";\n');
  writeFileSync(
    join(root, 'main.js'),
    [
      'import { shared } from "./shared.js";',
      'document.title = shared();',
      'void import("./later.js").then((m) => m.later());',
      'window.other = () => import("./other.js");',
      'window.marker = () => "the marked line";',
      '',
    ].join('\n'),
  );
  chunks = await buildFixture(root, [eagerEntryCompile(['later'])], {
    sourcemap: 'hidden',
    minify: true,
  });
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('eager compilation of the entry chunk', () => {
  it('puts the hint on the first line of the entry chunk and of the chunks named, only', () => {
    const hinted = chunks.filter((chunk) => chunk.code.includes(eagerCompileHint));
    expect(hinted.map((chunk) => (chunk.isEntry ? 'entry' : chunk.name)).sort()).toEqual([
      'entry',
      'later',
    ]);
    for (const chunk of hinted) expect(chunk.code.split('\n')[0]).toBe(eagerCompileHint);
    // Proves that other.js became a chunk of its own, so there really is a chunk that was left
    // without the hint.
    expect(chunks.map((chunk) => chunk.name)).toContain('other');
  });

  it('keeps the entry chunk’s source map, as built and as written, on the original lines', () => {
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    const written = readFileSync(join(root, 'dist', entry.fileName), 'utf8');
    expect(written).toBe(entry.code);
    const lines = written.split('\n');
    const line = lines.findIndex((text) => text.includes('the marked line'));
    const column = lines[line].indexOf('the marked line');
    // The plugin shifts the map held on the chunk and the map file separately, so each is checked.
    const maps = [
      entry.map!.toString(),
      readFileSync(join(root, 'dist', `${entry.fileName}.map`), 'utf8'),
    ];
    for (const map of maps) {
      // Trace-mapping counts lines from 1 and columns from 0, while findIndex counts from 0, so
      // only the line gets the added 1. The hint pushes the code down one line, and a map without
      // the same shift would answer for the wrong line.
      const original = originalPositionFor(new TraceMap(map), { line: line + 1, column });
      expect(original.source).toMatch(/main\.js$/);
      expect(original.line).toBe(5);
    }
  });
});
