// The devices of the demo account against the whole stack: registering this device, renaming one
// and closing a device's access.
import type { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { DevicesSection } from './pages/devices-section';
import { HomePage } from './pages/home-page';
import { SignInPage } from './pages/sign-in-page';

// The seeded account's own device, and the name the development host gives this one.
const laptop = 'Рабочий ноутбук';
const thisDevice = 'Pixel 8 (разработка)';

/**
 * Both page objects are returned because the device count is read on the home screen while the
 * cards live in the section opened from it.
 */
async function openDevices(
  page: Page,
  url: string,
): Promise<{ home: HomePage; devices: DevicesSection }> {
  const signIn = new SignInPage(page);
  await signIn.open(url);
  await signIn.signIn(demo.email, demo.password);
  const home = new HomePage(page);
  await home.expectHome();
  await home.openSection('Устройства');
  return { home, devices: new DevicesSection(page) };
}

test('registers this device once and connects through the same registration', async ({
  page,
  stack,
}) => {
  const { home, devices } = await openDevices(page, stack.url);
  // The account starts with one device, the seeded laptop, so registering this one has to give
  // exactly two cards.
  await expect(devices.cards).toHaveCount(1);

  await devices.register.click();
  await expect(devices.card(thisDevice).status).toHaveText('android · Зарегистрировано');
  await expect(devices.cards).toHaveCount(2);

  // A second press finds the stored registration: no new device appears.
  await devices.register.click();
  // The count is already 2 before the second press, so checking it alone could pass before that
  // press had finished. The enabled button is awaited first.
  await expect(devices.register).toBeEnabled();
  await expect(devices.cards).toHaveCount(2);

  await page.goBack();
  await home.expectHome();
  // The laptop and this device make 2 of 5. The same figure after connecting shows that the
  // connection used the existing registration.
  await expect(home.deviceRatio).toHaveText('2/5');
  await home.dashboard.getByRole('button', { name: 'Подключить' }).click();
  await expect(home.dashboard.getByRole('heading', { name: 'VPN активен' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(home.deviceRatio).toHaveText('2/5');
});

test('renames a device, trimmed, and accepts a name of one character', async ({ page, stack }) => {
  const { devices } = await openDevices(page, stack.url);

  let dialog = await devices.openRename(laptop);
  await expect(dialog.field).toHaveValue(laptop);
  // Two spaces lead and one follows, yet the card is then looked up by the name without them.
  await dialog.submit('  Домашний ноутбук ');
  await expect(dialog.root).toHaveCount(0);
  await expect(devices.card('Домашний ноутбук').status).toHaveText('windows · Зарегистрировано');
  // No card may keep the old name, otherwise the rename would have added an entry instead of
  // changing one.
  await expect(devices.card(laptop).root).toHaveCount(0);

  dialog = await devices.openRename('Домашний ноутбук');
  await dialog.submit('Ф');
  await expect(dialog.root).toHaveCount(0);
  await expect(devices.card('Ф').status).toHaveText('windows · Зарегистрировано');

  // Reloading drops what the page held in memory, so the one-character name has to come back from
  // stored data. No second sign-in follows, so the session has to survive as well.
  await page.reload();
  await new HomePage(page).openSection('Устройства');
  await expect(devices.card('Ф').root).toBeVisible();
});

test('closing a device’s access asks first, then shows it closed and lowers the count', async ({
  page,
  stack,
}) => {
  const { home, devices } = await openDevices(page, stack.url);

  let confirm = await devices.openRevoke(laptop);
  await expect(confirm.root).toContainText(
    'Устройство «Рабочий ноутбук» потребуется зарегистрировать заново.',
  );
  // Cancelling comes first to show that opening the question changes nothing; the dialog is then
  // opened again for the real answer.
  await confirm.answer('Отмена');
  await expect(devices.card(laptop).status).toHaveText('windows · Зарегистрировано');

  confirm = await devices.openRevoke(laptop);
  await confirm.answer('Закрыть доступ');
  const card = devices.card(laptop);
  // The card stays listed with a new status but loses both of its actions.
  await expect(card.status).toHaveText('windows · Доступ закрыт');
  await expect(card.rename).toHaveCount(0);
  await expect(card.revoke).toHaveCount(0);

  await home.backButton.click();
  await home.expectHome();
  // Only the laptop was registered in this test, so closing its access takes the count from 1 to 0
  // although its card is still shown.
  await expect(home.deviceRatio).toHaveText('0/5');
});
