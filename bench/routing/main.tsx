// The per-app routing screen alone, over the lived-in phone's app list answered in process: what
// the benchmark weighs against the floor page (showing the list, typing in its search).
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { deviceAppList, routingEntries } from '../../host/device-apps';
import { dovuzaderTheme } from '../../src/appearance/dovuzader-theme';
import { InProcessHostConnection } from '../../src/bridge/channels';
import { LanguageScope } from '../../src/i18n/i18n';
import { AppRoutingApi } from '../../src/routing/app-routing';
import { appRoutingRoute } from '../../src/routing/app-routing-screen';
import { Navigator, NavigatorHost, NavigatorProvider } from '../../src/ui/navigator';
import { createUiServices } from '../../src/ui/ui-services-impl';

/**
 * The list is built once when the module loads, so every `list` call below hands back this same
 * array and the time of an answer holds no work on the entries.
 */
const apps = routingEntries(deviceAppList);
const api = new AppRoutingApi({
  connection: new InProcessHostConnection({
    'vpn_parvel/app_routing': {
      // No package is chosen and routing is off, so the screen opens on the full list with nothing
      // picked. These answers are constants: what `write` receives is not kept, and a later `list`
      // would again show an empty choice.
      list: () => ({
        apps,
        packages: [],
        enabled: false,
        requiresReconnect: false,
        lockdown: false,
      }),
      write: () => ({ requiresReconnect: false }),
      mode: () => ({ lockdown: false }),
    },
  }),
});
const navigator = new Navigator();
navigator.start();
const ui = createUiServices(navigator);
// The push's promise is not awaited, so the module goes straight on to mount the tree.
void ui.push(appRoutingRoute({ ui, api }));

const root = document.getElementById('root');
if (root) {
  // With `dvh` the root follows the viewport's current height as browser bars come and go.
  root.style.height = '100dvh';
  createRoot(root).render(
    <LanguageScope language="ru">
      <ThemeProvider theme={dovuzaderTheme('titan')}>
        <NavigatorProvider navigator={navigator}>
          <NavigatorHost navigator={navigator} />
        </NavigatorProvider>
      </ThemeProvider>
    </LanguageScope>,
  );
}
