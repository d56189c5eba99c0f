// The state of the "Мои подключения" page: the imported profiles of other providers as the device
// keeps them, the tunnel status it polls every two seconds on its own, and the one-action-at-a-time
// runner that turns every failure into one message. The device does the real work over
// "vpn_parvel/external"; this page only asks and shows. Dialogs and pages come in as functions,
// so this stays plain TypeScript.
import { PlatformFailure, type JsonMap } from '../bridge/channels';
import type { TunnelStatus } from '../bridge/tunnel';

/** The calls of the external channel that carry a JSON map each way. */
export type ExternalMethod = 'list' | 'import' | 'rename' | 'delete' | 'update' | 'select';

/** What the page needs of the external channel (a `HostChannel<'vpn_parvel/external'>`). */
export interface ExternalChannel {
  invoke(method: ExternalMethod | 'connect', argument: string): Promise<string | null>;
}

/** What the page needs of its own tunnel bridge. */
export interface ExternalTunnel {
  status(): Promise<TunnelStatus>;
  disconnect(): Promise<void>;
}

/** The import page's answer: "name" and either "source" or "raw". */
export type ImportResult = Readonly<Record<string, string>>;

export interface ExternalProfilesServices {
  readonly channel: ExternalChannel;
  readonly tunnel: ExternalTunnel;
  /** Opens the system VPN settings. */
  readonly vpnSettings: () => Promise<void>;
  /** Pushes the import page; null when it is left without importing. */
  readonly importPage: () => Promise<ImportResult | null>;
  /** Asks "Удалить профиль?" with the profile's name; true only for "Удалить". */
  readonly confirmRemove: (name: string) => Promise<boolean>;
  /** The rename dialog; the text as typed, or null when cancelled. */
  readonly askName: (name: string) => Promise<string | null>;
  readonly setInterval?: (callback: () => void, ms: number) => unknown;
  readonly clearInterval?: (handle: unknown) => void;
}

export const pollIntervalMs = 2_000;

export const generalMessage = 'Не удалось обработать профиль. Отключите VPN и повторите попытку.';

export const failureMessages: Readonly<Record<string, string>> = {
  profile_unsupported: 'Этот формат или параметр профиля пока не поддерживается.',
  profile_unsafe: 'Нужен профиль с проверкой TLS и безопасными параметрами.',
  profile_network: 'Не удалось загрузить подписку. Проверьте HTTPS-ссылку и интернет.',
  profile_format: 'Профиль повреждён или не содержит подходящих серверов.',
  profile_limit: 'Лимит: 20 профилей, 200 серверов в одном профиле и 700 КБ данных.',
};

/** The page's message for a failed action. */
export function profileFailureMessage(failure: unknown): string {
  if (failure instanceof PlatformFailure && Object.hasOwn(failureMessages, failure.code)) {
    return failureMessages[failure.code];
  }
  return generalMessage;
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

type Listener = () => void;

export class ExternalProfilesState {
  _profileList: readonly JsonMap[] = [];
  _status: TunnelStatus = {};
  _busy = false;
  _loading = true;
  _polling = false;
  _error: string | null = null;
  _selectedId: string | null = null;
  _search = '';
  /** Bumped on every redraw, for `useSyncExternalStore`. */
  version = 0;

  private readonly _services: ExternalProfilesServices;
  private _timer: unknown = null;
  private _shown = true;
  private readonly _listeners = new Set<Listener>();

  constructor(services: ExternalProfilesServices) {
    this._services = services;
  }

  /** The page is still shown: results are applied only while this holds. */
  get shown(): boolean {
    return this._shown;
  }

  /** Active: the tunnel runs and does not wait for a profile. */
  get active(): boolean {
    return this._status.active === true && this._status.needsProfile !== true;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  /** Set-up: the first listing through the runner, and the status timer. */
  start(): void {
    if (this._timer !== null || !this._shown) return;
    const every = this._services.setInterval ?? ((callback, ms) => setInterval(callback, ms));
    // a failed read on a tick leaves the previous status shown
    this._timer = every(() => void this.poll().catch(() => undefined), pollIntervalMs);
    void this.run(() => this.load());
  }

  /** Tear-down: the timer stops and nothing is redrawn any more. */
  dispose(): void {
    this._shown = false;
    if (this._timer !== null) {
      (
        this._services.clearInterval ??
        ((handle) => clearInterval(handle as ReturnType<typeof setInterval>))
      )(this._timer);
    }
    this._timer = null;
    this._listeners.clear();
  }

  /** One call of the channel with a JSON map; the answer must be the JSON text of a map. */
  async call(method: ExternalMethod, argument: JsonMap = {}): Promise<JsonMap> {
    const text = await this._services.channel.invoke(method, JSON.stringify(argument));
    if (typeof text !== 'string') throw new TypeError(`${method} answered nothing`);
    const decoded: unknown = JSON.parse(text);
    if (!isMap(decoded)) throw new TypeError(`${method} answered no JSON object`);
    return decoded;
  }

  async load(): Promise<void> {
    this.accept(await this.call('list'));
    await this.poll();
    this._loading = false;
  }

  async poll(): Promise<void> {
    if (this._polling) return;
    this._polling = true;
    try {
      const status = await this._services.tunnel.status();
      if (this._shown) this._redraw(() => (this._status = status));
    } finally {
      this._polling = false;
    }
  }

  /** Takes the profiles of an answer; a selection that still exists is kept. Does not redraw. */
  accept(answer: JsonMap): void {
    const { profiles } = answer;
    if (!Array.isArray(profiles)) throw new TypeError('The answer holds no profiles');
    // a malformed element is skipped alone
    this._profileList = profiles.filter(isMap).map((profile) => ({ ...profile }));
    if (!this._profileList.some((profile) => profile.id === this._selectedId)) {
      const first = this._profileList[0]?.id;
      this._selectedId = typeof first === 'string' ? first : null;
    }
  }

  /** Runs one user action; a second one while it runs is dropped. Never fails. */
  async run(action: () => Promise<unknown>): Promise<void> {
    if (this._busy) return;
    this._redraw(() => {
      this._busy = true;
      this._error = null;
    });
    try {
      await action();
    } catch (failure) {
      if (this._shown) this._error = profileFailureMessage(failure);
    } finally {
      if (this._shown) {
        this._redraw(() => {
          this._busy = false;
          this._loading = false;
        });
      }
    }
  }

  async mutate(method: ExternalMethod, argument: JsonMap): Promise<void> {
    this.accept(await this.call(method, argument));
  }

  async remove(profile: JsonMap): Promise<void> {
    const yes = await this._services.confirmRemove(textOf(profile.name));
    if (yes && this._shown) await this.run(() => this.mutate('delete', { id: idOf(profile) }));
  }

  async rename(profile: JsonMap): Promise<void> {
    const name = await this._services.askName(textOf(profile.name));
    if (name !== null && this._shown) {
      await this.run(() => this.mutate('rename', { id: idOf(profile), name }));
    }
  }

  async importProfile(): Promise<void> {
    const result = await this._services.importPage();
    if (result !== null && this._shown) await this.run(() => this.mutate('import', { ...result }));
  }

  select(profile: JsonMap, entry: JsonMap): Promise<void> {
    return this.run(() => this.mutate('select', { id: idOf(profile), selection: idOf(entry) }));
  }

  update(profile: JsonMap): Promise<void> {
    return this.run(() => this.mutate('update', { id: idOf(profile) }));
  }

  connect(): Promise<void> {
    return this.run(async () => {
      const id = this._selectedId;
      if (id === null) return;
      // the one call that takes the bare id rather than JSON
      await this._services.channel.invoke('connect', id);
      await this.poll();
    });
  }

  stop(): Promise<void> {
    return this.run(async () => {
      if (this._status.alwaysOn === true) await this._services.vpnSettings();
      else await this._services.tunnel.disconnect();
      await this.poll();
    });
  }

  /** The profile chooser of the status card. */
  choose(id: string): void {
    this._redraw(() => (this._selectedId = id));
  }

  /** "Серверы": opens this profile's server list, or closes it when it is open. */
  toggleServers(profile: JsonMap): void {
    const id = typeof profile.id === 'string' ? profile.id : null;
    this._redraw(() => {
      this._selectedId = id !== null && id === this._selectedId ? null : id;
      this._search = '';
    });
  }

  setSearch(text: string): void {
    this._redraw(() => (this._search = text));
  }

  private _redraw(change: () => void): void {
    if (!this._shown) return;
    change();
    this.version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function idOf(record: JsonMap): string {
  if (typeof record.id !== 'string') throw new TypeError('The record has no id');
  return record.id;
}
