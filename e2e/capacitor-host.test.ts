// The whole app on the host connection of the Android package: every channel call goes through the
// Capacitor plugin "ParvelHost", whose web side forwards it to the development device host.
import { expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';

test.use({ hostBridge: 'capacitor' });

test('signs in, connects and disconnects through the Capacitor plugin', async ({
  page,
  stack,
  scenario,
}) => {
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await expect(dashboard.heading('VPN не подключён')).toBeVisible();
  // the page's host connection is the plugin's, which answers the tunnel status itself
  const status = await page.evaluate(async () => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } })
      .Capacitor.Plugins;
    const plugin = plugins.ParvelHost as {
      invoke(call: unknown): Promise<{ result: { state?: string } }>;
    };
    return (await plugin.invoke({ channel: 'vpn_parvel/tunnel', method: 'status', argument: null }))
      .result.state;
  });
  expect(status).toBe('disconnected');

  await dashboard.connect();
  await expect(dashboard.root.getByText('Соединение защищено VPN')).toBeVisible();
  await expect(dashboard.serverIp).toHaveText(/^\d{1,3}(\.\d{1,3}){3}$/);

  await dashboard.disconnect();
  await expect(dashboard.serverIp).toHaveCount(0);
  const calls = (await scenario.events()).map((event) => `${event.channel}.${event.method}`);
  expect(calls).toEqual(
    expect.arrayContaining([
      'vpn_parvel/session.write',
      'vpn_parvel/tunnel.connect',
      'vpn_parvel/tunnel.disconnect',
    ]),
  );
});
