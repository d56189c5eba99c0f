// Test helper: the home screen over the scripted control plane and device host, with the real
// dialogs on a navigator whose history is a fake, so back can be driven and counted.
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { AppPreferences } from '../appearance/preferences';
import type { JsonMap } from '../bridge/channels';
import type { LanguageCode } from '../i18n/language-codes';
import { Navigator } from '../ui/navigator';
import type { HistoryLike } from '../ui/navigator';
import { NavigatorScope } from './test-scope';
import { createUiServices } from '../ui/ui-services-impl';
import { ClientHome } from '../app/client-home';
import { HomeController } from '../app/home-controller';
import {
  FakeApi,
  demoAccount,
  fakeHost,
  serveAccount,
  type Account,
  type HostState,
} from './home-test-kit';

/** The page history as the navigator sees it: a stack of depths, and the system back. */
export class FakeHistory implements HistoryLike {
  readonly events = new EventTarget();
  depth = 0;

  get state(): unknown {
    return this.depth === 0 ? null : { parvelDepth: this.depth };
  }

  pushState(): void {
    this.depth += 1;
  }

  go(delta: number): void {
    this.depth = Math.max(0, this.depth + delta);
    queueMicrotask(() => this.events.dispatchEvent(new Event('popstate')));
  }

  /** The system back gesture; with no entry of ours left, the page would be left. */
  back(): void {
    this.go(-1);
  }
}

export interface RenderedHome {
  home: HomeController;
  api: FakeApi;
  host: HostState;
  account: Account;
  navigator: Navigator;
  history: FakeHistory;
  unmount: () => void;
}

export interface RenderHomeOptions {
  /** A stored session that restores into the demo account. */
  signedIn?: boolean;
  host?: Partial<HostState>;
  catalog?: JsonMap;
  language?: LanguageCode;
  /** Renders in React's strict mode, which mounts, unmounts and mounts again at once. */
  strict?: boolean;
  /** Changes the account before the first request. */
  account?: (account: Account) => void;
}

export function renderHome(options: RenderHomeOptions = {}): RenderedHome {
  const device = fakeHost(options.host ?? {});
  const api = new FakeApi();
  const account = serveAccount(api, demoAccount());
  if (options.catalog !== undefined) account.catalog = options.catalog;
  options.account?.(account);
  api.stored = options.signedIn ?? false;
  const history = new FakeHistory();
  const navigator = new Navigator({ history, events: history.events });
  navigator.start();
  const ui = createUiServices(navigator);
  const preferences = new AppPreferences({ connection: device.connection });
  const home = new HomeController({ preferences, ui, api, connection: device.connection });
  const screen = (
    <NavigatorScope
      navigator={navigator}
      {...(options.language ? { language: options.language } : {})}
    >
      <ClientHome
        openConnectionsOnStart={false}
        preferences={preferences}
        ui={ui}
        createController={() => home}
      />
    </NavigatorScope>
  );
  const { unmount } = render(options.strict === true ? <StrictMode>{screen}</StrictMode> : screen);
  return { home, api, host: device.state, account, navigator, history, unmount };
}
