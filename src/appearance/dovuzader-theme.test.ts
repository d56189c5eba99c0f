/*
 * Checks that a palette id and a text direction lead to the right Material UI theme. Each case
 * builds a theme through dovuzaderTheme and compares its colour roles, MUI palette, direction or
 * font sizes with the VpnPalette entry behind it. Themes are cached per palette and direction, so
 * cases share instances and must not modify them.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { dovuzaderTheme } from './dovuzader-theme';
import { VpnPalette } from './vpn-palette';

const white = '#FFFFFF';

describe('dovuzaderTheme', () => {
  // Runs for each entry of VpnPalette.all, so a newly added palette is covered without touching
  // the test.
  it.each(VpnPalette.all.map((palette) => [palette.id, palette] as const))(
    'carries %s and lays its colours over the brand roles',
    (id, palette) => {
      const theme = dovuzaderTheme(id);
      expect(VpnPalette.of(theme)).toBe(palette);
      expect(theme.palette.mode).toBe('dark');
      // The error role is expected to be white, not a palette colour.
      expect(theme.colorRoles).toMatchObject({
        primary: palette.primary,
        secondary: palette.accent,
        primaryContainer: palette.container,
        secondaryContainer: palette.container,
        surfaceContainerHighest: palette.container,
        surface: palette.surface,
        surfaceContainerLow: palette.surface,
        outline: palette.outline,
        outlineVariant: palette.outline,
        error: white,
      });
      expect(theme.palette.primary.main).toBe(palette.primary);
      expect(theme.palette.secondary.main).toBe(palette.accent);
      expect(theme.palette.background).toMatchObject({
        default: palette.base,
        paper: palette.surface,
      });
      expect(theme.palette.divider).toBe(palette.outline);
    },
  );

  it.each(VpnPalette.all.map((palette) => palette.id))(
    'sets every text colour of %s to white, the error role included',
    (id) => {
      const theme = dovuzaderTheme(id);
      const roles = theme.colorRoles;
      const onRoles = [
        roles.onPrimary,
        roles.onPrimaryContainer,
        roles.onSecondary,
        roles.onSecondaryContainer,
        roles.onSurface,
        roles.onSurfaceVariant,
        roles.onError,
        roles.error,
      ];
      // A set drops repeats, so it equals the one-element set only if all eight roles are white; a
      // single missing role would add undefined and fail.
      expect(new Set(onRoles)).toEqual(new Set([white]));
      expect(theme.palette.text.primary).toBe(white);
      expect(theme.palette.text.secondary).toBe(white);
      expect(theme.palette.error.main).toBe(white);
      expect(theme.palette.primary.contrastText).toBe(white);
      expect(theme.palette.secondary.contrastText).toBe(white);
      expect(theme.palette.error.contrastText).toBe(white);
    },
  );

  // Looks at roles that no palette colour overrides, so their values come from the generated
  // scheme.
  it('grows the remaining roles as a dark scheme from the palette primary', () => {
    const titan = dovuzaderTheme('titan').colorRoles;
    const ocean = dovuzaderTheme('ocean').colorRoles;
    // HCT tone runs from 0 for black to 100 for white, so a dark scheme has containers near the
    // bottom and accents well above the middle.
    const tone = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;
    expect(tone(titan.surfaceContainer)).toBeLessThan(20);
    expect(tone(titan.tertiary)).toBeGreaterThan(60);
    expect(titan.tertiary).toMatch(/^#[0-9A-F]{6}$/);
    expect(ocean.tertiary).not.toBe(titan.tertiary);
  });

  it.each(['neon', '', null, undefined])('builds the titan theme for %j', (id) => {
    // toBe demands the very same object, which also proves that the fallback shares titan's cache
    // entry.
    expect(dovuzaderTheme(id)).toBe(dovuzaderTheme('titan'));
  });

  it('reads titan from a theme it did not build', () => {
    // A plain MUI theme carries no vpnPalette, so this covers the fallback in VpnPalette.of.
    expect(VpnPalette.of(createTheme())).toBe(VpnPalette.titan);
  });

  it('lays Arabic out right to left and keeps the palette', () => {
    const rtl = dovuzaderTheme('plum', 'rtl');
    expect(rtl.direction).toBe('rtl');
    // Asking for the same palette without a direction shows that the right-to-left theme did not
    // take its place in the cache.
    expect(dovuzaderTheme('plum').direction).toBe('ltr');
    expect(VpnPalette.of(rtl)).toBe(VpnPalette.plum);
  });

  it('sizes every text variant in rem, so the user font size scales it', () => {
    const typography = dovuzaderTheme('titan').typography;
    const variants = [
      'h1',
      'h2',
      'h3',
      'h4',
      'h5',
      'h6',
      'subtitle1',
      'subtitle2',
      'body1',
      'body2',
      'button',
      'caption',
      'overline',
    ] as const;
    for (const variant of variants) {
      // A 14 px size becomes 0.875rem and passes; a px string or a bare number fails, with the
      // variant named in the message.
      expect(typography[variant].fontSize, variant).toMatch(/^[\d.]+rem$/);
    }
  });
});
