// The app in German, Arabic and Chinese, chosen through the language menu: the page's language
// and direction, texts from the catalogue, values kept left to right, mirrored direction glyphs,
// and app bar and bottom bar texts that stay inside their boxes on a 412 and a 360 px screen.
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { LanguageCode } from '../src/i18n/language-codes';
import { demo, expect, test } from './fixtures';
import { HomePage } from './pages/home-page';
import { translator, type Tr } from './pages/language';
import { LocationSheet } from './pages/location-sheet';
import { SignInPage } from './pages/sign-in-page';

const languages: readonly { code: LanguageCode; name: string; dir: 'ltr' | 'rtl' }[] = [
  { code: 'de', name: 'Deutsch', dir: 'ltr' },
  { code: 'ar', name: 'العربية', dir: 'rtl' },
  { code: 'zh', name: '中文', dir: 'ltr' },
];

const screens = [
  { width: 412, height: 915 },
  { width: 360, height: 780 },
] as const;

const bottomDestinations = [
  ['home', 'Главная'],
  ['countries', 'Страны'],
  ['profiles', 'Профили'],
  ['vpnProtection', 'Защита'],
  ['settings', 'Настройки'],
] as const;

const mirrored = 'matrix(-1, 0, 0, 1, 0, 0)';

test.use({ viewport: screens[0], deviceScaleFactor: 2 });

/** Elements under `container` that hold text and are wider inside than their box. */
async function overflowingTexts(container: Locator): Promise<string[]> {
  return container.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((element) => (element.textContent ?? '').trim() !== '')
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => `${element.textContent}: ${element.scrollWidth} > ${element.clientWidth}`),
  );
}

/** The app bar and the bottom bar keep every text in its box, and the bar's labels on one line. */
async function expectBarsFit(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  expect(await overflowingTexts(page.getByRole('banner')), 'app bar').toEqual([]);
  const bar = page.getByRole('navigation');
  expect(await overflowingTexts(bar), 'bottom bar').toEqual([]);
  const labelHeights = await bar
    .locator('.MuiBottomNavigationAction-label')
    .evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect().height));
  expect(new Set(labelHeights).size, `label heights ${labelHeights.join(', ')}`).toBe(1);
}

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // the pointer rests on the screen's edge, where it raises no tooltip
  await page.mouse.move(1, (page.viewportSize()?.height ?? 0) / 2);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function checkDashboard(home: HomePage, tr: Tr, dir: 'ltr' | 'rtl'): Promise<void> {
  const { page } = home;
  await expect(home.brand).toBeVisible();
  await expect(home.languageButton).toBeVisible();
  await expect(home.dashboard.getByRole('heading', { name: tr('VPN не подключён') })).toBeVisible();
  await expect(home.dashboard.getByTestId('vpn-main-button')).toHaveText(tr('Подключить'));
  for (const [name, title] of bottomDestinations) {
    await expect(page.getByTestId(`nav-${name}`)).toHaveText(tr(title));
  }
  // "2/5" reads the same in Arabic: the count, the slash, the limit
  await expect(home.deviceRatio).toHaveAttribute('dir', 'ltr');
  await expect(home.deviceRatio).toHaveText(/^\d+\/(\d+|—)$/);
  await expect(page.locator('html')).toHaveAttribute('dir', dir);
}

test('shows the app in German, Arabic and Chinese, each in its direction and within its bars', async ({
  page,
  stack,
}, testInfo) => {
  const signIn = new SignInPage(page);
  await signIn.open(stack.url);
  await signIn.signIn(demo.email, demo.password);
  let home = new HomePage(page);
  await home.expectHome();

  for (const { code, name, dir } of languages) {
    await page.setViewportSize(screens[0]);
    await home.chooseLanguage(name);
    const tr = translator(code);
    home = new HomePage(page, tr);
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    await checkDashboard(home, tr, dir);

    await home.languageButton.click();
    await expect(page.getByRole('menuitemradio', { name })).toHaveAttribute('aria-checked', 'true');
    // the menu closed in the direction it was shown in; opened again, it reads in the page's
    await expect(page.getByRole('menu')).toHaveCSS('direction', dir);
    await screenshot(page, testInfo, `${code}-language-menu`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    // the closing menu fades out where it was placed for the wider screen; measured once gone
    await expect(page.getByRole('banner').locator('.MuiMenu-root')).toHaveCount(0);
    // the focus returns to the globe, whose tooltip would cover the screenshots
    await home.languageButton.blur();

    for (const size of screens) {
      await page.setViewportSize(size);
      await expectBarsFit(page);
      await screenshot(page, testInfo, `${code}-${size.width}-dashboard`);
    }

    // Off home the bar shows the back arrow, which points to the start of the line
    await page.getByTestId('nav-settings').click();
    await expect(home.sectionTitle).toHaveText(tr('Настройки'));
    await expect(home.backButton.locator('svg')).toHaveCSS(
      'transform',
      dir === 'rtl' ? mirrored : 'none',
    );
    await expectBarsFit(page);
    await home.backButton.click();
    await home.expectHome();

    const drawer = await home.openDrawer();
    await expect(drawer.root.getByTestId('menu-devices')).toHaveText(tr('Устройства'));
    await expect(drawer.root.getByTestId('menu-logout').locator('svg')).toHaveCSS(
      'transform',
      dir === 'rtl' ? mirrored : 'none',
    );
    await screenshot(page, testInfo, `${code}-drawer`);
    await page.keyboard.press('Escape');
    await expect(drawer.root).toBeHidden();

    await home.dashboard.getByTestId('country-picker').click();
    const sheet = new LocationSheet(page);
    await expect(sheet.root.getByRole('heading', { name: tr('Выбрать страну') })).toBeVisible();
    // a measured figure keeps "48 ms · TCP" in that order, its unit in the language: read left
    // to right with a Latin unit, with the page where the unit is Arabic
    const figure = sheet.root
      .locator('bdi')
      .filter({ hasText: new RegExp(`^\\d+ ${tr('ms')} · TCP$`) })
      .first();
    await expect(figure).toBeVisible();
    await expect(figure).toHaveCSS('direction', /[a-zA-Z]/.test(tr('ms')) ? 'ltr' : dir);
    await screenshot(page, testInfo, `${code}-location-sheet`);
    await sheet.close();
  }
});

test('a reload after a language change restores the session in that language', async ({
  page,
  stack,
}) => {
  const signIn = new SignInPage(page);
  await signIn.open(stack.url);
  await signIn.signIn(demo.email, demo.password);
  await new HomePage(page).expectHome();
  await new HomePage(page).chooseLanguage('Deutsch');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');

  // the stored language arrives after the page's first frame, which is drawn in the device's
  await page.reload();
  const home = new HomePage(page, translator('de'));
  await home.expectHome();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(home.dashboard.getByTestId('vpn-main-button')).toHaveText(
    translator('de')('Подключить'),
  );
});

test('a switch that waits for its texts shows itself busy until they arrive, then returns focus', async ({
  page,
  stack,
}) => {
  let release = (): void => undefined;
  const held = new Promise<void>((done) => {
    release = done;
  });
  // the German texts (the catalogue's and the toolkit's chunks) wait until the test lets them go
  await page.route(/\/assets\/de-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const signIn = new SignInPage(page);
  await signIn.open(stack.url);
  await signIn.signIn(demo.email, demo.password);
  const home = new HomePage(page);
  await home.expectHome();
  const main = home.dashboard.getByTestId('vpn-main-button');

  await home.languageButton.click();
  await page.getByRole('menuitemradio', { name: 'Deutsch' }).focus();
  await page.keyboard.press('Enter');
  // the progress line and the disabled controls, in Russian while the texts are on their way
  await expect(page.getByTestId('home-busy')).toBeVisible();
  await expect(home.languageButton).toBeDisabled();
  await expect(main).toBeDisabled();
  await expect(home.appBar.getByRole('button', { name: 'Обновить данные' })).toBeDisabled();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');

  release();
  const german = new HomePage(page, translator('de'));
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(main).toHaveText(translator('de')('Подключить'));
  await expect(page.getByTestId('home-busy')).toHaveCount(0);
  await expect(main).toBeEnabled();
  await expect(german.languageButton).toBeEnabled();
  await expect(german.languageButton).toBeFocused();
});
