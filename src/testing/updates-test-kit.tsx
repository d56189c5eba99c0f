// Test helper: a scripted update job on the device side, and the home screen rendered with an
// update model on it, over the home kits' scripted control plane, tunnel and real dialogs.
import { render } from '@testing-library/react';
import { AppPreferences } from '../appearance/preferences';
import {
  InProcessHostConnection,
  PlatformFailure,
  type HostHandlers,
  type JsonMap,
} from '../bridge/channels';
import { ClientHome } from '../app/client-home';
import { HomeController } from '../app/home-controller';
import { FakeHistory } from './home-render-kit';
import { FakeApi, demoAccount, fakeHost, serveAccount, type HostState } from './home-test-kit';
import { Navigator } from '../ui/navigator';
import { NavigatorScope } from './test-scope';
import { createUiServices } from '../ui/ui-services-impl';
import { AppUpdates } from '../updates/updates';

export interface UpdateCall {
  readonly method: string;
  readonly argument: JsonMap | null;
}

/** The device's update job as a test drives it: what every method answers, and what it was asked. */
export interface UpdatesHostState {
  status: JsonMap;
  /** Methods the device refuses: the refusal code, and its text when there is one. */
  refusals: Record<string, { code: string; message?: string }>;
  calls: UpdateCall[];
  /** The status a call of a method leaves the job in, so a poll in between cannot get ahead. */
  after: Record<string, JsonMap>;
}

export function fakeUpdatesHost(status: JsonMap = {}): {
  state: UpdatesHostState;
  handlers: NonNullable<HostHandlers['vpn_parvel/updates']>;
} {
  const state: UpdatesHostState = { status, refusals: {}, calls: [], after: {} };
  const answer = (method: string, argument: JsonMap | null = null) => {
    state.calls.push({ method, argument });
    const refusal = state.refusals[method];
    if (refusal !== undefined) {
      // like the device's job, a refusal leaves its reason in the status the next poll reads
      if (refusal.message !== undefined)
        state.status = { ...state.status, message: refusal.message };
      throw new PlatformFailure(refusal.code, refusal.message);
    }
    const next = state.after[method];
    if (next !== undefined) state.status = next;
    return state.status;
  };
  return {
    state,
    handlers: {
      status: () => answer('status'),
      check: () => answer('check'),
      download: (argument) => answer('download', argument),
      install: () => answer('install'),
      cancel: () => answer('cancel'),
    },
  };
}

export const supportedIdle: JsonMap = {
  supported: true,
  state: 'idle',
  installedVersion: '0.2.0',
  installedCode: 20,
};

export const newerBuild: JsonMap = {
  ...supportedIdle,
  versionName: '0.3.0',
  versionCode: 30,
  size: 25_165_824,
  notes: 'Быстрее подключение.',
};

export interface RenderUpdatesOptions {
  readonly signedIn?: boolean;
  /** The device's update job; null: a device without the updates channel. */
  readonly status?: JsonMap | null;
  readonly host?: Partial<HostState>;
}

export function renderUpdatesHome(options: RenderUpdatesOptions = {}) {
  const device = fakeHost(options.host ?? {});
  const job = fakeUpdatesHost(options.status ?? {});
  const updatesConnection = new InProcessHostConnection(
    options.status === null ? {} : { 'vpn_parvel/updates': job.handlers },
  );
  const updates = new AppUpdates({ connection: updatesConnection });
  const api = new FakeApi();
  serveAccount(api, demoAccount());
  api.stored = options.signedIn ?? true;
  const history = new FakeHistory();
  const navigator = new Navigator({ history, events: history.events });
  navigator.start();
  const ui = createUiServices(navigator);
  const preferences = new AppPreferences({ connection: device.connection });
  const home = new HomeController({
    preferences,
    ui,
    api,
    connection: device.connection,
    updates,
  });
  const { unmount } = render(
    <NavigatorScope navigator={navigator}>
      <ClientHome
        openConnectionsOnStart={false}
        preferences={preferences}
        ui={ui}
        createController={() => home}
      />
    </NavigatorScope>,
  );
  return { home, updates, job: job.state, host: device.state, navigator, history, unmount };
}
