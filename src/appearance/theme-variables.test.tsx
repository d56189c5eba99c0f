/*
 * Checks the theme's custom properties at two levels: the record computed from a theme, and the
 * rule a mounted component writes to the document. The component tests render, then re-render with
 * another theme, and read the result back from the page itself. One changes the palette, which
 * must replace the values; the other changes only the direction, which must not.
 */
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { languageDirection } from '../i18n/direction';
import { DirectionScope, loadMirroring } from '../i18n/direction-scope';
import { dovuzaderTheme } from './dovuzader-theme';
import { ThemeVariables, themeVariables } from './theme-variables';
import { VpnPalette } from './vpn-palette';

describe('theme variables', () => {
  it('give every palette its own colours and the toolkit roles of its theme', () => {
    for (const palette of VpnPalette.all) {
      const theme = dovuzaderTheme(palette.id, 'ltr');
      const vars = themeVariables(theme);
      expect(vars['--pv-accent']).toBe(palette.accent);
      expect(vars['--pv-container']).toBe(palette.container);
      expect(vars['--pv-primary-main']).toBe(theme.palette.primary.main);
      expect(vars['--pv-action-hover']).toBe(theme.palette.action.hover);
      // The four checks above name single properties; this one covers the rest, failing on a value
      // that is blank.
      for (const value of Object.values(vars)) expect(value).toMatch(/\S/);
    }
  });

  it('reach the document root and follow a new palette', () => {
    // The first two palettes are bronze and amber, with accents #C69864 and #EFB553, so a rule
    // left over from the first render would fail the second check.
    const [first, second] = VpnPalette.all;
    const shown = (palette: VpnPalette) => (
      <ThemeProvider theme={dovuzaderTheme(palette.id, 'ltr')}>
        <ThemeVariables />
      </ThemeProvider>
    );
    const view = render(shown(first));
    const read = () =>
      getComputedStyle(document.documentElement).getPropertyValue('--pv-accent').trim();
    expect(read()).toBe(first.accent);
    view.rerender(shown(second));
    expect(read()).toBe(second.accent);
  });

  // A new direction recomputes the rule text, but equal text leaves the insertion effect's
  // dependency unchanged, so neither its cleanup nor its body runs.
  it('leave their rule in place when only the direction changes', async () => {
    await loadMirroring();
    const [palette] = VpnPalette.all;
    const shown = (language: 'en' | 'ar') => (
      <DirectionScope language={language}>
        <ThemeProvider theme={dovuzaderTheme(palette.id, languageDirection(language))}>
          <ThemeVariables />
        </ThemeProvider>
      </DirectionScope>
    );
    const view = render(shown('en'));
    const sheets = () =>
      [...document.head.querySelectorAll('style')].filter((sheet) =>
        sheet.textContent.includes('--pv-accent'),
      );
    const [before] = sheets();
    view.rerender(shown('ar'));
    // the same sheet, not one written anew: a new rule would restyle the whole page
    expect(sheets()).toEqual([before]);
    view.unmount();
    expect(sheets()).toEqual([]);
  });
});
