// Writes the licence texts of the libraries the client ships (run once; the output is committed).
// Each text is the licence file its package installs, with a heading naming the packages it covers.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'public', 'assets', 'licenses');

interface ShippedLibrary {
  readonly file: string;
  readonly heading: string;
  /** The package whose LICENSE file is copied; the others listed in the heading share it. */
  readonly licenseOf: string;
}

const libraries: readonly ShippedLibrary[] = [
  { file: 'React.txt', heading: 'React (react, react-dom)', licenseOf: 'react' },
  {
    file: 'MUI.txt',
    heading: 'MUI (@mui/material, @mui/icons-material)',
    licenseOf: '@mui/material',
  },
  {
    file: 'Emotion.txt',
    heading: 'Emotion (@emotion/react, @emotion/styled, @emotion/cache)',
    licenseOf: '@emotion/react',
  },
  {
    file: 'Material-Color-Utilities.txt',
    heading: 'Material Color Utilities (@material/material-color-utilities)',
    licenseOf: '@material/material-color-utilities',
  },
];

mkdirSync(out, { recursive: true });
for (const library of libraries) {
  const license = readFileSync(join(root, 'node_modules', library.licenseOf, 'LICENSE'), 'utf8')
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t]+$/gm, '')
    .trimEnd();
  writeFileSync(join(out, library.file), `${library.heading}\n\n${license}\n`);
}
