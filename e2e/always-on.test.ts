// An always-on VPN of the device: only the system settings can stop it, so the main button opens them.
import { expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';

test('with always-on VPN the main button opens the system VPN settings and keeps the tunnel', async ({
  page,
  stack,
  scenario,
}) => {
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await dashboard.connect();

  // The device state changes only after the tunnel is up, so the button has to switch its label on
  // a connected dashboard.
  await scenario.set({ alwaysOn: true });
  await expect(dashboard.mainButton).toHaveText('VPN в Android');
  await expect(dashboard.root.getByTestId('always-on')).toHaveText('Постоянная VPN включена');
  // Only `lockdown` is passed, yet the expected line still names the always-on VPN: the earlier
  // `alwaysOn` has to survive this call.
  await scenario.set({ lockdown: true });
  await expect(dashboard.root.getByTestId('always-on')).toHaveText(
    'Постоянная VPN · блокировка без VPN включена',
  );

  await dashboard.mainButton.click();
  await expect
    .poll(async () => (await scenario.events()).map((event) => `${event.channel}/${event.method}`))
    .toContain('vpn_parvel/actions/vpnSettings');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(dashboard.heading('VPN активен')).toBeVisible();
  // Read after the settings request has arrived, so the click has already taken effect when the
  // absence of a `disconnect` is checked.
  const calls = await scenario.events();
  expect(calls.some((call) => call.method === 'disconnect')).toBe(false);
});
