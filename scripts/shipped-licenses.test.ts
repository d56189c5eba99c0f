/*
 * Lays out a small tree of installed packages in a temporary directory and checks the licence list
 * made from it, the lookup of a package by path and the refusal of a package without a licence
 * text. The `installed` calls run while the file loads, and must: the `describe` body builds the
 * list straight away, before any case runs, and that reads the manifests and licence files from
 * disk. The first two cases share this one result, the others call the functions themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { packageDirectoryOf, shippedLicenseFile } from './shipped-licenses';

const root = mkdtempSync(join(tmpdir(), 'shipped-licenses-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Returns the absolute directory, the form in which `packageDirectoryOf` answers. `files` maps
 * file names to texts, so each package can name its licence file differently.
 */
function installed(path: string, manifest: object, files: Record<string, string>): string {
  const directory = join(root, path);
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(directory, name), text);
  return directory;
}

/**
 * Windows line ends, trailing spaces and a final newline give the tidying something to do. Two
 * packages use the same text, so they must end up in one entry.
 */
const isc = 'ISC License\r\n\r\nCopyright 2010-2021 Mike Bostock   \r\n';
const zoom = installed(
  'node_modules/d3-zoom',
  { name: 'd3-zoom', version: '3.0.1', license: 'ISC' },
  { LICENSE: isc },
);
installed(
  'node_modules/d3-selection',
  { name: 'd3-selection', version: '3.0.1', license: 'ISC' },
  { LICENSE: isc },
);
installed(
  'node_modules/@fontsource/roboto',
  { name: '@fontsource/roboto', version: '5.3.0', license: 'OFL-1.1' },
  {
    LICENSE: 'This Font Software is licensed under the SIL Open Font License, Version 1.1.',
  },
);
// Has a proper licence file, so its absence from the list can only come from the choice of
// packages.
installed(
  'node_modules/unused',
  { name: 'unused', version: '1.0.0', license: 'MIT' },
  { LICENSE: 'MIT' },
);
installed(
  'node_modules/flags',
  { name: 'flags', version: '2.0.0', license: 'MIT' },
  { 'LICENSE.md': 'MIT flags' },
);
installed(
  'node_modules/vite',
  { name: 'vite', version: '8.0.0', license: 'MIT' },
  {
    'LICENSE.md':
      '# Vite core license\nMIT\n\n# Licenses of bundled dependencies\nlots of other text',
  },
);
// The same name and version as the copy below, at a nested path. The lower-case `license` also
// needs the file name match to ignore case.
installed(
  'node_modules/host/node_modules/stylis',
  { name: 'stylis', version: '4.2.0', license: 'MIT' },
  {
    license: 'MIT stylis',
  },
);
installed(
  'node_modules/stylis',
  { name: 'stylis', version: '4.2.0', license: 'MIT' },
  { license: 'MIT stylis' },
);
// An empty folder is enough: for a public file the list only asks whether the path lies under
// `publicDir` and exists.
mkdirSync(join(root, 'public', 'assets', 'flags'), { recursive: true });

const at = (path: string): string => join(root, path);

describe('the licence list of a build', () => {
  // The numbers are the lengths of code left in the output. `src/main.tsx` and `index.html` lie in
  // no `node_modules` and add no package. One shipped file is enough for derived work: `flags`
  // counts through its public folder although `src/nowhere.ts` is not there, while the only file
  // of `unused` is neither a module nor public.
  const file = shippedLicenseFile(
    {
      modules: new Map([
        [at('node_modules/d3-zoom/src/zoom.js'), 4200],
        [at('node_modules/d3-selection/src/select.js'), 300],
        // tree-shaken away entirely: ships nothing
        [at('node_modules/unused/index.js'), 0],
        ['\0vite/preload-helper.js', 900],
        [at('node_modules/stylis/dist/stylis.mjs'), 100],
        [at('node_modules/host/node_modules/stylis/dist/stylis.mjs'), 100],
        [at('src/main.tsx'), 500],
      ]),
      assetSources: [
        'node_modules/@fontsource/roboto/files/roboto-latin-400-normal.woff2',
        'index.html',
      ],
    },
    {
      root,
      publicDir: at('public'),
      derived: [
        {
          package: 'flags',
          shippedAs: 'flag artwork',
          files: ['src/nowhere.ts', 'public/assets/flags'],
        },
        { package: 'unused', shippedAs: 'a map', files: ['src/not-built.ts'] },
      ],
    },
  );
  const listed = file.licenses.map((license) => license.packages.map((item) => item.name));

  it('lists every package with code, a file or derived work in the output, and nothing else', () => {
    expect(listed).toEqual([
      ['@fontsource/roboto'],
      ['d3-selection', 'd3-zoom'],
      ['flags'],
      ['stylis'],
      ['vite'],
    ]);
  });

  it('takes each text from the package itself, tidied, with a part about its own tools cut', () => {
    const textOf = (name: string) =>
      file.licenses.find((license) => license.packages.some((item) => item.name === name))?.text;
    expect(textOf('d3-zoom')).toBe('ISC License\n\nCopyright 2010-2021 Mike Bostock');
    expect(textOf('@fontsource/roboto')).toContain('SIL Open Font License');
    // The text is cut where the heading about bundled dependencies starts, then trimmed, which
    // takes the blank line before it too.
    expect(textOf('vite')).toBe('# Vite core license\nMIT');
    expect(file.licenses.find((license) => license.text === 'MIT flags')?.packages).toEqual([
      { name: 'flags', version: '2.0.0', license: 'MIT', shippedAs: 'flag artwork' },
    ]);
  });

  it('finds the package of a module path, a scoped one, a nested copy and a bundler helper', () => {
    // An absolute path stays as it is when resolved against `root`; the relative one below is
    // completed with it.
    expect(packageDirectoryOf(at('node_modules/d3-zoom/src/zoom.js'), root)).toBe(zoom);
    // The query is dropped before the path is split, and a segment starting with `@` makes the
    // package name two segments long.
    expect(packageDirectoryOf('node_modules/@fontsource/roboto/400.css?inline', root)).toBe(
      at('node_modules/@fontsource/roboto'),
    );
    // The last `node_modules` in the path decides, otherwise this would give `host`.
    expect(packageDirectoryOf(at('node_modules/host/node_modules/stylis/x.js'), root)).toBe(
      at('node_modules/host/node_modules/stylis'),
    );
    // The name after the null character is looked up in the root's `node_modules`. It counts only
    // if a `package.json` is there, hence the null for `not-installed` below.
    expect(packageDirectoryOf('\0vite/modulepreload-polyfill.js', root)).toBe(
      at('node_modules/vite'),
    );
    expect(packageDirectoryOf('\0not-installed/helper.js', root)).toBeNull();
    expect(packageDirectoryOf(at('src/main.tsx'), root)).toBeNull();
  });

  it('refuses a shipped package without a licence file', () => {
    // Installed inside the case, after the shared list was made. The manifest has a name and a
    // version, so reading it succeeds and the error comes from the search for a licence file.
    installed('node_modules/bare', { name: 'bare', version: '1.0.0' }, {});
    expect(() =>
      shippedLicenseFile(
        { modules: new Map([[at('node_modules/bare/index.js'), 10]]), assetSources: [] },
        { root, publicDir: at('public'), derived: [] },
      ),
    ).toThrow(/no licence file/);
  });
});
