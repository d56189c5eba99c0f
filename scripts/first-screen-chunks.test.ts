/*
 * Builds a fixture in which the entry reaches some modules statically and others only through
 * dynamic imports, then checks which chunk each module landed in. Every module holds a distinct
 * string such as "chart code", and finding that string in a chunk's code tells where the module
 * went. The build runs once before the tests, which share its chunks and the written index.html;
 * the temporary folder is removed at the end.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFixture } from './fixture-build';
import { firstScreenChunks } from './first-screen-chunks';

let root: string;
let chunks: Rolldown.OutputChunk[];

/**
 * Puts an ES module package into the fixture's own node_modules, where the bundler finds it by its
 * bare name and the parts' patterns match it by its path.
 */
function writePackage(name: string, code: string): void {
  const folder = join(root, 'node_modules', name);
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name, type: 'module', main: 'index.js' }),
  );
  writeFileSync(join(folder, 'index.js'), code);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'first-screen-chunks-'));
  writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
  writePackage('engine', 'export const engine = () => "engine code";\n');
  writePackage('widgets', 'export const widget = () => "widget code";\n');
  writePackage('charts', 'export const chart = () => "chart code";\n');
  writePackage('numbers', 'export const number = () => "number code";\n');
  // Both files import numbers, and the entry reaches them only dynamically, so numbers is a helper
  // shared by later chunks and no part of the first screen.
  for (const name of ['first', 'second']) {
    writeFileSync(
      join(root, `${name}.js`),
      `import { number } from "numbers";\nexport const text = () => number() + "${name} code";\n`,
    );
  }
  writeFileSync(join(root, 'own.js'), 'export const own = () => "own code";\n');
  // widgets is also imported by main.js, which makes it first-screen code; charts is imported only
  // here.
  writeFileSync(
    join(root, 'later.js'),
    [
      'import { chart } from "charts";',
      'import { widget } from "widgets";',
      'export const later = () => chart() + widget() + "later code";',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(root, 'main.js'),
    [
      'import { engine } from "engine";',
      'import { widget } from "widgets";',
      'import { own } from "./own.js";',
      'document.title = engine() + widget() + own();',
      'window.later = () => import("./later.js").then((m) => m.later());',
      'window.first = () => import("./first.js");',
      'window.second = () => import("./second.js");',
      '',
    ].join('\n'),
  );
  // Three parts get priorities 3, 2 and 1, so engine lands in its own chunk although the packages
  // pattern matches its path as well. The last pattern matches every non-empty path and takes what
  // is left of the first screen, such as own.js.
  chunks = await buildFixture(
    root,
    [
      firstScreenChunks([
        { name: 'engine', takes: /[\\/]node_modules[\\/]engine[\\/]/ },
        {
          name: 'packages',
          takes: /[\\/]node_modules[\\/]/,
          alsoTakes: /[\\/]node_modules[\\/]numbers[\\/]/,
        },
        { name: 'index', takes: /./ },
      ]),
    ],
    { minify: false },
  );
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the first screen in several chunks', () => {
  // Returns one name per chunk that contains the text, so a module copied into two chunks would
  // show up as two names and fail the comparisons with a single one.
  const holding = (text: string) =>
    chunks
      .filter((chunk) => chunk.code.includes(text))
      .map((chunk) => (chunk.isEntry ? 'entry' : chunk.name));

  it('splits what the entry imports statically by the parts, in their order', () => {
    expect(holding('engine code')).toEqual(['engine']);
    expect(holding('widget code')).toEqual(['packages']);
    expect(holding('own code')).toEqual(['entry']);
  });

  it('leaves code loaded later out of them, and the page asks for all of them at once', () => {
    // The packages pattern matches the path of charts too; it stays with later.js because the
    // entry does not import it statically.
    expect(holding('chart code')).toEqual(holding('later code'));
    expect(holding('chart code')).not.toContain('packages');
    const page = readFileSync(join(root, 'dist', 'index.html'), 'utf8');
    // Captures each path without its leading slash, the form that fileName has. Both lists are
    // sorted before the comparison, so the order of the tags does not matter.
    const asked = [...page.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((match) => match[1]);
    const firstScreen = chunks.filter(
      (chunk) => ['engine', 'packages'].includes(chunk.name) || chunk.isEntry,
    );
    expect(asked.sort()).toEqual(firstScreen.map((chunk) => chunk.fileName).sort());
  });

  it('takes a helper that later chunks share, so each of them arrives in one fetch', () => {
    expect(holding('number code')).toEqual(['packages']);
    const later = chunks.filter((chunk) => /(first|second) code/.test(chunk.code));
    expect(later).toHaveLength(2);
    const packages = chunks.find((chunk) => chunk.name === 'packages')?.fileName;
    // The page has already asked for the packages chunk, so a later chunk that imports nothing
    // else costs a single fetch.
    for (const chunk of later) expect(chunk.imports).toEqual([packages]);
  });
});
