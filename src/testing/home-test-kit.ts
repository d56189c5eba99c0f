// Test doubles for the home controller: a scripted control plane, an in-process device host with
// the tunnel, actions and preferences channels, and a scripted screen. Used by the *.test.ts files.
import { afterEach, beforeEach, vi } from 'vitest';
import { InProcessHostConnection, PlatformFailure, type JsonMap } from '../bridge/channels';
import { AppPreferences } from '../appearance/preferences';
import { ApiException } from '../control/api';
import type { PageRoute, TextEntryDialog, UiServices } from '../ui/ui-services';
import { HomeController } from '../app/home-controller';
import { isJsonMap } from '../home/json-fields';
import type { ControlApi } from '../home/home-context';

export interface ApiRequest {
  readonly method: string;
  readonly path: string;
  readonly body: JsonMap | null;
  readonly deviceToken: string | null;
}

export type Route = (request: ApiRequest) => JsonMap | Promise<JsonMap>;

/** A control plane answering from a route table; an unknown route answers 404. */
export class FakeApi implements ControlApi {
  readonly requests: ApiRequest[] = [];
  readonly routes = new Map<string, Route>();
  /** What `restoreSession` finds; a failure value makes it fail with that. */
  stored: boolean | Error = false;
  hasSession = false;
  controlRoute = 'default';
  controlFailure: string | null = null;
  cleared = 0;
  disposed = false;

  on(key: string, route: Route): this {
    this.routes.set(key, route);
    return this;
  }

  /** "METHOD /path" of every request so far. */
  get sent(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  count(key: string): number {
    return this.sent.filter((sent) => sent === key).length;
  }

  async call(
    path: string,
    options: { method?: string; body?: JsonMap | null; deviceToken?: string | null } = {},
  ): Promise<JsonMap> {
    const request: ApiRequest = {
      method: options.method ?? 'GET',
      path,
      body: options.body ?? null,
      deviceToken: options.deviceToken ?? null,
    };
    this.requests.push(request);
    const route = this.routes.get(`${request.method} ${path}`);
    if (!route) throw new ApiException('Не найдено', 404);
    return await route(request);
  }

  async login(email: string, password: string): Promise<void> {
    await this.call('/api/login', { method: 'POST', body: { email, password, remember: true } });
    this.hasSession = true;
  }

  async logout(): Promise<void> {
    try {
      await this.call('/api/logout', { method: 'POST', body: {} });
    } catch (failure) {
      if (!(failure instanceof ApiException && failure.status === 401)) throw failure;
    }
    await this.clearSession();
  }

  restoreSession(): Promise<boolean> {
    if (this.stored instanceof Error) return Promise.reject(this.stored);
    this.hasSession = this.stored;
    return Promise.resolve(this.stored);
  }

  clearSession(): Promise<void> {
    this.cleared += 1;
    this.stored = false;
    this.hasSession = false;
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const node = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  country: 'Германия',
  available: true,
  ...extra,
});

/** The account that `serveAccount` answers from; tests change it between requests. */
export interface Account {
  status: JsonMap;
  me: JsonMap;
  nodes: JsonMap[];
  devices: JsonMap[];
  catalog: JsonMap;
  benefits: JsonMap;
  offers: JsonMap[];
}

export function demoAccount(userId = 'user-1'): Account {
  return {
    status: { consoleVersion: 1, deviceEnrollmentVersion: 1, tunnelReady: true },
    me: {
      user: { id: userId, name: 'Анна', email: 'anna@parvel.test' },
      subscription: { active: true },
    },
    nodes: [node('de-1'), node('nl-1', { country: 'Нидерланды' })],
    devices: [],
    catalog: { menu: [] },
    benefits: { gifts: [] },
    offers: [{ code: 'SPRING', percent: 10 }],
  };
}

/** Installs an account's routes, with device registration and connections that behave. */
export function serveAccount(api: FakeApi, account: Account): Account {
  let registered = 0;
  api
    .on('GET /api/status', () => account.status)
    .on('GET /api/me', () => account.me)
    .on('GET /api/nodes', () => ({ items: account.nodes }))
    .on('GET /api/devices', () => ({ items: account.devices }))
    .on('GET /api/catalog', () => account.catalog)
    .on('GET /api/benefits', () => account.benefits)
    .on('GET /api/offers', () => ({ items: account.offers }))
    .on('POST /api/app/seen', () => ({ ok: true }))
    .on('POST /api/login', () => ({ ok: true }))
    .on('POST /api/logout', () => ({ ok: true }))
    .on('PATCH /api/me', (request) => {
      const user = account.me['user'];
      const name = request.body?.['name'] ?? null;
      account.me = { ...account.me, user: { ...(isJsonMap(user) ? user : {}), name } };
      return { ok: true };
    })
    .on('POST /api/devices', () => {
      registered += 1;
      const id = `device-${registered}`;
      account.devices = [
        ...account.devices,
        { id, name: 'Телефон', platform: 'android', revoked: null },
      ];
      return { id, enrollmentVersion: 1 };
    })
    .on('POST /api/connections', (request) => ({
      profile: { outbound: 'vless', nodeId: request.body?.['nodeId'] ?? null },
    }));
  return account;
}

/** The device side as the tests see it. */
export interface HostState {
  /** Whether the host has a tunnel module at all. */
  tunnelModule: boolean;
  /** What "capabilities" says of the module. */
  implemented: boolean;
  status: JsonMap;
  enrollment: string | null;
  generations: Map<string, number>;
  probe: JsonMap | null;
  country: string | null;
  preferences: string | null;
  /** Methods the host refuses, with the refusal code. */
  refusals: Record<string, string>;
  /** "method" of every tunnel and action call, in order. */
  calls: string[];
  /** The profile texts handed to `connect`. */
  profiles: string[];
}

export function fakeHost(state: Partial<HostState> = {}): {
  state: HostState;
  connection: InProcessHostConnection;
} {
  const host: HostState = {
    tunnelModule: true,
    implemented: true,
    status: { state: 'disconnected' },
    enrollment: null,
    generations: new Map(),
    probe: null,
    country: 'DE',
    preferences: null,
    refusals: {},
    calls: [],
    profiles: [],
    ...state,
  };
  const seen = (method: string) => {
    host.calls.push(method);
    const code = host.refusals[method];
    if (code !== undefined) throw new PlatformFailure(code);
  };
  const tunnel = {
    capabilities: () => (seen('capabilities'), { implemented: host.implemented }),
    status: () => (seen('status'), host.status),
    connect: (profile: string) => {
      seen('connect');
      host.profiles.push(profile);
      host.status = { state: 'connected', active: true, systemVpn: true, verified: true };
      return null;
    },
    disconnect: () => {
      seen('disconnect');
      host.status = { state: 'disconnected' };
      return null;
    },
    reconnect: () => (seen('reconnect'), null),
    identity: (userId: string) => {
      seen('identity');
      const generation = host.generations.get(userId) ?? 0;
      return { deviceToken: `token-${userId}-${generation}`, platform: 'android' };
    },
    rotateIdentity: (userId: string) => {
      seen('rotateIdentity');
      host.generations.set(userId, (host.generations.get(userId) ?? 0) + 1);
      return null;
    },
    saveEnrollment: (record: string) => {
      seen('saveEnrollment');
      host.enrollment = record;
      return null;
    },
    readEnrollment: () => (seen('readEnrollment'), host.enrollment),
    clearEnrollment: () => {
      seen('clearEnrollment');
      host.enrollment = null;
      return null;
    },
    probe: () => (seen('probe'), host.probe),
    location: () => (seen('location'), host.country),
  };
  const connection = new InProcessHostConnection({
    ...(host.tunnelModule ? { 'vpn_parvel/tunnel': tunnel } : {}),
    'vpn_parvel/actions': {
      vpnSettings: () => (seen('vpnSettings'), null),
      shareInvitation: () => (seen('shareInvitation'), null),
      appSettings: () => (seen('appSettings'), null),
    },
    'vpn_parvel/preferences': {
      read: () => host.preferences,
      write: (text: string) => {
        // refused like the other methods, but not listed among the tunnel and action calls
        const code = host.refusals['write'];
        if (code !== undefined) throw new PlatformFailure(code);
        host.preferences = text;
        return null;
      },
    },
  });
  return { state: host, connection };
}

/** A probe answer measured now, with the given latencies. */
export function probeAnswer(latencies: Record<string, number>): JsonMap {
  return {
    checkedAt: Date.now(),
    items: Object.entries(latencies).map(([nodeId, latencyMs]) => ({ nodeId, latencyMs })),
  };
}

/** A screen whose dialogs answer from queues; it records what it was asked to show. */
export class ScriptedUi implements UiServices {
  readonly confirmAnswers: boolean[] = [];
  readonly textAnswers: (string | null)[] = [];
  readonly confirms: { title: string; message: string; confirmLabel: string }[] = [];
  readonly textEntries: TextEntryDialog[] = [];
  readonly snacks: string[] = [];
  readonly clipboard: string[] = [];

  confirm(title: string, message: string, confirmLabel: string): Promise<boolean> {
    this.confirms.push({ title, message, confirmLabel });
    return Promise.resolve(this.confirmAnswers.shift() ?? false);
  }

  textEntry(dialog: TextEntryDialog): Promise<string | null> {
    this.textEntries.push(dialog);
    return Promise.resolve(this.textAnswers.shift() ?? null);
  }

  snack(message: string): void {
    this.snacks.push(message);
  }

  push<T>(_route: PageRoute<T>): Promise<T | null> {
    return Promise.resolve(null);
  }

  copyText(text: string): Promise<void> {
    this.clipboard.push(text);
    return Promise.resolve();
  }

  readText(): Promise<string | null> {
    return Promise.resolve(this.clipboard.at(-1) ?? null);
  }
}

export interface HomeRig {
  home: HomeController;
  api: FakeApi;
  host: HostState;
  ui: ScriptedUi;
  preferences: AppPreferences;
}

/** A controller over fresh doubles; nothing is started until the test calls `home.start()`. */
export function homeRig(host: Partial<HostState> = {}): HomeRig {
  const device = fakeHost(host);
  const api = new FakeApi();
  const ui = new ScriptedUi();
  const preferences = new AppPreferences({ connection: device.connection });
  const home = new HomeController({
    preferences,
    ui,
    api,
    connection: device.connection,
    now: () => Date.now(),
  });
  return { home, api, host: device.state, ui, preferences };
}

/** Lets settled promises and zero-delay timers run on the fake clock. */
export const settle = (): Promise<unknown> => vi.advanceTimersByTimeAsync(0);

/**
 * Runs every test of the file on the fake clock and disposes the rig the test built, so no poll
 * of one test reaches the next.
 */
export function homeRigPerTest(rig: () => HomeRig): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    rig().home.dispose();
    vi.useRealTimers();
  });
}

/** A promise that the test settles by hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}
