// In-app updates against the development device's update job, and the device-security preview.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { UpdatesPanel } from './pages/updates-panel';

/**
 * The size is exactly 24 × 1,048,576, which the panel has to show as 24.0 МБ. The first case sets
 * a rate of 8 × 1,048,576, so the download covers a third of it per unit of time.
 */
const offer = {
  versionName: '0.3.0',
  versionCode: 30,
  size: 25_165_824,
  notes: 'Быстрее подключение.',
};

/**
 * Cases count this dot instead of testing its visibility, so "no update" means the element is gone
 * from the page, not just hidden.
 */
const badge = (page: Page) => page.getByTestId('open-menu').locator('.MuiBadge-dot');

/**
 * Needs the menu closed and its button reachable. It returns only once the panel is visible, so
 * callers can read its texts at once.
 */
async function openUpdates(page: Page): Promise<UpdatesPanel> {
  await page.getByTestId('open-menu').click();
  await page.getByTestId('menu-updates').click();
  const panel = new UpdatesPanel(page);
  await expect(panel.root).toBeVisible();
  return panel;
}

test('an offered build is downloaded with progress and installed after the VPN is stopped', async ({
  page,
  stack,
  scenario,
}) => {
  // slow enough to see the download move, fast enough to finish in a few seconds
  await scenario.set({ updateAvailable: offer, downloadRate: 8 * 1_048_576 });
  // The offer is set before signing in, so the dot has to appear without the updates panel ever
  // being opened.
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await expect(badge(page)).toHaveCount(1);
  // A running tunnel is what makes the install below ask about disconnecting first.
  await dashboard.connect();

  const panel = await openUpdates(page);
  await expect(panel.installed).toHaveText('Установлена версия 0.2.0');
  await expect(panel.newVersion).toHaveText('Новая версия: 0.3.0 · 24.0 МБ');
  await expect(panel.root).toContainText('Быстрее подключение.');
  await panel.button('Скачать и установить').click();
  // The amount so far is matched by shape only, since its value depends on the moment of reading:
  // "8.0 / 24.0 МБ" would pass.
  await expect(panel.downloaded).toHaveText(/^\d+\.\d \/ 24\.0 МБ$/);
  await expect(panel.button('Отменить загрузку')).toBeVisible();
  await expect(panel.button('Установить обновление')).toBeVisible({ timeout: 15_000 });
  await expect(panel.button('Скачать и установить')).toHaveCount(0);

  await panel.button('Установить обновление').click();
  const question = page.getByRole('dialog', { name: 'Отключить VPN для обновления?' });
  await question.getByRole('button', { name: 'Отключить и обновить' }).click();
  await expect(panel.message).toHaveText('Обновление установлено.', { timeout: 10_000 });
  await expect(panel.installed).toHaveText('Установлена версия 0.3.0');
  await expect(panel.newVersion).toHaveCount(0);
  // Flattens the device's events to "channel/method" texts, so that positions in the list can be
  // compared as the order of calls.
  const calls = (await scenario.events()).map((event) => `${event.channel}/${event.method}`);
  expect(calls.indexOf('vpn_parvel/tunnel/disconnect')).toBeLessThan(
    calls.indexOf('vpn_parvel/updates/install'),
  );

  await panel.button('Закрыть').click();
  await expect(panel.root).toHaveCount(0);
  await expect(badge(page)).toHaveCount(0);
  // The installed update leaves the VPN off; the user has to connect again.
  await expect(dashboard.heading('VPN не подключён')).toBeVisible();
});

test("a refused call shows the device's reason, and a device without updates says so", async ({
  page,
  stack,
  scenario,
}) => {
  // The clock is installed before the app loads, so the page's timers already run on it when the
  // case pauses them later.
  await page.clock.install();
  await DashboardPage.signIn(page, stack.url);
  const panel = await openUpdates(page);
  await expect(panel.message).toHaveText('Установлена последняя версия.');

  // Refuses a call to `check` with this code and message; the panel must show the message as it
  // came.
  await scenario.set({
    refuseNext: {
      channel: 'vpn_parvel/updates',
      method: 'check',
      code: 'update_failed',
      message: 'Сервер обновлений недоступен.',
    },
  });
  // the next poll would show the device's own status again; hold the clock to read the refusal
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  await panel.button('Проверить обновления').click();
  await expect(panel.message).toHaveText('Сервер обновлений недоступен.');
  // The refusal takes the place of the status line and is not repeated in the separate error
  // element.
  await expect(panel.error).toHaveCount(0);
  await page.clock.resume();
  await panel.button('Закрыть').click();

  await scenario.set({ updatesChannel: false });
  await page.reload();
  // The session outlives the reload: the case waits for the menu button and does not sign in
  // again.
  await page.getByRole('button', { name: 'Открыть меню' }).waitFor();
  const again = await openUpdates(page);
  await expect(again.message).toHaveText('Обновление приложения доступно на Android.');
  // Given a list, `toHaveText` checks the number of buttons too, so neither a check nor a download
  // may be offered here.
  await expect(again.root.getByRole('button')).toHaveText(['Закрыть']);
});

test('the device security preview is reached by no control of the frame', async ({
  page,
  stack,
}) => {
  // The section itself is covered by its component tests; no menu entry or bar leads to it.
  await DashboardPage.signIn(page, stack.url);
  await page.getByTestId('open-menu').click();
  // Waiting for a known entry proves that the menu has rendered; without it the zero count below
  // could pass on a menu still opening.
  await expect(page.getByTestId('menu-about')).toBeVisible();
  await expect(page.getByTestId('menu-security')).toHaveCount(0);
  await page.getByTestId('close-menu').click();
  await expect(
    page.getByRole('navigation').getByRole('button', { name: 'Защита устройства' }),
  ).toHaveCount(0);
});
