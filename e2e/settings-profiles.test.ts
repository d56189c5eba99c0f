// The settings and the saved connection profiles against the whole stack: a palette and the
// disconnect confirmation that survive a restart, Android's VPN settings, and a profile saved,
// applied after another server was chosen, and deleted.
import { VpnPalette } from '../src/appearance/vpn-palette';
import { expect, test } from './fixtures';
import { CountriesPage } from './pages/countries-page';
import { DashboardPage } from './pages/dashboard-page';
import { ProfilesSection, SettingsSection } from './pages/settings-sections';

// The order matters: Amsterdam is saved, Singapore is chosen over it, and the profile then has to
// bring Amsterdam back. The settings are changed after that, so that one reload tests them and the
// profile together.
test('a saved profile brings its server back; settings and profiles survive a restart', async ({
  page,
  stack,
  scenario,
}) => {
  const dashboard = await DashboardPage.signIn(page, stack.url);
  // the measurement picks a server on its own; the choices below come after it
  await dashboard.waitForRecommendation();
  const countries = new CountriesPage(page);
  const profiles = new ProfilesSection(page);
  const settings = new SettingsSection(page);

  await dashboard.bottomBar('countries').click();
  await countries.row('Нидерланды', 'Амстердам').click();
  // The profile is saved from the current selection, so the dashboard has to show Amsterdam first.
  await expect(dashboard.countryPicker).toContainText('Амстердам');

  await dashboard.bottomBar('profiles').click();
  // The outer spaces are deliberate; from here on the profile is looked up without them.
  await profiles.saveAs('  Голландия  ');
  await expect(profiles.profile('Голландия')).toContainText('Нидерланды');

  await dashboard.bottomBar('countries').click();
  // Moving away first makes the later check meaningful: Amsterdam can then return only through the
  // profile.
  await countries.row('Сингапур', 'Сингапур').click();
  await expect(dashboard.countryPicker).toContainText('Сингапур');

  await dashboard.bottomBar('profiles').click();
  await profiles.profile('Голландия').getByText('Голландия').click();
  await expect(dashboard.root).toBeVisible();
  await expect(dashboard.countryPicker).toContainText('Амстердам');
  // Applying a profile counts as a manual choice, so the automatic one stays off.
  await expect(dashboard.autoServer).not.toBeChecked();

  await dashboard.bottomBar('settings').click();
  // Reads the accent from the root element's computed style. It is a function so that
  // `expect.poll` can read it again until the palette has been applied.
  const rootAccent = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--pv-accent').trim(),
    );
  // The starting colour is checked first, so that the same reading after the click shows a change.
  await expect.poll(rootAccent).toBe(VpnPalette.fromId('titan').accent);
  await settings.palette('ocean').click();
  await expect(settings.palette('ocean')).toHaveAttribute('aria-checked', 'true');
  await expect(settings.palette('titan')).toHaveAttribute('aria-checked', 'false');
  // the plain controls' colours follow the palette without a reload
  await expect.poll(rootAccent).toBe(VpnPalette.fromId('ocean').accent);
  await settings.confirmDisconnect.click();
  await expect(settings.confirmDisconnect).toBeChecked();
  await settings.vpnSettings.click();
  // The click returns before the device call is recorded, hence the polling of the event list.
  await expect
    .poll(async () => (await scenario.events()).some((event) => event.method === 'vpnSettings'))
    .toBe(true);

  // The reload stands for a restart: what the page held in memory is lost, so the ticks and the
  // profile seen below must come from storage.
  await page.reload();
  await expect(dashboard.root).toBeVisible();
  await dashboard.bottomBar('settings').click();
  await expect(settings.palette('ocean')).toHaveAttribute('aria-checked', 'true');
  await expect(settings.confirmDisconnect).toBeChecked();

  await dashboard.bottomBar('profiles').click();
  await expect(profiles.profile('Голландия')).toContainText('Нидерланды');
  await profiles.deleteButton('Голландия').click();
  await expect(profiles.profile('Голландия')).toHaveCount(0);
  // Saving has to be possible again once the deletion is through.
  await expect(profiles.save).toBeEnabled();
});

// The refusal is prepared for a single write. The screen then has to show what is stored, with
// titan still chosen, and not what was clicked.
test('a palette the phone refuses to store stays unchosen, with the reason on the error line', async ({
  page,
  stack,
  scenario,
}) => {
  const dashboard = await DashboardPage.signIn(page, stack.url);
  const settings = new SettingsSection(page);
  await dashboard.bottomBar('settings').click();
  // sign-in stores the installation id while it runs; the refusal must meet the palette's write
  await expect(page.getByTestId('home-busy')).toHaveCount(0);
  // One refusal is armed, and the next write on this channel uses it up. That is why the wait
  // above comes first: an earlier write would take the refusal and the palette would be stored.
  await scenario.set({
    refuseNext: { channel: 'vpn_parvel/preferences', method: 'write', code: 'preferences_storage' },
  });

  await settings.palette('plum').click();
  await expect(page.getByRole('alert')).toHaveText(
    'Не удалось сохранить настройки на телефоне. Повторите действие. Код: APP_SETTINGS.',
  );
  await expect(settings.palette('plum')).toHaveAttribute('aria-checked', 'false');
  await expect(settings.palette('titan')).toHaveAttribute('aria-checked', 'true');
});
