// The home screen's state: account, servers, devices, the catalogue, the last tunnel status and the
// error line, the start-up sequence with its two timers, and the operations every section shares.
// Views read the underscored fields directly and re-render through `subscribe`/`getSnapshot`;
// the panel of live figures also through `subscribeFigures`, told of polls that moved only those.
import {
  HostChannel,
  currentHostConnection,
  isHostLink,
  type HostConnection,
  type HostLink,
  type HostLinkState,
  type JsonMap,
} from '../bridge/channels';
import { NativeTunnel } from '../bridge/tunnel';
import { differOnlyInLanguageOrIds } from '../appearance/preferences';
import type { AppPreferences, PreferencesSnapshot } from '../appearance/preferences';
import { ServerRecommendation } from '../locations/server-recommendation';
import { failureMessage } from '../control/failures';
import { TavrinApi } from '../control/api';
import type { TextEntryDialog, UiServices } from '../ui/ui-services';
import { AppSection } from '../home/app-sections';
import { ActionNotifier, ListenerSet } from '../home/change-notifier';
import { TextController } from '../home/text-controller';
import type {
  ControlApi,
  Enrollment,
  HomeCore,
  RecommendationModel,
  UpdateModel,
} from '../home/home-context';
import {
  loadBenefits,
  loadCatalog,
  refresh,
  refreshSummary,
  restoreAccount,
  summaryRefreshMs,
} from '../home/home-refresh';
import {
  capabilities,
  hostLinkChanged,
  location,
  measureServers,
  tunnelRunning,
  tunnelStatus,
} from '../home/home-tunnel';
import { connect, disconnect, manualNode, register } from '../home/connection-flow';
import { copy, editName, login, logout } from '../account/account-actions';
import { redeemGift } from '../account/redeem-gift';
import { openAppRouting } from '../routing/open-app-routing';
import { chunk } from '../ui/chunk';

export type {
  ControlApi,
  Enrollment,
  RecommendationModel,
  UpdateModel,
} from '../home/home-context';
import type { TunnelStatus } from '../bridge/tunnel-status';
export { statusPollMs } from '../home/home-tunnel';
export { summaryRefreshMs } from '../home/home-refresh';

export interface HomeControllerOptions {
  preferences: AppPreferences;
  ui: UiServices;
  api?: ControlApi;
  tunnel?: NativeTunnel;
  recommendation?: RecommendationModel;
  updates?: UpdateModel;
  /** The host connection for the bridges the controller builds itself. */
  connection?: HostConnection;
  /** Milliseconds since 1970. */
  now?: () => number;
  /**
   * Tells when the device side is lost and back; by default the host connection in use, when
   * it can tell.
   */
  hostLink?: HostLink | null;
}

export class HomeController extends ActionNotifier implements HomeCore {
  readonly preferences: AppPreferences;
  readonly ui: UiServices;
  readonly _tunnel: NativeTunnel;
  readonly _recommendation: RecommendationModel;
  readonly _updates: UpdateModel | null;
  readonly _connection: HostConnection | undefined;
  readonly _tunnelChannel: HostChannel<'vpn_parvel/tunnel'>;
  readonly _now: () => number;
  readonly _emailController = new TextController();
  readonly _passwordController = new TextController();

  _statusTimer: ReturnType<typeof setInterval> | null = null;
  _summaryTimer: ReturnType<typeof setInterval> | null = null;
  _polling = false;
  /** The latency freshness the views last drew with; an aged measurement must repaint. */
  _drawnFresh: boolean | null = null;
  _vpnStatus: TunnelStatus = { state: 'disconnected' };
  _serviceStatus: JsonMap = {};
  _selectedNode: string | null = null;
  _ipCountry: string | null = null;
  _me: JsonMap | null = null;
  _nodeList: JsonMap[] = [];
  _deviceList: JsonMap[] = [];
  _tunnelAvailable = false;
  _connecting = false;
  _connectFailed = false;
  _restoring = true;
  _restoreFailed = false;
  _currentSection: AppSection = AppSection.home;
  _benefits: JsonMap | null = null;
  _catalog: JsonMap | null = null;
  _offerList: JsonMap[] = [];
  _seenUserId: string | null = null;
  /** Milliseconds since 1970 when `_catalog` was last stored. */
  _catalogLoadedAt: number | null = null;
  /** The end drawer; closed by every section switch. */
  _drawerOpen = false;
  _hostLink: HostLinkState = 'open';
  /** Counts the recommendation model's changes, so views can tell a new measurement apart. */
  _recommendationRevision = 0;
  private readonly _link: HostLink | null;
  private readonly _figures = new ListenerSet();

  private _api: ControlApi | null;
  private _started = false;
  private readonly _unsubscribers: (() => void)[] = [];

  constructor(options: HomeControllerOptions) {
    super();
    this.preferences = options.preferences;
    this.ui = options.ui;
    this._connection = options.connection;
    this._api = options.api ?? null;
    this._tunnel = options.tunnel ?? new NativeTunnel(connectionOption(options.connection));
    this._now = options.now ?? Date.now;
    this._recommendation =
      options.recommendation ??
      new ServerRecommendation({ ...connectionOption(options.connection), now: this._now });
    this._updates = options.updates ?? null;
    this._tunnelChannel = new HostChannel('vpn_parvel/tunnel', options.connection);
    const link =
      options.hostLink === undefined
        ? (options.connection ?? currentHostConnection())
        : options.hostLink;
    this._link = isHostLink(link) ? link : null;
  }

  /** The control API client, created on first use and owned by the controller. */
  get api(): ControlApi {
    this._api ??= new TavrinApi(connectionOption(this._connection));
    return this._api;
  }

  get tunnelRunning(): boolean {
    return tunnelRunning(this._vpnStatus);
  }

  /** Open to the sections, which change the controller's fields in place. */
  override _rebuild(change?: () => void): void {
    super._rebuild(change);
    if (this.mounted) this._drawnFresh = this._recommendation.fresh;
  }

  /** Told when a status poll moved only the live figures: no rebuild follows such a poll. */
  readonly subscribeFigures = this._figures.subscribe;

  _showFigures(status: TunnelStatus): void {
    if (!this.mounted) return;
    this._vpnStatus = status;
    this._figures.notify();
  }

  readonly _updateChanged = (): void => {
    this._rebuild();
  };

  private readonly _recommendationChanged = (): void => {
    this._rebuild(() => {
      this._recommendationRevision += 1;
    });
  };

  private _preferencesSeen: PreferencesSnapshot | null = null;

  // A new language reaches every text through the language scope, and nothing the home shows
  // from the store changes with it, so a language switch redraws the texts alone; an
  // installation id saved during the restore redraws nothing.
  private readonly _preferencesChanged = (): void => {
    const seen = this._preferencesSeen;
    const now = this.preferences.snapshot;
    this._preferencesSeen = now;
    if (seen !== null && differOnlyInLanguageOrIds(seen, now)) return;
    this._rebuild();
  };

  /** Screen set-up: runs once; the tunnel side and the session restore start side by side. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    const link = this._link;
    if (link) {
      this._hostLink = link.linkState;
      this._unsubscribers.push(link.subscribeLink(() => hostLinkChanged(this, link.linkState)));
    }
    void this._capabilities();
    void this._restoreAccount();
    this._summaryTimer = setInterval(() => void this._refreshSummary(), summaryRefreshMs);
    this._preferencesSeen = this.preferences.snapshot;
    this._unsubscribers.push(this.preferences.subscribe(this._preferencesChanged));
    this._unsubscribers.push(this._recommendation.subscribe(this._recommendationChanged));
    if (this._updates) {
      this._unsubscribers.push(this._updates.subscribe(this._updateChanged));
      this._updates.start();
    }
  }

  /** Screen tear-down: timers stop, owned models and the API client are disposed. */
  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._statusTimer !== null) clearInterval(this._statusTimer);
    if (this._summaryTimer !== null) clearInterval(this._summaryTimer);
    this._statusTimer = null;
    this._summaryTimer = null;
    this._updates?.dispose();
    this._api?.dispose();
    this._emailController.dispose();
    this._passwordController.dispose();
    for (const unsubscribe of this._unsubscribers.splice(0)) unsubscribe();
    this._recommendation.dispose();
    this._figures.close();
    super.dispose();
  }

  /** Runs one user action; while one runs, others are dropped, not queued. Never fails. */
  _run(action: () => Promise<unknown>): Promise<void> {
    return this._runAction(action, failureMessage);
  }

  /** Puts a failure of work outside `_run` on the error line. */
  _showFailure(failure: unknown): void {
    this._rebuild(() => {
      this._error = failureMessage(failure);
    });
  }

  /** A confirmation dialog; every way out but the confirming button yields false. */
  async _confirm(title: string, message: string, confirmLabel: string): Promise<boolean> {
    try {
      return (await this.ui.confirm(title, message, confirmLabel)) === true;
    } catch {
      return false;
    }
  }

  /** A text-entry dialog; a dialog that cannot be shown counts as cancelled. */
  async _askText(dialog: TextEntryDialog): Promise<string | null> {
    try {
      return await this.ui.textEntry(dialog);
    } catch {
      return null;
    }
  }

  /** Switches the body to `section`; the loads it starts go through `_run`. */
  async _select(section: AppSection): Promise<void> {
    this._rebuild(() => {
      this._drawerOpen = false;
      this._currentSection = section;
      this._error = null;
    });
    if (section === AppSection.gifts || section === AppSection.promos) {
      await this._run(() => this._loadBenefits());
      return;
    }
    if (this._catalogLoadedAt !== null) {
      const elapsedSeconds = Math.trunc((this._now() - this._catalogLoadedAt) / 1000);
      if (elapsedSeconds < 61) return;
    }
    await this._run(() => this._loadCatalog());
  }

  _setDrawerOpen(open: boolean): void {
    if (open === this._drawerOpen) return;
    this._rebuild(() => {
      this._drawerOpen = open;
    });
  }

  // Refresh cycle (home-refresh.ts).
  _refresh(): Promise<void> {
    return refresh(this);
  }
  _refreshSummary(): Promise<void> {
    return refreshSummary(this);
  }
  _restoreAccount(): Promise<void> {
    return restoreAccount(this);
  }
  _loadCatalog(): Promise<void> {
    return loadCatalog(this);
  }
  _loadBenefits(): Promise<void> {
    return loadBenefits(this);
  }

  // Tunnel side (home-tunnel.ts).
  _capabilities(): Promise<void> {
    return capabilities(this);
  }
  _tunnelStatus(): Promise<void> {
    return tunnelStatus(this);
  }
  _location(): Promise<void> {
    return location(this);
  }
  _measureServers(): Promise<void> {
    return measureServers(this);
  }

  // Connection flow (connection-flow.ts).
  _register(): Promise<Enrollment> {
    return register(this);
  }
  _connect(): Promise<void> {
    return connect(this);
  }
  _disconnect(): Promise<void> {
    return disconnect(this);
  }
  _manualNode(nodeId: string | null): Promise<void> {
    return manualNode(this, nodeId);
  }

  // Account (account-actions.ts).
  _login(): Promise<void> {
    return login(this);
  }
  _editName(options: { device?: JsonMap | null } = {}): Promise<void> {
    return editName(this, options.device ?? null);
  }
  _logout(): Promise<void> {
    return logout(this);
  }
  _copy(text: string, message: string): Promise<void> {
    return copy(this, text, message);
  }

  // Gifts (account/redeem-gift.ts).
  _redeemGift(): Promise<void> {
    return redeemGift(this);
  }

  // Per-app routing (routing/open-app-routing.ts).
  _openAppRouting(): Promise<void> {
    return openAppRouting(this);
  }

  /** The one way into "Мои подключения", shown with the dashboard's status pieces. */
  async _external(): Promise<void> {
    const { showConnections } = await connectionsPage();
    await showConnections(this);
  }
}

/** The code of "Мои подключения", fetched once. */
export const connectionsPage = chunk(() => import('./external-entry'));

function connectionOption(connection: HostConnection | undefined): { connection?: HostConnection } {
  return connection === undefined ? {} : { connection };
}
