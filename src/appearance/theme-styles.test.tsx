/*
 * Renders Material UI components under the app's theme and reads the computed styles, so the
 * checks cover what reaches the element and not just the theme object. The whole group runs once
 * with the ocean palette and once with bronze. Expected colours come from the palette itself,
 * converted by `rgb` into the form computed styles use, while sizes and white are fixed values
 * shared by both.
 */
import { render, screen, within } from '@testing-library/react';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Button,
  Card,
  Dialog,
  Drawer,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  SnackbarContent,
  TextField,
} from '@mui/material';
import HomeIcon from '@mui/icons-material/Home';
import SettingsIcon from '@mui/icons-material/Settings';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { dovuzaderTheme } from './dovuzader-theme';
import { VpnPalette } from './vpn-palette';

const white = 'rgb(255, 255, 255)';

/**
 * Splits a `#rrggbb` colour into its three bytes: `#1E90FF` gives 30, 144 and 255, so `rgb(30,
 * 144, 255)`. It needs all six digits; the short `#fff` would come out as `rgb(0, 15, 255)`.
 */
function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
}

const style = (element: Element) => getComputedStyle(element);

// `$id` in the title is filled from the palette, so a failure names the theme it belongs to.
describe.each([VpnPalette.ocean, VpnPalette.bronze])('the $id theme on screen', (palette) => {
  const theme = dovuzaderTheme(palette.id);
  // Components get the theme through the provider; without it they would fall back to Material
  // UI's defaults.
  const wrap = (node: React.ReactNode) =>
    render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);

  it('draws flat app bars and cards in the palette colours', () => {
    wrap(
      <>
        <AppBar data-testid="bar">Шапка</AppBar>
        <Card data-testid="card">Карточка</Card>
      </>,
    );
    const bar = style(screen.getByTestId('bar'));
    expect(bar.backgroundColor).toBe(rgb(palette.base));
    expect(bar.color).toBe(white);
    expect(bar.boxShadow).toBe('none');
    // Material UI can lighten raised surfaces in dark mode with a gradient in the background
    // image. That would shift the visible colour while `backgroundColor` still matched, so the
    // image is checked too.
    expect(bar.backgroundImage).toBe('none');
    const card = style(screen.getByTestId('card'));
    expect(card.backgroundColor).toBe(rgb(palette.surface));
    expect(card.borderRadius).toBe('18px');
    expect(card.borderTopColor).toBe(rgb(palette.outline));
    expect(card.margin).toBe('6px 0px');
    expect(card.boxShadow).toBe('none');
  });

  // Material UI greys out disabled buttons by default, which makes the disabled state the one that
  // proves the override. The filled button is enabled and checked for its corners alone.
  it('keeps text and outlined buttons white even when disabled', () => {
    wrap(
      <>
        <Button disabled>Текст</Button>
        <Button variant="outlined" disabled>
          Рамка
        </Button>
        <Button variant="contained">Заливка</Button>
      </>,
    );
    expect(style(screen.getByRole('button', { name: 'Текст' })).color).toBe(white);
    expect(style(screen.getByRole('button', { name: 'Рамка' })).color).toBe(white);
    expect(style(screen.getByRole('button', { name: 'Заливка' })).borderRadius).toBe('14px');
  });

  it('fills text fields with the surface and writes their texts in white', () => {
    // `error` makes this the hard case: by default it recolours the label, the helper text and the
    // outline, and all three must keep their theme colours.
    wrap(<TextField label="Почта" helperText="Подсказка" error />);
    const field = screen.getByRole('textbox');
    // The fill and the corners belong to the wrapper around the input, so the test climbs from the
    // textbox to it. The outline is a separate `fieldset` inside that wrapper.
    const input = field.closest('.MuiOutlinedInput-root')!;
    expect(style(input).backgroundColor).toBe(rgb(palette.surface));
    expect(style(input).borderRadius).toBe('14px');
    expect(style(screen.getByText('Подсказка')).color).toBe(white);
    expect(style(document.querySelector('label')!).color).toBe(white);
    expect(style(input.querySelector('fieldset')!).borderColor).toBe(rgb(palette.outline));
  });

  it('colours list icons with the accent and list texts white', () => {
    wrap(
      <>
        <ListItemIcon data-testid="icon">
          <HomeIcon />
        </ListItemIcon>
        <ListItemText primary="Главная" secondary="Описание" />
      </>,
    );
    expect(style(screen.getByTestId('icon')).color).toBe(rgb(palette.accent));
    // The secondary line is the telling one, as Material UI draws it dimmer than the primary by
    // default.
    expect(style(screen.getByText('Описание')).color).toBe(white);
  });

  it('backs drawers, dialogs and menus with the palette', () => {
    // An open menu needs an anchor element that is part of the page to position itself.
    const anchor = document.createElement('div');
    document.body.append(anchor);
    // The test ids go on the paper slot because that element carries the background, not the outer
    // modal root. All three are open together, and lookup by test id still works when one modal
    // hides the others from the accessibility tree.
    wrap(
      <>
        <Drawer open slotProps={{ paper: { 'data-testid': 'drawer' } as object }}>
          Ящик
        </Drawer>
        <Dialog open slotProps={{ paper: { 'data-testid': 'dialog' } as object }}>
          Окно
        </Dialog>
        <Menu open anchorEl={anchor} slotProps={{ paper: { 'data-testid': 'menu' } as object }}>
          <MenuItem>Пункт</MenuItem>
        </Menu>
      </>,
    );
    expect(style(screen.getByTestId('drawer')).backgroundColor).toBe(rgb(palette.base));
    expect(style(screen.getByTestId('dialog')).backgroundColor).toBe(rgb(palette.surface));
    const menu = screen.getByTestId('menu');
    expect(style(menu).backgroundColor).toBe(rgb(palette.surface));
    expect(style(within(menu).getByText('Пункт')).color).toBe(white);
  });

  it('draws the bottom bar on the header colour with the selected item on a container pill', () => {
    wrap(
      <BottomNavigation value="home" showLabels data-testid="nav">
        <BottomNavigationAction value="home" label="Главная" icon={<HomeIcon />} />
        <BottomNavigationAction value="settings" label="Настройки" icon={<SettingsIcon />} />
      </BottomNavigation>,
    );
    expect(style(screen.getByTestId('nav')).backgroundColor).toBe(rgb(palette.header));
    // Both labels must share one size: by default Material UI enlarges the selected one.
    for (const name of ['Главная', 'Настройки']) {
      const label = screen.getByText(name);
      expect(style(label).fontSize).toBe('0.6875rem');
      expect(style(label).color).toBe(white);
    }
    // Buttons come back in page order, so the first is `home`, the selected value. The pill is the
    // background of the icon itself, and the second icon must lack it.
    const [selected, other] = screen.getAllByRole('button');
    expect(style(selected.querySelector('svg')!).backgroundColor).toBe(rgb(palette.container));
    expect(style(other.querySelector('svg')!).backgroundColor).not.toBe(rgb(palette.container));
  });

  it('shows snack bars on the container colour in white', () => {
    wrap(<SnackbarContent data-testid="snack" message="Готово" />);
    const snack = style(screen.getByTestId('snack'));
    // Snack bars take the same container colour as the selected item's pill in the bottom bar.
    expect(snack.backgroundColor).toBe(rgb(palette.container));
    expect(snack.color).toBe(white);
  });
});
