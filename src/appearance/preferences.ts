// The user's settings on this device, kept by the host as one JSON document on
// "vpn_parvel/preferences". Plain TypeScript: views read it through `usePreferences`.
import { HostChannel, type HostConnection, type JsonMap } from '../bridge/channels';
import { isLanguageCode, type LanguageCode } from '../i18n/language-codes';
import { VpnPalette } from './vpn-palette';

export type ThemeMode = 'system' | 'light' | 'dark';

/** "auto" follows the device's locales. */
export type LanguagePreference = 'auto' | LanguageCode;

const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** A name bound to a server node; compared by identity, so the records are never copied. */
export type ConnectionProfile = Readonly<{ name: string; nodeId: string; bypass: boolean }>;

export interface PreferencesUpdate {
  /** Palette id. */
  appearance?: string;
  /** Language code or "auto". */
  locale?: string;
  theme?: ThemeMode;
  /** Sets `connectionDetails`. */
  details?: boolean;
  /** Sets `confirmDisconnect`. */
  confirm?: boolean;
  /** Sets `bypassLocalSites`. */
  bypass?: boolean;
  /** Sets `autoServer`. */
  automatic?: boolean;
}

export interface AppPreferencesOptions {
  connection?: HostConnection;
}

/** What a view reads; a new object after every notification. */
export interface PreferencesSnapshot {
  readonly language: LanguagePreference;
  readonly palette: string;
  readonly theme: ThemeMode;
  readonly connectionDetails: boolean;
  readonly confirmDisconnect: boolean;
  readonly bypassLocalSites: boolean;
  readonly autoServer: boolean;
  readonly profiles: readonly ConnectionProfile[];
  readonly installationIds: ReadonlyMap<string, string>;
}

/**
 * The two snapshots differ at most in the language and the installation ids: the language
 * reaches every text through the language scope, and no view draws an installation id.
 */
export function differOnlyInLanguageOrIds(a: PreferencesSnapshot, b: PreferencesSnapshot): boolean {
  return (
    a.palette === b.palette &&
    a.theme === b.theme &&
    a.connectionDetails === b.connectionDetails &&
    a.confirmDisconnect === b.confirmDisconnect &&
    a.bypassLocalSites === b.bypassLocalSites &&
    a.autoServer === b.autoServer &&
    a.profiles === b.profiles
  );
}

export const profileLimit = 12;
export const profileNameLoadLength = 40;
const installationIdPattern = /^[a-f0-9]{32}$/;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function profileRecord(name: string, nodeId: string, bypass: boolean): ConnectionProfile {
  return Object.freeze({ name, nodeId, bypass });
}

/** The same profiles, field by field, in the same order. */
function sameProfiles(a: readonly ConnectionProfile[], b: readonly ConnectionProfile[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (item, at) =>
        item.name === b[at].name && item.nodeId === b[at].nodeId && item.bypass === b[at].bypass,
    )
  );
}

/** Cut by code points, so a name never ends in half of a surrogate pair. */
function cutName(name: string): string {
  return name.length <= profileNameLoadLength
    ? name
    : Array.from(name).slice(0, profileNameLoadLength).join('');
}

function newInstallationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A change refused because the stored document could not be read first (the store was released). */
export class PreferencesNotRead extends Error {
  constructor() {
    super('The stored preferences have not been read');
    this.name = 'PreferencesNotRead';
  }
}

export class AppPreferences {
  private _language: LanguagePreference = 'auto';
  private _palette = VpnPalette.titan.id;
  private _theme: ThemeMode = 'dark';
  private _connectionDetails = true;
  private _confirmDisconnect = false;
  private _bypassLocalSites = false;
  private _autoServer = true;
  private _profiles: readonly ConnectionProfile[] = Object.freeze([]);
  private _installationIds = new Map<string, string>();
  private _revision = 0;
  private _disposed = false;
  /** The stored document has been read (or found absent) since the store was created. */
  private _seen = false;
  private _reading: Promise<void> | null = null;
  /** The tail of the changes in flight; each runs once the one before it has ended. */
  private _turns: Promise<unknown> = Promise.resolve();
  /** Changes started and not yet ended. */
  private _inFlight = 0;

  private readonly _channel: HostChannel<'vpn_parvel/preferences'>;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: PreferencesSnapshot;

  constructor(options: AppPreferencesOptions = {}) {
    this._channel = new HostChannel('vpn_parvel/preferences', options.connection);
    this._snapshot = this._takeSnapshot();
  }

  get language(): LanguagePreference {
    return this._language;
  }
  get palette(): string {
    return this._palette;
  }
  get theme(): ThemeMode {
    return this._theme;
  }
  get connectionDetails(): boolean {
    return this._connectionDetails;
  }
  get confirmDisconnect(): boolean {
    return this._confirmDisconnect;
  }
  get bypassLocalSites(): boolean {
    return this._bypassLocalSites;
  }
  get autoServer(): boolean {
    return this._autoServer;
  }
  get profiles(): readonly ConnectionProfile[] {
    return this._profiles;
  }
  get installationIds(): ReadonlyMap<string, string> {
    return this._installationIds;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  /** The values as of the last notification; stable between notifications. */
  get snapshot(): PreferencesSnapshot {
    return this._snapshot;
  }

  subscribe(listener: () => void): () => void {
    if (this._disposed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /** Reads the stored document; a missing host, a refusal or a malformed document change nothing. */
  async load(): Promise<void> {
    const reading = this._read();
    this._reading = reading;
    try {
      await reading;
    } catch {
      // the values in force stay; the next change reads again before it writes
    } finally {
      if (this._reading === reading) this._reading = null;
    }
  }

  /** Writes the document with the given changes and applies them only once the host has it. */
  update(options: PreferencesUpdate = {}): Promise<void> {
    return this._inTurn(() => this._write(options));
  }

  /** The installation id of this user on this device, created and stored on first use. */
  installationFor(userId: string): Promise<string> {
    const known = this._seen ? this._installationIds.get(userId) : undefined;
    if (known !== undefined) return Promise.resolve(known);
    return this._inTurn(async () => {
      // Looked up again: the stored document or an earlier call may hold one by now.
      const stored = this._installationIds.get(userId);
      if (stored !== undefined) return stored;
      const id = newInstallationId();
      this._installationIds = new Map(this._installationIds).set(userId, id);
      try {
        await this._write({});
      } catch (failure) {
        const ids = new Map(this._installationIds);
        ids.delete(userId);
        this._installationIds = ids;
        throw failure;
      }
      return id;
    });
  }

  /** Appends a profile; one added to a full list is dropped, and the document is written anyway. */
  saveProfile(name: string, nodeId: string, bypass: boolean): Promise<void> {
    return this._inTurn(async () => {
      const before = this._profiles;
      const record = profileRecord(name, nodeId, bypass);
      this._profiles = Object.freeze([...before, record].slice(0, profileLimit));
      try {
        await this._write({});
      } catch (failure) {
        this._profiles = before;
        throw failure;
      }
    });
  }

  /** Removes that very record; another record with the same content stays. */
  removeProfile(profile: ConnectionProfile): Promise<void> {
    return this._inTurn(async () => {
      const before = this._profiles;
      this._profiles = Object.freeze(before.filter((item) => item !== profile));
      try {
        await this._write({});
      } catch (failure) {
        this._profiles = before;
        throw failure;
      }
    });
  }

  /**
   * Runs one change after the ones before it, on top of the stored document: each change starts
   * from what the previous one wrote, and none writes before the document has been read, so
   * neither a slow first read nor a failed one lets the defaults replace what is stored.
   */
  private _inTurn<T>(change: () => Promise<T>): Promise<T> {
    // with the document read and no change in flight, this one starts at once, so its write
    // leaves within the caller's task rather than after whatever the page renders next
    const turn =
      this._seen && this._inFlight === 0
        ? change()
        : this._turns.then(async () => {
            await this._ensureRead();
            return change();
          });
    this._inFlight += 1;
    const settled = turn.then(
      () => undefined,
      () => undefined,
    );
    void settled.then(() => {
      this._inFlight -= 1;
    });
    this._turns = settled;
    return turn;
  }

  /** Waits for the read in flight, or reads again after a failed one; a failure refuses the change. */
  private async _ensureRead(): Promise<void> {
    if (this._seen) return;
    if (this._reading) {
      try {
        await this._reading;
      } catch {
        // read again below
      }
      if (this._seen) return;
    }
    await this._read();
    if (!this._seen) throw new PreferencesNotRead();
  }

  /** One read of the document, applied unless a change started meanwhile or the store was released. */
  private async _read(): Promise<void> {
    const revision = this._revision;
    const text = await this._channel.invoke('read');
    if (this._revision !== revision) return;
    // Nothing stored: the values in memory replace nothing.
    if (text === null) {
      this._seen = true;
      return;
    }
    if (this._disposed) return;
    // From here on the store knows everything the host keeps: a document, or a text that no
    // write can make worse.
    this._seen = true;
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      return;
    }
    if (!isMap(document)) return;
    this._apply(document);
    this._notify();
  }

  private _apply(document: JsonMap): void {
    const ids = document['installationIds'];
    if (isMap(ids)) {
      let merged: Map<string, string> | null = null;
      for (const [userId, id] of Object.entries(ids)) {
        if (typeof id !== 'string' || !installationIdPattern.test(id)) continue;
        if (this._installationIds.get(userId) === id) continue;
        merged ??= new Map(this._installationIds);
        merged.set(userId, id);
      }
      // a reload that brings nothing new keeps the same map, so the snapshot shows no change
      if (merged !== null) this._installationIds = merged;
    }

    const profiles = document['profiles'];
    if (Array.isArray(profiles)) {
      const records: ConnectionProfile[] = [];
      for (const item of profiles) {
        if (records.length === profileLimit) break;
        if (!isMap(item)) continue;
        const { name, nodeId, bypass } = item;
        if (typeof name !== 'string' || typeof nodeId !== 'string') continue;
        records.push(profileRecord(cutName(name), nodeId, bypass === true));
      }
      // a reload that brings nothing new keeps the same list, so the snapshot shows no change
      if (!sameProfiles(this._profiles, records)) this._profiles = Object.freeze(records);
    }

    const language = document['language'];
    this._language = language === 'auto' || isLanguageCode(language) ? language : 'auto';
    const palette = document['palette'];
    this._palette = VpnPalette.fromId(typeof palette === 'string' ? palette : null).id;
    const theme = document['theme'];
    this._theme = themeModes.find((mode) => mode === theme) ?? 'dark';
    this._connectionDetails = document['connectionDetails'] !== false;
    this._confirmDisconnect = document['confirmDisconnect'] === true;
    this._bypassLocalSites = document['bypassLocalSites'] === true;
    this._autoServer = document['autoServer'] !== false;
  }

  private async _write(options: PreferencesUpdate): Promise<void> {
    this._revision += 1;
    const { locale, appearance, theme } = options;
    const language = locale === 'auto' || isLanguageCode(locale) ? locale : this._language;
    const palette = appearance === undefined ? this._palette : VpnPalette.fromId(appearance).id;
    const next = {
      language,
      palette,
      theme: themeModes.find((mode) => mode === theme) ?? this._theme,
      connectionDetails: options.details ?? this._connectionDetails,
      confirmDisconnect: options.confirm ?? this._confirmDisconnect,
      bypassLocalSites: options.bypass ?? this._bypassLocalSites,
      autoServer: options.automatic ?? this._autoServer,
    };
    const document = JSON.stringify({
      palette: next.palette,
      language: next.language,
      theme: next.theme,
      connectionDetails: next.connectionDetails,
      confirmDisconnect: next.confirmDisconnect,
      bypassLocalSites: next.bypassLocalSites,
      installationIds: Object.fromEntries(this._installationIds),
      profiles: this._profiles,
      autoServer: next.autoServer,
    });
    await this._channel.invoke('write', document);
    this._language = next.language;
    this._palette = next.palette;
    this._theme = next.theme;
    this._connectionDetails = next.connectionDetails;
    this._confirmDisconnect = next.confirmDisconnect;
    this._bypassLocalSites = next.bypassLocalSites;
    this._autoServer = next.autoServer;
    if (!this._disposed) this._notify();
  }

  private _takeSnapshot(): PreferencesSnapshot {
    return Object.freeze({
      language: this._language,
      palette: this._palette,
      theme: this._theme,
      connectionDetails: this._connectionDetails,
      confirmDisconnect: this._confirmDisconnect,
      bypassLocalSites: this._bypassLocalSites,
      autoServer: this._autoServer,
      profiles: this._profiles,
      installationIds: this._installationIds,
    });
  }

  private _notify(): void {
    this._snapshot = this._takeSnapshot();
    for (const listener of [...this._listeners]) listener();
  }
}
