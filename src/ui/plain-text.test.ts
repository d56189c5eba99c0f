/*
 * Holds the inline text styles to the typography of the theme, for every palette in both
 * directions. The plain styles are fixed constants, so a theme change that touches one of these
 * variants fails here until the constants follow.
 */
import { describe, expect, it } from 'vitest';
import { dovuzaderTheme } from '../appearance/dovuzader-theme';
import { VpnPalette } from '../appearance/vpn-palette';
import { body1, body2, caption } from './plain-text';

describe('plain text styles', () => {
  it.each(
    VpnPalette.all.flatMap((palette) => (['ltr', 'rtl'] as const).map((dir) => [palette.id, dir])),
  )('are the typography of the %s theme (%s)', (palette, direction) => {
    const { typography } = dovuzaderTheme(palette, direction as 'ltr' | 'rtl');
    for (const [plain, themed] of [
      [body1, typography.body1],
      [body2, typography.body2],
      [caption, typography.caption],
    ] as const) {
      // the toolkit's text adds only its zero margin to the variant
      expect(plain).toEqual({ margin: 0, ...themed });
    }
  });
});
