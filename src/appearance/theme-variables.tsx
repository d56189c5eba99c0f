// The theme's colours as CSS custom properties on the document root, for controls drawn as plain
// elements with a fixed style sheet: such a control's rules are parsed once by the browser, take
// no style work at render, follow the page's direction through logical properties, and pick up a
// new palette without being drawn again.
import { useInsertionEffect, useMemo } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { VpnPalette } from './vpn-palette';

/** Every custom property the fixed style sheets may read, with its value under `theme`. */
export function themeVariables(theme: Theme): Record<`--pv-${string}`, string> {
  const palette = VpnPalette.of(theme);
  const { primary, secondary, text, action, background, divider } = theme.palette;
  return {
    // the palette's own colours
    '--pv-base': palette.base,
    '--pv-surface': palette.surface,
    '--pv-outline': palette.outline,
    '--pv-header': palette.header,
    '--pv-accent': palette.accent,
    '--pv-primary': palette.primary,
    '--pv-container': palette.container,
    '--pv-background': palette.background,
    '--pv-header-gradient': palette.headerGradient,
    // the toolkit's roles, as its own controls use them
    '--pv-primary-main': primary.main,
    '--pv-primary-dark': primary.dark,
    '--pv-primary-contrast': primary.contrastText,
    '--pv-secondary-main': secondary.main,
    '--pv-secondary-contrast': secondary.contrastText,
    // a checked switch that is disabled, as the toolkit's dark switch draws it
    '--pv-secondary-disabled': theme.darken(secondary.main, 0.55),
    '--pv-text-primary': text.primary,
    '--pv-text-secondary': text.secondary,
    '--pv-text-disabled': text.disabled,
    '--pv-paper': background.paper,
    '--pv-divider': divider,
    '--pv-action-active': action.active,
    // an icon button's hover tint
    '--pv-action-active-hover': theme.alpha(action.active, action.hoverOpacity),
    '--pv-action-hover': action.hover,
    '--pv-action-selected': action.selected,
    '--pv-action-focus': action.focus,
    '--pv-action-disabled': action.disabled,
    '--pv-action-disabled-background': action.disabledBackground,
    '--pv-font': String(theme.typography.fontFamily),
    // the elevations the plain controls rest, hover, focus and press at
    '--pv-shadow-1': theme.shadows[1],
    '--pv-shadow-2': theme.shadows[2],
    '--pv-shadow-4': theme.shadows[4],
    '--pv-shadow-6': theme.shadows[6],
    '--pv-shadow-8': theme.shadows[8],
  };
}

/** The rule that sets `variables` on the document root. */
function rootRule(variables: Record<string, string>): string {
  const declarations = Object.entries(variables).map(([name, value]) => `${name}: ${value};`);
  return `:root { ${declarations.join(' ')} }`;
}

/**
 * Writes the current theme's custom properties on `:root`: one rule in a sheet of its own, outside
 * the toolkit's direction caches. Only the palette changes it; a switch of direction, which gives
 * a new theme with the same colours, leaves the rule and the whole page's inherited values alone.
 */
export function ThemeVariables() {
  const theme = useTheme();
  const rule = useMemo(() => rootRule(themeVariables(theme)), [theme]);
  useInsertionEffect(() => {
    const sheet = document.createElement('style');
    sheet.dataset.pvThemeVariables = '';
    sheet.textContent = rule;
    document.head.append(sheet);
    return () => sheet.remove();
  }, [rule]);
  return null;
}
