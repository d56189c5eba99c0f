/*
 * Writes a small page into a temporary directory, builds it once with the plugin and tells from
 * the code of the output chunks where each module went. Every fixture module carries a marker
 * string with its own name, and the cases search the chunks for it. `beforeAll` has to fill `root`
 * and `chunks` first; the cases only read them, so their order does not matter.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFixture } from './fixture-build';
import { sharedClosureChunk } from './shared-closure-chunk';

let root: string;
let chunks: Rolldown.OutputChunk[];

/**
 * The exported function calls each import, so none is dropped as unused. `module('row', ['icon'])`
 * writes an import of `icon` and `export const row = () => [icon(), "row code"];`.
 */
const module = (name: string, imports: readonly string[], body = `"${name} code"`): void =>
  writeFileSync(
    join(root, `${name}.js`),
    [
      ...imports.map((other) => `import { ${other} } from "./${other}.js";`),
      `export const ${name} = () => [${[...imports.map((other) => `${other}()`), body].join(', ')}];`,
      '',
    ].join('\n'),
  );

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'shared-closure-chunk-'));
  writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
  // the page has "frame"; "home" comes later and shares "row" and, through it, "icon" with
  // "settings" and "flag" with "countries"; "chart" is its own, "frame" the first screen's
  module('frame', []);
  module('icon', []);
  module('row', ['icon']);
  module('flag', []);
  module('chart', ['frame']);
  module('home', ['frame', 'row', 'flag', 'chart']);
  module('settings', ['row']);
  module('countries', ['flag']);
  // The static import puts `frame` in the entry's closure, and the three `import()` calls make the
  // lazily loaded modules. Setting `document.title` and `window.open` are side effects, which keep
  // both kinds of import in the build.
  writeFileSync(
    join(root, 'main.js'),
    [
      'import { frame } from "./frame.js";',
      'document.title = String(frame());',
      'window.open = (part) => part === "home" ? import("./home.js") : part === "settings"',
      '  ? import("./settings.js") : import("./countries.js");',
      '',
    ].join('\n'),
  );
  // `part` is matched against the ids of dynamically imported modules. Minifying is off because
  // the cases look for the markers with their double quotes, which a minifier may rewrite.
  chunks = await buildFixture(
    root,
    [sharedClosureChunk({ name: 'home-shared', part: /home\.js$/ })],
    {
      minify: false,
    },
  );
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("a lazily loaded part's shared pieces in one chunk", () => {
  // Returns a list, so a module copied into two chunks would show up as a second item and fail the
  // comparison.
  const holding = (text: string) =>
    chunks
      .filter((chunk) => chunk.code.includes(`"${text} code"`))
      .map((chunk) => (chunk.isEntry ? 'entry' : chunk.name));

  it('takes what the part shares with any other later part, however deep, and nothing else', () => {
    // The closure of `home` holds `row`, `icon`, `flag`, `chart` and `frame`. That of `settings`
    // reaches `row` and `icon`, that of `countries` reaches `flag`, so these three are shared.
    expect(holding('row')).toEqual(['home-shared']);
    expect(holding('icon')).toEqual(['home-shared']);
    expect(holding('flag')).toEqual(['home-shared']);
    // the part's own pieces stay with it, the first screen's in the entry
    expect(holding('chart')).toEqual(holding('home'));
    expect(holding('home')).not.toContain('home-shared');
    expect(holding('frame')).toEqual(['entry']);
  });

  it('leaves the other parts in their own chunks, importing the shared one', () => {
    const settings = chunks.find((chunk) => chunk.code.includes('"settings code"'));
    const shared = chunks.find((chunk) => chunk.name === 'home-shared');
    expect(settings?.name).not.toBe('home-shared');
    // `imports` lists file names, hence `fileName` here. This also fails if either chunk is
    // missing, which the line above would let pass.
    expect(settings?.imports).toContain(shared?.fileName);
  });
});
