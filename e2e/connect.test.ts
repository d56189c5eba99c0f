// Connecting and disconnecting through the whole stack, and a tunnel failure the device reports.
import { expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';

// The two button presses split this test into three states. The address is looked for only while
// the tunnel is up and has to vanish after disconnecting.
test('connects, shows the verified server address and disconnects', async ({ page, stack }) => {
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await expect(dashboard.heading('VPN не подключён')).toBeVisible();

  await dashboard.connect();
  await expect(dashboard.root.getByText('Соединение защищено VPN')).toBeVisible();
  // The pattern asks for four dotted groups of one to three digits, so the test depends on no
  // particular address.
  await expect(dashboard.serverIp).toHaveText(/^\d{1,3}(\.\d{1,3}){3}$/);
  await expect(dashboard.metrics).toBeVisible();
  // The country cannot be changed while connected.
  await expect(dashboard.countryPicker).toBeDisabled();

  await dashboard.disconnect();
  await expect(dashboard.serverIp).toHaveCount(0);
  await expect(dashboard.root.getByRole('button', { name: 'Подключить' })).toBeEnabled();
});

test('explains a tunnel failure the device reports', async ({ page, stack, scenario }) => {
  // The failure is set before sign-in, so the dashboard shows it without any press of the connect
  // button.
  await scenario.set({ forcedState: 'error', reason: 'core_start' });
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await expect(dashboard.heading('Не удалось подключиться')).toBeVisible();
  await expect(dashboard.root.getByTestId('vpn-failure')).toHaveText(
    'Не удалось запустить встроенный VPN-модуль. Код: VPN_CORE_START.',
  );
  await expect(dashboard.serverIp).toHaveCount(0);
});
