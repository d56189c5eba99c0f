// The entry to per-app routing from the home: the settings row opens the screen (through the home
// controller's `_openAppRouting`), and when the user asks for it the tunnel is restarted so the
// new choice applies. Under always-on VPN the device restarts it in place; otherwise it is stopped,
// watched until it is down, and connected again through the home's own connection flow.
import { PlatformFailure } from '../bridge/channels';
import type { HomeContext } from '../home/home-context';
import { AppRoutingApi } from './app-routing';

export const stopChecks = 40;
export const stopCheckMs = 150;

/** Homes whose routing screen is open: a second tap while it opens pushes no second page. */
const openScreens = new WeakSet<HomeContext>();

/** Pushes the screen; when it answers true and the home is still shown, reconnects inside `_run`. */
export async function openAppRouting(home: HomeContext): Promise<void> {
  if (openScreens.has(home) || !home.mounted) return;
  openScreens.add(home);
  let answer: boolean | null;
  try {
    const api = new AppRoutingApi(
      home._connection === undefined ? {} : { connection: home._connection },
    );
    // the screen and its list load with their first opening, not with the app
    const { appRoutingRoute } = await import('./app-routing-screen');
    answer = await home.ui.push(appRoutingRoute({ ui: home.ui, api }));
  } finally {
    openScreens.delete(home);
  }
  if (answer !== true || !home.mounted) return;
  await home._run(() => reconnectForRouting(home));
}

/**
 * Restarts the tunnel so that a changed routing choice applies. Fails with "vpn_busy" when the
 * tunnel is still active after the last check; no connection is attempted then.
 */
export async function reconnectForRouting(home: HomeContext): Promise<void> {
  if (home._vpnStatus.alwaysOn === true) {
    await home._tunnel.reconnect();
    await home._tunnelStatus();
    return;
  }
  await home._tunnel.disconnect();
  for (let check = 1; check <= stopChecks; check++) {
    await home._tunnelStatus();
    if (!home.mounted) return;
    if (home._vpnStatus.active !== true) {
      await home._connect();
      return;
    }
    if (check < stopChecks) await new Promise((resume) => setTimeout(resume, stopCheckMs));
  }
  throw new PlatformFailure('vpn_busy');
}
