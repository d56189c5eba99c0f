// The application's one visual theme: always dark, a Material 3 scheme grown from the palette's
// primary colour, with the palette's own colours laid over the roles that carry the brand.
import { createTheme, type Theme } from '@mui/material/styles';
import { paletteSchemes } from './palette-schemes';
import { VpnPalette } from './vpn-palette';
import { textFace } from '../ui/text-tones';

/** The Material 3 colour roles of the theme, as CSS hex colours. */
export interface ColorRoles {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly inversePrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly surfaceTint: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    /** The palette the theme was built from; read it with `VpnPalette.of(theme)`. */
    vpnPalette: VpnPalette;
    colorRoles: ColorRoles;
  }
  interface ThemeOptions {
    vpnPalette?: VpnPalette;
    colorRoles?: ColorRoles;
  }
}

export type TextDirection = 'ltr' | 'rtl';

const white = '#FFFFFF';
const htmlFontSizePx = 16;

/** Sizes in rem, so the user's font size scales every text. */
const rem = (px: number): string => `${px / htmlFontSizePx}rem`;

/** The generated dark scheme with the palette's colours over the brand roles. */
export function colorRolesFor(palette: VpnPalette): ColorRoles {
  // computed when the palettes were written, so the page carries no colour science
  const generated = paletteSchemes[palette.id] ?? paletteSchemes[VpnPalette.titan.id];
  return Object.freeze({
    ...generated,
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
    onPrimary: white,
    onPrimaryContainer: white,
    onSecondary: white,
    onSecondaryContainer: white,
    onSurface: white,
    onSurfaceVariant: white,
    onError: white,
  });
}

function buildTheme(palette: VpnPalette, direction: TextDirection): Theme {
  const roles = colorRolesFor(palette);
  const noTint = { backgroundImage: 'none' } as const;
  return createTheme({
    direction,
    vpnPalette: palette,
    colorRoles: roles,
    palette: {
      mode: 'dark',
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      error: { main: roles.error, contrastText: roles.onError },
      background: { default: palette.base, paper: roles.surface },
      text: { primary: white, secondary: white, disabled: 'rgba(255, 255, 255, 0.38)' },
      divider: roles.outline,
    },
    typography: {
      htmlFontSize: htmlFontSizePx,
      fontFamily: textFace,
      allVariants: { color: white },
      h1: { fontSize: rem(36), fontWeight: 400, lineHeight: 44 / 36 },
      h2: { fontSize: rem(32), fontWeight: 400, lineHeight: 40 / 32 },
      h3: { fontSize: rem(28), fontWeight: 400, lineHeight: 36 / 28 },
      h4: { fontSize: rem(24), fontWeight: 400, lineHeight: 32 / 24 },
      h5: { fontSize: rem(22), fontWeight: 400, lineHeight: 28 / 22 },
      h6: { fontSize: rem(16), fontWeight: 500, lineHeight: 24 / 16 },
      subtitle1: { fontSize: rem(16), fontWeight: 500, lineHeight: 24 / 16 },
      subtitle2: { fontSize: rem(14), fontWeight: 500, lineHeight: 20 / 14 },
      body1: { fontSize: rem(16), lineHeight: 24 / 16 },
      body2: { fontSize: rem(14), lineHeight: 20 / 14 },
      button: { fontSize: rem(14), fontWeight: 500, textTransform: 'none' },
      caption: { fontSize: rem(12), lineHeight: 16 / 12 },
      overline: { fontSize: rem(11), fontWeight: 500 },
    },
    components: {
      MuiPaper: { styleOverrides: { root: noTint } },
      // Icons keep their size when the user enlarges text, as the phone's font scale leaves them;
      // the room they would take is the text's.
      MuiSvgIcon: {
        styleOverrides: {
          fontSizeSmall: { fontSize: 20 },
          fontSizeMedium: { fontSize: 24 },
          fontSizeLarge: { fontSize: 35 },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            '--AppBar-background': palette.base,
            '--AppBar-color': white,
            backgroundColor: palette.base,
            color: white,
            boxShadow: 'none',
            ...noTint,
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: palette.surface,
            boxShadow: 'none',
            borderRadius: 18,
            border: `1px solid ${palette.outline}`,
            margin: '6px 0',
            ...noTint,
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            '&.MuiButton-contained': { borderRadius: 14 },
            '&.MuiButton-text, &.MuiButton-outlined': {
              color: white,
              '&.Mui-disabled': { color: white },
            },
            '&.MuiButton-outlined': { borderColor: palette.outline },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiInputBase: { styleOverrides: { root: { color: white } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: palette.surface,
            borderRadius: 14,
            // the focused field: a white border and the accent ring around it
            '&.Mui-focused': { boxShadow: `0 0 0 2px ${palette.accent}` },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: white,
              borderWidth: 2,
            },
          },
          notchedOutline: { borderColor: palette.outline },
        },
      },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: palette.surface,
            '&:hover, &.Mui-focused': { backgroundColor: palette.surface },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: white, '&.Mui-focused, &.Mui-error, &.Mui-disabled': { color: white } },
          // The raised label sits on the border by half its height, measured in its own size,
          // so it stays centred in the notch at any text size (the default moves it by -9 px,
          // right only at 16 px text); the transform stays the default's, which the
          // right-to-left pass mirrors.
          outlined: { '&.MuiInputLabel-shrink': { top: 'calc(9px - 0.5625em)' } },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: { color: white, '&.Mui-error, &.Mui-disabled': { color: white } },
        },
      },
      // A primary-coloured thumb fades into the dark card and reads as off beside a light one.
      MuiSwitch: { defaultProps: { color: 'secondary' } },
      MuiListItemIcon: { styleOverrides: { root: { color: palette.accent } } },
      MuiListItemText: { styleOverrides: { root: { color: white } } },
      MuiDivider: { styleOverrides: { root: { borderColor: palette.outline } } },
      MuiDrawer: {
        styleOverrides: { paper: { backgroundColor: palette.base, ...noTint } },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: palette.surface, ...noTint } },
      },
      MuiMenu: {
        styleOverrides: {
          paper: { backgroundColor: palette.surface, color: white, ...noTint },
        },
      },
      MuiMenuItem: { styleOverrides: { root: { color: white } } },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: palette.header } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: white,
            '&.Mui-selected': { color: white },
            // The selected destination sits on a pill, as a Material 3 navigation bar draws it.
            '& .MuiSvgIcon-root': {
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
            },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: palette.container },
          },
          label: {
            color: white,
            fontSize: rem(11),
            '&.Mui-selected': { fontSize: rem(11) },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: palette.container, color: white } },
      },
    },
  });
}

const themes = new Map<string, Theme>();

/**
 * The theme of the palette with this id ("titan" for an unknown one), right-to-left for Arabic.
 * Themes are built once per palette and direction, so a rebuild of the root reuses them.
 */
export function dovuzaderTheme(
  paletteId: string | null | undefined,
  direction: TextDirection = 'ltr',
): Theme {
  const palette = VpnPalette.fromId(paletteId);
  const key = `${palette.id}:${direction}`;
  let theme = themes.get(key);
  if (!theme) {
    theme = buildTheme(palette, direction);
    themes.set(key, theme);
  }
  return theme;
}
