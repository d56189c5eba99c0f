// Writes src/appearance/palette-schemes.ts: each palette's dark scheme, grown from its primary
// colour (run after changing a palette; the file is committed and a test checks it).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { tonalSchemeRoles } from '../src/appearance/tonal-scheme';
import { VpnPalette } from '../src/appearance/vpn-palette';

const schemes = Object.fromEntries(
  VpnPalette.all.map((palette) => [palette.id, tonalSchemeRoles(palette.primary)]),
);
const source = `// Written by scripts/generate-palette-schemes.ts from tonal-scheme.ts; do not edit by hand.
import type { SchemeRole } from './tonal-scheme';

/** Each palette's generated dark scheme by palette id, before the palette's own colours. */
export const paletteSchemes: Readonly<Record<string, Readonly<Record<SchemeRole, string>>>> =
  ${JSON.stringify(schemes, null, 2)};
`;
writeFileSync(
  resolve(import.meta.dirname, '..', 'src', 'appearance', 'palette-schemes.ts'),
  source,
);
