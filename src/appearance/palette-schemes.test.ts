/*
 * Compares the stored schemes with ones computed afresh from each palette's primary colour, so a
 * change on either side alone fails; comparing sorted ids also catches a scheme without a palette.
 */
import { expect, it } from 'vitest';
import { paletteSchemes } from './palette-schemes';
import { tonalSchemeRoles } from './tonal-scheme';
import { VpnPalette } from './vpn-palette';

it('holds, for exactly the five palettes, the scheme their primary colour grows today', () => {
  // a failure here means a palette changed: run scripts/generate-palette-schemes.ts
  expect(Object.keys(paletteSchemes).sort()).toEqual(VpnPalette.all.map((p) => p.id).sort());
  for (const palette of VpnPalette.all) {
    expect(paletteSchemes[palette.id], palette.id).toEqual(tonalSchemeRoles(palette.primary));
  }
});
