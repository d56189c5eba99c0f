// What the features see of the home: the state they read, the fields their operations change in
// place inside `_rebuild`, and the shared actions. The home controller in the shell implements it;
// a feature's operation takes a `HomeContext`, never the controller itself.
import type { HostChannel, HostConnection, HostLinkState, JsonMap } from '../bridge/channels';
import type { NativeTunnel } from '../bridge/tunnel';
import type { AppPreferences } from '../appearance/preferences';
import type { ServerRecommendation } from '../locations/server-recommendation';
import type { TavrinApi } from '../control/api';
import type { TextEntryDialog, UiServices } from '../ui/ui-services';
import type { AppSection } from './app-sections';
import type { TextController } from './text-controller';
import type { TunnelStatus } from '../bridge/tunnel-status';

/** What the home asks of the control API client. */
export type ControlApi = Pick<
  TavrinApi,
  | 'call'
  | 'login'
  | 'logout'
  | 'restoreSession'
  | 'clearSession'
  | 'hasSession'
  | 'controlRoute'
  | 'controlFailure'
  | 'dispose'
>;

/** What the home asks of the latency model. */
export type RecommendationModel = Pick<
  ServerRecommendation,
  'measure' | 'fresh' | 'latency' | 'best' | 'measuring' | 'subscribe' | 'dispose'
>;

/** What the home asks of the update model; it is listened to, started and disposed by the home. */
export interface UpdateModel {
  subscribe(listener: () => void): () => void;
  start(): void;
  dispose(): void;
}

/** The host's record of this device's registration for one user. */
export type Enrollment = { userId: string; deviceId: string; deviceToken: string };

export interface HomeContext {
  readonly preferences: AppPreferences;
  readonly ui: UiServices;
  readonly api: ControlApi;
  /** Not yet torn down: results of asynchronous work are applied only while this holds. */
  readonly mounted: boolean;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => number;
  /** Whether the tunnel counts as running: servers are then neither measured nor switched. */
  readonly tunnelRunning: boolean;

  readonly _connection: HostConnection | undefined;
  readonly _tunnel: NativeTunnel;
  readonly _recommendation: RecommendationModel;
  readonly _updates: UpdateModel | null;
  readonly _emailController: TextController;
  readonly _passwordController: TextController;

  // The home's state; an operation changes it only inside `_rebuild`.
  _busy: boolean;
  _vpnStatus: TunnelStatus;
  _serviceStatus: JsonMap;
  _selectedNode: string | null;
  _me: JsonMap | null;
  _nodeList: JsonMap[];
  _deviceList: JsonMap[];
  _tunnelAvailable: boolean;
  _restoreFailed: boolean;
  _currentSection: AppSection;
  _benefits: JsonMap | null;
  _catalog: JsonMap | null;
  _offerList: JsonMap[];
  /** Milliseconds since 1970 when `_catalog` was last stored. */
  _catalogLoadedAt: number | null;

  /** Runs one user action; while one runs, others are dropped, not queued. Never fails. */
  _run(action: () => Promise<unknown>): Promise<void>;
  /** Applies `change` and redraws the views. */
  _rebuild(change?: () => void): void;
  /** A confirmation dialog; every way out but the confirming button yields false. */
  _confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  /** A text-entry dialog; null when it is cancelled, dismissed or cannot be shown. */
  _askText(dialog: TextEntryDialog): Promise<string | null>;
  /** Puts `text` on the clipboard and confirms with a snack bar. */
  _copy(text: string, message: string): Promise<void>;
  /** Switches the body to `section`; the loads it starts go through `_run`. */
  _select(section: AppSection): Promise<void>;
  /** The full account refresh; its failures reach the caller. */
  _refresh(): Promise<void>;
  _loadBenefits(): Promise<void>;
  /** One tunnel status poll. */
  _tunnelStatus(): Promise<void>;
  /** The device's enrolment for the signed-in user, registering the device when it needs to be. */
  _register(): Promise<Enrollment>;
  /** Pushes "Мои подключения" over the home screen; resolves when it is closed. */
  _external(): Promise<void>;
  /** The whole connection: a server, the enrolment, a profile from the control plane, the tunnel. */
  _connect(): Promise<void>;
}

/** The home's own cycle (refresh, status poll, connection) reads and writes these as well. */
export interface HomeCore extends HomeContext {
  readonly _tunnelChannel: HostChannel<'vpn_parvel/tunnel'>;
  readonly _now: () => number;
  _polling: boolean;
  /** The latency freshness the views last drew with; an aged measurement must repaint. */
  _drawnFresh: boolean | null;
  _statusTimer: ReturnType<typeof setInterval> | null;
  _ipCountry: string | null;
  _connecting: boolean;
  _connectFailed: boolean;
  _restoring: boolean;
  _seenUserId: string | null;
  /** Whether the device side can be reached now; "lost" shows that it is being restored. */
  _hostLink: HostLinkState;
  /** The last action's failure in words; cleared when the next one starts. */
  _error: string | null;
  /** Puts a failure of work outside `_run` on the error line. */
  _showFailure(failure: unknown): void;
  /**
   * Stores a status that differs from the shown one only in its live figures (`metrics`) and
   * tells the views of those figures alone; nothing else on the screen depends on them.
   */
  _showFigures(status: TunnelStatus): void;
  _loadCatalog(): Promise<void>;
  _measureServers(): Promise<void>;
  _location(): Promise<void>;
  _capabilities(): Promise<void>;
  _restoreAccount(): Promise<void>;
}
