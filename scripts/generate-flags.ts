// Renders one flag per known country to public/assets/flags/xx.png (run once; the PNGs are
// committed). Twice the 36-point width of the flag box, so flags stay crisp on dense screens.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { countryTable } from '../src/locations/location-catalog';

const widthPx = 72;
const require = createRequire(import.meta.url);
const flagDirectory = join(
  resolve(require.resolve('country-flag-icons/package.json'), '..'),
  '3x2',
);
const out = resolve(import.meta.dirname, '..', 'public', 'assets', 'flags');

mkdirSync(out, { recursive: true });
for (const { code } of countryTable) {
  const svg = readFileSync(join(flagDirectory, `${code.toUpperCase()}.svg`), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: widthPx } }).render().asPng();
  writeFileSync(join(out, `${code}.png`), png);
}
process.stdout.write(`Wrote ${countryTable.length} flags to ${out}\n`);
