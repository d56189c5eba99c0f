// The theme gallery in each palette, in Russian and in Arabic: screenshots to look at, and checks of
// what a theme fault would break (the page's direction, white texts, rows that start on the right).
import { join } from 'node:path';
import { test, expect, type Locator, type Page } from '@playwright/test';
import { VpnPalette } from '../src/appearance/vpn-palette';
import { startGallery, type GalleryServer } from './gallery/serve-gallery';

const white = 'rgb(255, 255, 255)';
const languages = [
  { lang: 'ru', name: 'Russian', dir: 'ltr' },
  { lang: 'ar', name: 'Arabic', dir: 'rtl' },
] as const;

// Every text the theme colours: buttons, field labels and helper texts, the switch label, list
// rows, the app bar title, chips, the snack bar, the dialog and the bottom bar's labels.
const whiteTexts = [
  '[data-testid="app-bar-title"]',
  '.MuiButton-root',
  '.MuiInputLabel-root',
  '.MuiInputBase-input',
  '.MuiFormHelperText-root',
  '.MuiFormControlLabel-label',
  '.MuiListItemText-primary',
  '.MuiChip-label',
  '.MuiSnackbarContent-message',
  '.MuiDialogTitle-root',
  '.MuiDialogContentText-root',
  '.MuiBottomNavigationAction-label',
].join(', ');

// One build and one server for the file: its cases run in order in one worker.
test.describe.configure({ mode: 'default' });

let gallery: GalleryServer;
test.beforeAll(async () => {
  gallery = await startGallery();
});
test.afterAll(async () => {
  await gallery?.close();
});

async function openGallery(page: Page, query: string): Promise<void> {
  await page.setViewportSize({ width: 460, height: 900 });
  await page.goto(`${gallery.url}${query}`);
  await page.locator('section[data-palette]').first().waitFor();
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

/** Texts under `screen` whose computed colour is not white, as "text: colour". */
async function textsNotWhite(screen: Locator): Promise<string[]> {
  return screen.evaluate(
    (element, { selector, expected }) =>
      [...element.querySelectorAll<HTMLElement>(selector)]
        .map((text) => ({ text: text.innerText.trim(), color: getComputedStyle(text).color }))
        .filter((text) => text.color !== expected)
        .map((text) => `${text.text || '(empty)'}: ${text.color}`),
    { selector: whiteTexts, expected: white },
  );
}

/** "#RRGGBB" as the browser reports a computed colour. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

async function left(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the element is not laid out');
  return box.x;
}

async function centre(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the element is not laid out');
  return box.x + box.width / 2;
}

test('without a palette in the query the gallery stacks all five in the settings order', async ({
  page,
}, testInfo) => {
  await openGallery(page, '?lang=ru');
  const ids = await page
    .locator('section[data-palette]')
    .evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-palette')));
  expect(ids).toEqual(VpnPalette.all.map((palette) => palette.id));
  await page.screenshot({
    path: join(testInfo.project.outputDir, 'theme-gallery', 'all-ru.png'),
    fullPage: true,
  });
});

for (const { lang, name, dir } of languages) {
  for (const palette of VpnPalette.all) {
    test(`the ${palette.id} palette in ${name} lays out ${dir} with every text white`, async ({
      page,
    }, testInfo) => {
      await openGallery(page, `?palette=${palette.id}&lang=${lang}`);
      const screen = page.getByTestId(`gallery-${palette.id}`);
      await expect(page.locator('section[data-palette]')).toHaveCount(1);
      await screen.screenshot({
        path: join(testInfo.project.outputDir, 'theme-gallery', `${palette.id}-${lang}.png`),
      });

      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      expect(await textsNotWhite(screen)).toEqual([]);
      // An "on" switch wears the palette's highlight colour: it must stand out on the dark card.
      await expect(screen.getByTestId('switch-on').locator('.MuiSwitch-thumb')).toHaveCSS(
        'background-color',
        rgb(palette.accent),
      );

      // A row starts with its icon: on the right in Arabic, on the left in Russian.
      const startsOnRight = dir === 'rtl';
      for (const row of ['home', 'countries', 'settings', 'language']) {
        const item = screen.getByTestId(`row-${row}`);
        const iconX = await left(item.locator('.MuiListItemIcon-root'));
        const textX = await left(item.locator('.MuiListItemText-root'));
        expect(iconX > textX, `row ${row}: icon at ${iconX}, text at ${textX}`).toBe(startsOnRight);
      }
      const menuX = await left(screen.getByTestId('app-bar-menu'));
      const titleX = await left(screen.getByTestId('app-bar-title'));
      expect(menuX > titleX, 'the app bar menu button leads the title').toBe(startsOnRight);
      // A switch follows its label, and its thumb rests at the end of the track when it is on.
      for (const { row, on } of [
        { row: 'switch-on', on: true },
        { row: 'switch-off', on: false },
      ]) {
        const switchRow = screen.getByTestId(row);
        const labelX = await left(switchRow.locator('.MuiFormControlLabel-label'));
        const switchX = await left(switchRow.locator('.MuiSwitch-root'));
        expect(labelX > switchX, `${row}: the label leads its switch`).toBe(startsOnRight);
        const thumb = await centre(switchRow.locator('.MuiSwitch-thumb'));
        const track = await centre(switchRow.locator('.MuiSwitch-track'));
        expect(thumb > track, `${row}: thumb at ${thumb}, track at ${track}`).toBe(
          on !== startsOnRight,
        );
      }

      // The floating label sits at the start of its field, inside the field's border.
      const field = screen.getByTestId('field-email');
      const fieldBox = (await field.locator('.MuiOutlinedInput-root').boundingBox())!;
      const labelBox = (await field.locator('label').boundingBox())!;
      expect(labelBox.x).toBeGreaterThanOrEqual(fieldBox.x);
      expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(fieldBox.x + fieldBox.width);
      const startGap = startsOnRight
        ? fieldBox.x + fieldBox.width - (labelBox.x + labelBox.width)
        : labelBox.x - fieldBox.x;
      expect(startGap, 'the label hugs the start edge').toBeLessThan(fieldBox.width / 4);
    });
  }
}
