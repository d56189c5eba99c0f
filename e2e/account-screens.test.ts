// Screenshots of the account screens to look at: sign-in, home, the drawer, the account and the
// devices, in the default palette and another, in Russian and in Arabic. Besides the pictures they
// check what a layout fault would break: the page's direction, addresses, passwords and texts left
// in Russian that stay left to right, and nothing wider than the phone.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { languageNames } from '../src/i18n/language-resolution';
import { demo, expect, test } from './fixtures';
import { AccountSection } from './pages/account-section';
import { DevicesSection } from './pages/devices-section';
import { HomePage } from './pages/home-page';
import { translator } from './pages/language';
import { SignInPage } from './pages/sign-in-page';

const palettes = ['titan', 'ocean'] as const;
const languages = [
  { code: 'ru', name: 'Russian', dir: 'ltr' },
  { code: 'ar', name: 'Arabic', dir: 'rtl' },
] as const;

/** The preferences document as the app writes it, with a palette of our choice. */
function preferencesDocument(palette: string): string {
  return JSON.stringify({
    palette,
    language: 'auto',
    theme: 'dark',
    connectionDetails: true,
    confirmDisconnect: false,
    bypassLocalSites: false,
    installationIds: {},
    profiles: [],
    autoServer: true,
  });
}

/** Checks the screen fits the phone's width, then saves it once the busy bar and fonts are done. */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expect(page.getByTestId('home-busy')).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - window.innerWidth,
  );
  expect(overflow, `${name} is wider than the screen`).toBeLessThanOrEqual(0);
  await page.screenshot({
    path: join(testInfo.project.outputDir, 'account-screens', `${name}.png`),
    animations: 'disabled',
  });
}

for (const palette of palettes) {
  for (const language of languages) {
    test(`the account screens in ${palette} and ${language.name} lay out ${language.dir} and fit the phone`, async ({
      page,
      stack,
    }, testInfo) => {
      // The default palette is what a fresh device shows; another is stored before the start.
      if (palette !== 'titan') {
        const document = join(stack.dataDir, 'device', 'preferences.json');
        writeFileSync(document, preferencesDocument(palette), { mode: 0o600 });
      }
      await page.setViewportSize({ width: 412, height: 915 });
      const screen = (name: string) => shoot(page, testInfo, `${palette}-${language.code}-${name}`);

      await new SignInPage(page).open(stack.url);
      if (language.code !== 'ru') {
        await new HomePage(page).chooseLanguage(languageNames[language.code]);
      }
      const tr = translator(language.code);
      const signIn = new SignInPage(page, tr);
      await expect(signIn.heading).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
      // Addresses and passwords read left to right in every language, and so does a refusal of
      // the control plane, which stays in Russian.
      await expect(signIn.email).toHaveAttribute('dir', 'ltr');
      await expect(signIn.password).toHaveAttribute('dir', 'ltr');
      await signIn.signIn(demo.email, 'not-the-password');
      await expect(signIn.errorLine).toHaveText('Неверная почта или пароль.');
      await expect(signIn.errorLine).toHaveCSS('direction', 'ltr');
      await screen('sign-in');

      await signIn.password.fill(demo.password);
      await signIn.submit.click();
      const home = new HomePage(page, tr);
      await home.expectHome();
      await screen('home');

      await home.openDrawer();
      await screen('drawer');
      await home.drawer.entry('Мой аккаунт').click();
      await expect(home.sectionTitle).toHaveText(tr('Мой аккаунт'));
      await expect(new AccountSection(page, tr).email).toHaveText(demo.email);
      await screen('account');

      await home.openSection('Устройства');
      await expect(new DevicesSection(page, tr).cards).toHaveCount(1);
      const description = page.getByTestId('section-description').getByText(/^Устройства/);
      await expect(description).toHaveCSS('direction', 'ltr');
      await screen('devices');
    });
  }
}
