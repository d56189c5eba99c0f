// The device side goes away under a connected dashboard and comes back as a new run with a new
// token: the screen says so, an action ends with a message, and the page recovers by itself.
import { expect, test } from './fixtures';
import { DashboardPage, tunnelTimeoutMs } from './pages/dashboard-page';

test('says the device connection is being restored and recovers without a reload', async ({
  page,
  stack,
}) => {
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await dashboard.connect();
  await expect(dashboard.metrics).toBeVisible();
  await page.evaluate(() => {
    (window as { sameDocument?: boolean }).sameDocument = true;
  });
  const oldToken = stack.token;

  await stack.stopDeviceHost();
  const restoring = page.getByTestId('host-restoring');
  await expect(restoring).toHaveText('Нет связи с устройством. Восстанавливаем соединение…');
  await expect(dashboard.heading('VPN активен')).toHaveCount(0);
  await expect(dashboard.heading('VPN не подключён')).toBeVisible();
  await expect(dashboard.metrics).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('device-side-lost.png') });

  // An action pressed while the device is away ends with a message within its bound.
  await dashboard.root.getByRole('button', { name: 'Подключить' }).click();
  await expect(page.getByTestId('home-error')).toHaveText(
    'Не удалось выполнить действие на устройстве. Код: APP_NATIVE.',
    { timeout: tunnelTimeoutMs },
  );
  await expect(page.getByTestId('home-busy')).toHaveCount(0);

  await stack.startDeviceHost();
  expect(stack.token).not.toBe(oldToken);
  await expect(restoring).toHaveCount(0, { timeout: tunnelTimeoutMs });
  // The new run has no tunnel up; the failed attempt stays explained until the next action. The
  // page is the same one, still signed in, and connects through the new run.
  await expect(dashboard.heading('Не удалось подготовить VPN')).toBeVisible();
  await expect(dashboard.root.getByRole('button', { name: 'Подключить' })).toBeEnabled();
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);

  await dashboard.connect();
  await expect(dashboard.root.getByText('Соединение защищено VPN')).toBeVisible();
});
