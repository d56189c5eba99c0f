// Opening "Мои подключения" for a home: once at a time, on the home's navigator and device
// connection. The home controller's `_external` calls this.
import type { HomeContext } from '../home/home-context';
import { AppRoutingApi } from '../routing/app-routing';
import { openExternalPage } from './external-page-route';
import type { StatusViews } from './status-views';

/** Homes whose page is open: a second way in while it is shown pushes no second page. */
const openPages = new WeakSet<HomeContext>();

export async function showExternalProfiles(home: HomeContext, views: StatusViews): Promise<void> {
  if (openPages.has(home) || !home.mounted) return;
  openPages.add(home);
  try {
    const connection = home._connection === undefined ? {} : { connection: home._connection };
    await openExternalPage({
      ui: home.ui,
      views,
      ...connection,
      // per-app routing from here never reconnects: the page only hints that a reconnect applies it
      openRouting: async () => {
        const { appRoutingRoute } = await import('../routing/app-routing-screen');
        return home.ui.push(appRoutingRoute({ ui: home.ui, api: new AppRoutingApi(connection) }));
      },
    });
  } finally {
    openPages.delete(home);
  }
}
