// The per-app routing screen's own state: the device's apps, the excluded packages being edited,
// the switch, saving with the reconnect question, and the block-without-VPN mode, refreshed each
// time the app comes back to the foreground (the user may have just changed it in the system
// settings). Apps that share a network identity are checked and unchecked together.
import { ChangeNotifier } from '../home/change-notifier';
import { AppRoutingApi } from './app-routing';
import { shownLabel, visibleText, RoutingApplication } from './routing-application';

export const saveFailedMessage = 'Не удалось сохранить настройки';
export const saveFailedSnackMs = 4_000;
export const savedMessage = 'Настройки сохранены.';
export const appliesLaterMessage = 'Изменения применятся при следующем подключении.';

/** What the state asks of the screen. */
export interface RoutingScreenUi {
  /** "Переподключить VPN?" with "Позже" and "Переподключить": true only for the latter. */
  askReconnect(): Promise<boolean>;
  snack(message: string, durationMs?: number): void;
  /** Ends the screen; true asks whoever opened it to reconnect the tunnel. */
  close(answer: boolean): void;
}

export interface AppRoutingScreenStateOptions {
  readonly ui: RoutingScreenUi;
  /** Calls `listener` each time the app returns to the foreground; answers how to stop. */
  readonly watchForeground: (listener: () => void) => () => void;
  readonly api?: AppRoutingApi;
}

interface Searchable {
  readonly app: RoutingApplication;
  readonly label: string;
  readonly packageName: string;
}

export class AppRoutingScreenState extends ChangeNotifier {
  _search = '';
  _apps: RoutingApplication[] = [];
  /** The excluded package names being edited, in the order they were added. */
  _packages = new Set<string>();
  _enabled = false;
  _loading = true;
  _loadFailed = false;
  _saving = false;
  _dirty = false;
  _requiresReconnect = false;
  _lockdown = false;

  private readonly _options: AppRoutingScreenStateOptions;
  private _api: AppRoutingApi | null;
  private _stopWatching: (() => void) | null = null;
  private _searchable: Searchable[] = [];
  private _labels = new Map<string, string>();
  private _shown: { search: string; apps: RoutingApplication[] } | null = null;

  constructor(options: AppRoutingScreenStateOptions) {
    super();
    this._options = options;
    this._api = options.api ?? null;
  }

  get api(): AppRoutingApi {
    this._api ??= new AppRoutingApi();
    return this._api;
  }

  /** Still shown: results of asynchronous work are applied only while this holds. */
  get shown(): boolean {
    return !this._disposed;
  }

  /** Set-up: follow the foreground and start loading. */
  start(): void {
    if (this._disposed || this._stopWatching) return;
    this._stopWatching = this._options.watchForeground(() => void this._refreshMode());
    void this._load();
  }

  override dispose(): void {
    if (this._disposed) return;
    super.dispose();
    this._stopWatching?.();
    this._stopWatching = null;
  }

  async _load(): Promise<void> {
    this._rebuild(() => {
      this._loading = true;
      this._loadFailed = false;
    });
    try {
      const loaded = await this.api.load();
      const listed = new Set(loaded.apps.map((app) => app.packageName));
      const placeholders = loaded.packages
        .filter((name) => !listed.has(name))
        .map((name) => RoutingApplication.placeholder(name));
      this._rebuild(() => {
        this._setApps([...loaded.apps, ...placeholders]);
        this._packages = new Set(loaded.packages);
        this._enabled = loaded.enabled;
        this._requiresReconnect = loaded.requiresReconnect;
        this._lockdown = loaded.lockdown;
        this._loading = false;
        this._dirty = false;
      });
    } catch {
      // the previous lists stay; the screen offers to try again
      this._rebuild(() => {
        this._loading = false;
        this._loadFailed = true;
      });
    }
  }

  /** Checks or unchecks `app` together with every package that shares its network identity. */
  _select(app: RoutingApplication, checked: boolean): void {
    if (this._saving || !app.selectable) return;
    this._rebuild(() => {
      const packages = new Set(this._packages);
      for (const name of app.sharedPackages) {
        if (checked) packages.add(name);
        else packages.delete(name);
      }
      this._packages = packages;
      this._dirty = true;
    });
  }

  /** The "Обход" switch. */
  setEnabled(enabled: boolean): void {
    if (this._saving) return;
    this._rebuild(() => {
      this._enabled = enabled;
      this._dirty = true;
    });
  }

  setSearch(text: string): void {
    this._rebuild(() => {
      this._search = text;
    });
  }

  async _save(): Promise<void> {
    if (this._saving || this._disposed) return;
    this._rebuild(() => {
      this._saving = true;
    });
    let requiresReconnect: boolean;
    try {
      requiresReconnect = await this.api.save(this._enabled, this._packages);
    } catch {
      // the edits and `_dirty` stay, so "Применить" can be pressed again
      if (this.shown) {
        this._rebuild(() => {
          this._saving = false;
        });
        this._options.ui.snack(saveFailedMessage, saveFailedSnackMs);
      }
      return;
    }
    if (!this.shown) return;
    this._rebuild(() => {
      this._saving = false;
      this._dirty = false;
      this._requiresReconnect = requiresReconnect;
    });
    if (requiresReconnect) {
      const reconnect = await this._options.ui.askReconnect();
      if (!this.shown) return;
      if (reconnect) {
        this._options.ui.close(true);
        return;
      }
    }
    this._options.ui.snack(requiresReconnect ? appliesLaterMessage : savedMessage);
  }

  async _refreshMode(): Promise<void> {
    if (this._disposed) return;
    try {
      const lockdown = await this.api.mode();
      this._rebuild(() => {
        this._lockdown = lockdown;
      });
    } catch {
      // a failed mode question changes nothing
    }
  }

  /** The header's "Переподключить": only once the current edits are saved. */
  reconnect(): void {
    if (this.canReconnect) this._options.ui.close(true);
  }

  get canApply(): boolean {
    return this._dirty && !this._saving;
  }

  get canReconnect(): boolean {
    return this._requiresReconnect && !this._saving && !this._dirty;
  }

  /** The number of package names excluded, placeholders and shared packages included. */
  get selectedCount(): number {
    return this._packages.size;
  }

  isChecked(app: RoutingApplication): boolean {
    return this._packages.has(app.packageName);
  }

  /** The apps the search finds: its trimmed, lower-cased text within a label or package name. */
  get shownApps(): RoutingApplication[] {
    return this.appsMatching(this._search);
  }

  /** The apps a search text finds; the screen may draw the list for a text a keystroke behind. */
  appsMatching(text: string): RoutingApplication[] {
    const search = text.trim().toLowerCase();
    if (this._shown?.search === search) return this._shown.apps;
    const apps =
      search.length === 0
        ? this._apps
        : this._searchable
            .filter((entry) => entry.label.includes(search) || entry.packageName.includes(search))
            .map((entry) => entry.app);
    this._shown = { search, apps };
    return apps;
  }

  /** The other packages of the app's network identity, each by its listed app's label. */
  sharedWith(app: RoutingApplication): string[] {
    return app.sharedPackages
      .filter((name) => name !== app.packageName)
      .map((name) => this._labels.get(name) ?? visibleText(name));
  }

  private _setApps(apps: RoutingApplication[]): void {
    this._apps = apps;
    this._searchable = apps.map((app) => ({
      app,
      label: visibleText(app.label).toLowerCase(),
      packageName: app.packageName.toLowerCase(),
    }));
    this._labels = new Map(
      apps.filter((app) => !app.missing).map((app) => [app.packageName, shownLabel(app)]),
    );
    this._shown = null;
  }
}
