// One walk through every screen a user can reach, in any language: the sign-in view with its
// language menu and updates dialog, "Мои подключения" with its import page and a profile, the dashboard before and after connecting, the location sheet,
// the drawer, every section of the drawer, the dialogs the sections open and the licence page.
// At each stop the walk hands the screen's name to `look`, which checks what it is after.
import type { Page } from '@playwright/test';
import { languageNames } from '../../src/i18n/language-resolution';
import type { LanguageCode } from '../../src/i18n/language-codes';
import { demo, expect } from '../fixtures';
import { tunnelTimeoutMs } from './dashboard-page';
import { ExternalPage } from './external-page';
import { translator } from './language';

/** Another provider's servers, pasted into the import page. */
const pastedProfile = [
  'trojan://correct-horse@nl.example.net:443?type=ws&path=/t#Amsterdam',
  'trojan://correct-horse@fi.example.net:443?type=ws&path=/t#Helsinki',
].join('\n');

export type Look = (screen: string) => Promise<void>;

/** The drawer's sections, in the order the demo catalogue lists them. */
const drawerSections = [
  'countries',
  'profiles',
  'vpnProtection',
  'subscription',
  'invite',
  'gifts',
  'settings',
  'account',
  'devices',
  'promos',
  'faq',
  'support',
  'diagnostics',
  'about',
] as const;

async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('home-busy')).toHaveCount(0);
  // the pointer rests on the screen's edge, where it raises no tooltip
  await page.mouse.move(1, (page.viewportSize()?.height ?? 0) / 2);
  await page.evaluate(async () => {
    await document.fonts.ready;
    // transitions of menus, drawers and dialogs end; spinners run on and are not waited for
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** Waits until no dialog, drawer or menu is open any more. */
async function closed(page: Page): Promise<void> {
  await expect(page.locator('.MuiModal-root:not(.MuiModal-hidden)')).toHaveCount(0);
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('open-menu').click();
  await expect(page.getByTestId('drawer-account')).toBeVisible();
}

export async function walkScreens(
  page: Page,
  url: string,
  language: LanguageCode,
  look: Look,
): Promise<void> {
  const stop = async (screen: string): Promise<void> => {
    await settled(page);
    await look(screen);
  };

  await page.goto(url);
  await expect(page.getByTestId('sign-in-form')).toBeVisible();
  if (language !== 'ru') {
    await page.getByTestId('language-picker').click();
    await page.getByRole('menuitemradio', { name: languageNames[language] }).click();
    await closed(page);
  }
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await stop('sign-in');

  await page.getByTestId('language-picker').click();
  await expect(page.getByRole('menu')).toBeVisible();
  await stop('language menu');
  await page.keyboard.press('Escape');
  await closed(page);

  await page.getByTestId('check-updates').click();
  await expect(page.getByTestId('updates-panel')).toBeVisible();
  await stop('updates dialog');
  await page.keyboard.press('Escape');
  await closed(page);

  const external = new ExternalPage(page, translator(language));
  await page.getByTestId('sign-in-connections').click();
  await external.expectShown();
  await stop('my connections');
  await external.add.click();
  await expect(external.importPage.root).toBeVisible();
  await stop('import page');
  await page.keyboard.press('Escape');
  await expect(external.importPage.root).toHaveCount(0);
  await external.importText('Trojan', pastedProfile);
  await expect(external.cards).toHaveCount(1);
  await stop('my connections with a profile');
  await external.back.click();
  await expect(external.root).toHaveCount(0);

  await page.getByTestId('sign-in-email').fill(demo.email);
  await page.getByTestId('sign-in-password').fill(demo.password);
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByTestId('vpn-dashboard')).toBeVisible();
  await stop('home');

  await page.getByTestId('country-picker').click();
  await expect(page.getByRole('searchbox')).toBeVisible();
  await stop('location sheet');
  await page.keyboard.press('Escape');
  await closed(page);

  await openDrawer(page);
  await stop('drawer');
  await page.keyboard.press('Escape');
  await closed(page);

  for (const section of drawerSections) {
    await openDrawer(page);
    await page.getByTestId(`menu-${section}`).click();
    await closed(page);
    await expect(page.getByTestId('section-title')).toBeVisible();
    await stop(section);
    if (section === 'profiles') {
      await page.getByTestId('profile-save').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await stop('profile name dialog');
      await page.keyboard.press('Escape');
      await closed(page);
    }
    if (section === 'settings') {
      await page.getByTestId('app-routing').click();
      await expect(page.getByTestId('app-routing-apply')).toBeVisible();
      await stop('app routing');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('settings-section')).toBeVisible();
    }
    if (section === 'devices') {
      await page.getByTestId('device-revoke').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await stop('revoke dialog');
      await page.keyboard.press('Escape');
      await closed(page);
    }
    if (section === 'about') {
      await page.getByTestId('about-licenses').click();
      await expect(page.getByTestId('license-entry').first()).toBeVisible();
      await stop('licences page');
      await page.getByTestId('license-back').click();
      await expect(page.getByTestId('about-section')).toBeVisible();
    }
  }

  await page.getByTestId('nav-home').click();
  await page.getByTestId('vpn-main-button').click();
  await expect(page.getByTestId('session-metrics')).toBeVisible({ timeout: tunnelTimeoutMs });
  await stop('home connected');
  await page.getByTestId('nav-vpnProtection').click();
  await stop('protection connected');
}
