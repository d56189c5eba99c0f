// A page of the controls the app draws, in each palette and one language, so a look at a
// screenshot shows what a theme change did: `?palette=ocean&lang=ar`, or every palette stacked.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SnackbarContent from '@mui/material/SnackbarContent';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import LanguageIcon from '@mui/icons-material/Language';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import PublicIcon from '@mui/icons-material/Public';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import '../../src/appearance/fonts';
import '../../src/app/page-baseline.css';
import '../../src/i18n/whole-catalogue';
import { dovuzaderTheme } from '../../src/appearance/dovuzader-theme';
import { ThemeVariables } from '../../src/appearance/theme-variables';
import { VpnPalette } from '../../src/appearance/vpn-palette';
import { localizedTheme } from '../../src/app/frame/toolkit-locales';
import { languageDirection } from '../../src/i18n/direction';
import { DirectionScope, loadMirroring } from '../../src/i18n/direction-scope';
import { LanguageScope, isLanguageCode, useTr } from '../../src/i18n/i18n';
import type { LanguageCode } from '../../src/i18n/i18n';
import { registerAllToolkitTexts } from '../../src/testing/all-toolkit-texts';

/** The screen width the gallery draws at: a common phone. */
const screenWidthPx = 412;

/**
 * Result of reading the query and, unchanged, the props of `Gallery`. The order of `palettes` is
 * the order of the screens from top to bottom.
 */
interface GallerySelection {
  readonly palettes: readonly VpnPalette[];
  readonly language: LanguageCode;
}

/** What the query asks for: one palette or all five, in one language ("ru" by default). */
function gallerySelection(search: string): GallerySelection {
  // `get` gives null for a parameter that is absent, and the two cases differ: no palette means
  // the whole set, while no language, or one that `isLanguageCode` rejects, means Russian. For
  // `?palette=ocean&lang=ar` the result is a list of one palette and "ar".
  const query = new URLSearchParams(search);
  const paletteId = query.get('palette');
  const language = query.get('lang');
  return {
    palettes: paletteId === null ? VpnPalette.all : [VpnPalette.fromId(paletteId)],
    language: isLanguageCode(language) ? language : 'ru',
  };
}

// the gallery bundles every language: MUI's texts for all of them are at hand too
registerAllToolkitTexts();

/**
 * The theme is built in two steps: the palette and the writing direction give the look, then the
 * language adds the toolkit's own texts. Direction is derived from the language here, so a caller
 * cannot pass a pair that disagrees.
 */
function themeFor(palette: VpnPalette, language: LanguageCode) {
  return localizedTheme(dovuzaderTheme(palette.id, languageDirection(language)), language);
}

/**
 * The texts stay in Russian here and go through `tr` only while drawing, because `tr` comes from a
 * hook and is not available at module level. `key` also ends up in the test id, as in `switch-on`.
 * `checked` is just the starting position: the switches are uncontrolled and can be flipped on the
 * page.
 */
const switchRows = [
  { key: 'on', text: 'Автовыбор сервера', checked: true },
  { key: 'off', text: 'Подтверждать отключение VPN', checked: false },
] as const;

/**
 * The icon elements are created once and shared by every palette's screen, which works because
 * React elements are immutable descriptions. Each key names its row in the test id, for example
 * `row-home`; a divider precedes each row except the first.
 */
const listRows = [
  { key: 'home', text: 'Главная', icon: <PowerSettingsNewIcon /> },
  { key: 'countries', text: 'Страны', icon: <PublicIcon /> },
  { key: 'settings', text: 'Настройки', icon: <SettingsOutlinedIcon /> },
  { key: 'language', text: 'Язык', icon: <LanguageIcon /> },
] as const;

/**
 * These entries have no separate key: the text itself serves as the React key, so two destinations
 * must not share one. The first is drawn as selected because the navigation's value is fixed at 0.
 */
const destinations = [
  { text: 'Главная', icon: <PowerSettingsNewIcon /> },
  { text: 'Страны', icon: <PublicIcon /> },
  { text: 'Профили', icon: <LayersOutlinedIcon /> },
  { text: 'Защита', icon: <ShieldOutlinedIcon /> },
  { text: 'Настройки', icon: <SettingsOutlinedIcon /> },
] as const;

/** A dialog drawn in the page flow: the modal's own hiding of siblings stays inside `host`. */
function InlineDialog({ children }: { readonly children: ReactNode }) {
  // The host element is kept in state, not in a plain ref, because its arrival has to cause
  // another render. The first pass draws the empty box, the ref callback stores the element, and
  // the second pass can hand it to the dialog as its container.
  const [host, setHost] = useState<HTMLElement | null>(null);
  // The dialog is an ordinary MUI modal with its page-wide effects turned off. Several are open at
  // once when all palettes are stacked, so focus trapping would make them compete and scroll
  // locking would stop the page from scrolling. Relative position and automatic height let the
  // dialog take up room in the column instead of covering the window, and the zero transition
  // draws it at its final look at once.
  return (
    <Box ref={setHost} data-testid="dialog-host" sx={{ position: 'relative' }}>
      {host === null ? null : (
        <Dialog
          open
          container={host}
          disablePortal
          hideBackdrop
          disableScrollLock
          disableEnforceFocus
          disableAutoFocus
          disableRestoreFocus
          transitionDuration={0}
          aria-labelledby="gallery-dialog-title"
          data-testid="dialog"
          sx={{ position: 'relative', zIndex: 'auto' }}
          slotProps={{
            container: { sx: { height: 'auto' } },
            paper: { sx: { m: 0, width: '100%' } },
          }}
        >
          {children}
        </Dialog>
      )}
    </Box>
  );
}

/**
 * Draws one complete screen and expects the language, direction and theme to be provided above it.
 * Only the page background and the header gradient are read from `palette` directly; the controls
 * take their colours from the surrounding theme, so `palette` and that theme must belong together.
 */
function PaletteScreen({ palette }: { readonly palette: VpnPalette }) {
  // Texts are translated at each render. The chip calls `tr` twice: the city is translated first,
  // then the whole phrase with the translated city already inside it, so the outer call receives a
  // mixed text when the language is not Russian.
  const tr = useTr();
  // The section carries the palette id in its test id. Inner ids such as `button-connect` repeat
  // on each screen, so with several palettes stacked a lookup has to start from the section. The
  // width is fixed, so the size of the browser window does not change the layout of a screen.
  return (
    <Box
      component="section"
      data-testid={`gallery-${palette.id}`}
      data-palette={palette.id}
      sx={{ width: screenWidthPx, background: palette.background, color: '#FFFFFF' }}
    >
      <AppBar position="static" sx={{ background: palette.headerGradient }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={tr('Открыть меню')}
            data-testid="app-bar-menu"
          >
            <MenuIcon />
          </IconButton>
          <Typography component="h1" variant="h6" data-testid="app-bar-title">
            {tr('Настройки')}
          </Typography>
        </Toolbar>
      </AppBar>

      <Stack spacing={1.5} sx={{ px: 2.5, pt: 1.5, pb: 2 }}>
        <Typography variant="overline" data-testid="palette-name">
          {tr(palette.name)}
        </Typography>

        <Card>
          <CardContent>
            <Stack spacing={2}>
              <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
                <Button variant="contained" data-testid="button-connect">
                  {tr('Подключить')}
                </Button>
                <Button variant="text" data-testid="button-disconnect">
                  {tr('Отключить')}
                </Button>
                <Button variant="text" disabled data-testid="button-disabled">
                  {tr('Отмена')}
                </Button>
              </Stack>
              <TextField
                label={tr('Почта')}
                defaultValue="demo@parvel.test"
                helperText={tr('Вход в аккаунт сохранится после перезапуска приложения.')}
                data-testid="field-email"
              />
              <TextField
                label={tr('Пароль')}
                type="password"
                defaultValue="demo"
                error
                helperText={tr('Минимум 8 симв.')}
                data-testid="field-password"
              />
              {switchRows.map((row) => (
                <FormControlLabel
                  key={row.key}
                  data-testid={`switch-${row.key}`}
                  labelPlacement="start"
                  control={<Switch defaultChecked={row.checked} />}
                  label={tr(row.text)}
                  sx={{ mx: 0, justifyContent: 'space-between' }}
                />
              ))}
            </Stack>
          </CardContent>
        </Card>

        <Card>
          <List disablePadding>
            {listRows.map((row, index) => (
              <Box key={row.key}>
                {index === 0 ? null : <Divider component="div" />}
                <ListItemButton data-testid={`row-${row.key}`}>
                  <ListItemIcon>{row.icon}</ListItemIcon>
                  <ListItemText primary={tr(row.text)} />
                </ListItemButton>
              </Box>
            ))}
          </List>
        </Card>

        <Stack direction="row" spacing={1}>
          <Chip label={tr(`Рекомендуем: ${tr('Амстердам')}`)} data-testid="chip" />
          <Chip label={tr('Доступна')} variant="outlined" />
        </Stack>

        <SnackbarContent
          data-testid="snack"
          message={tr('Настройки сохранены')}
          action={<Button variant="text">{tr('Закрыть')}</Button>}
        />

        <InlineDialog>
          <DialogTitle id="gallery-dialog-title">{tr('Отключить VPN?')}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ color: 'text.primary' }}>
              {tr('После отключения интернет не будет защищён VPN Parvel.')}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button variant="text">{tr('Отмена')}</Button>
            <Button variant="text">{tr('Отключить')}</Button>
          </DialogActions>
        </InlineDialog>
      </Stack>

      <BottomNavigation showLabels value={0} data-testid="bottom-nav">
        {destinations.map((destination) => (
          <BottomNavigationAction
            key={destination.text}
            label={tr(destination.text)}
            icon={destination.icon}
            sx={{ minWidth: 0 }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/**
 * Language and direction are shared by the whole page, while each screen gets a nested theme of
 * its own. The outer theme is still needed, because `ThemeVariables` and the stack around the
 * screens sit outside the nested providers.
 */
function Gallery({ palettes, language }: GallerySelection) {
  // The first palette supplies the page-level theme: the requested one when the query names it,
  // otherwise the first of the full set. Titan stands in only if the list is empty.
  const first = palettes[0] ?? VpnPalette.titan;
  return (
    <LanguageScope language={language}>
      <DirectionScope language={language}>
        <ThemeProvider theme={themeFor(first, language)}>
          <ThemeVariables />
          <Stack spacing={3} sx={{ p: 2, alignItems: 'flex-start' }}>
            {palettes.map((palette) => (
              <ThemeProvider key={palette.id} theme={themeFor(palette, language)}>
                <PaletteScreen palette={palette} />
              </ThemeProvider>
            ))}
          </Stack>
        </ThemeProvider>
      </DirectionScope>
    </LanguageScope>
  );
}

/**
 * The lookup gives null when the page has no such element, and then nothing is drawn.
 */
const root = document.getElementById('root');
// a right-to-left gallery draws once the mirroring of its styles is in, as the app does
if (root) {
  // The query is read once, at load, so another palette or language needs a new page load.
  const selection = gallerySelection(window.location.search);
  // Both branches give a promise, so drawing follows one path: "ar" waits for the mirroring to
  // load, while "ru" continues with a promise that is already resolved.
  const ready =
    languageDirection(selection.language) === 'rtl' ? loadMirroring() : Promise.resolve();
  // The root is created only after `ready` resolves, so no frame appears with unmirrored styles.
  // Spreading `selection` works because its fields are exactly the props of `Gallery`.
  void ready.then(() => createRoot(root).render(<Gallery {...selection} />));
}
