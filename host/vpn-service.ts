// The simulated VPN service behind the tunnel channel: it starts through "connecting" and
// "verifying" to "connected" on timers, counts traffic every second while connected, and moves to
// "recovering" when the lease of its connection profile runs out. Every timer it starts is its own
// and stops with `disconnect` or `close`.
import { PlatformFailure } from '../src/bridge/channels';
import type { ConnectionProfile } from './connection-profile';

export interface Scheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The process's timers, looked up at each call so that test clocks can stand in. */
export const systemScheduler: Scheduler = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type ServiceState = 'disconnected' | 'connecting' | 'verifying' | 'connected' | 'recovering';

export interface TunnelMetrics {
  readonly elapsedSeconds: number;
  readonly downloaded: number;
  readonly uploaded: number;
  readonly downloadRate: number;
  readonly uploadRate: number;
  readonly pingMs: number;
}

/** A tunnel through an imported profile of another provider: no lease, its own exit. */
export interface ExternalRoute {
  readonly profileId: string;
  readonly profileName: string;
  /** The exit address once connected. */
  readonly exitIp: string;
}

type Route =
  | { readonly kind: 'service'; readonly profile: ConnectionProfile }
  | { readonly kind: 'external'; readonly external: ExternalRoute };

export interface VpnSnapshot {
  readonly state: ServiceState;
  readonly reason: string | null;
  /** The profile of the tunnel that runs (or starts or recovers), null when none does. */
  readonly profile: ConnectionProfile | null;
  /** The imported profile the tunnel runs through, null for the service's own connections. */
  readonly external: ExternalRoute | null;
  /** Whether local sites bypass the running tunnel. */
  readonly localBypass: boolean;
  /** The packages whose traffic goes around the running tunnel, sorted; empty when none runs. */
  readonly excludedApps: readonly string[];
  /** The exit address observed through the tunnel, once it is confirmed. */
  readonly exitIp: string | null;
  readonly metrics: TunnelMetrics | null;
}

export interface StartOptions {
  readonly localBypass: boolean;
  /** The packages to route around the tunnel, fixed for the life of this connection. */
  readonly excludedApps?: readonly string[];
  /** Replaces the profile's lease: it then ends this many seconds after the start. */
  readonly leaseSeconds?: number | null;
}

export interface VpnServiceOptions {
  readonly now?: () => number;
  readonly scheduler?: Scheduler;
  /** Time spent in "connecting" and then in "verifying". */
  readonly stepMs?: number;
  /** Told of every start, by any way in, with the packages routed around that connection. */
  readonly onStart?: (excludedApps: readonly string[]) => void;
}

const metricsIntervalMs = 1_000;
// setTimeout cannot wait longer than this; a lease further away is re-armed on the way.
const maxTimerMs = 2 ** 31 - 1;

export class VpnService {
  private readonly _now: () => number;
  private readonly _scheduler: Scheduler;
  private readonly _stepMs: number;
  private readonly _onStart: ((excludedApps: readonly string[]) => void) | undefined;
  private _state: ServiceState = 'disconnected';
  private _reason: string | null = null;
  private _route: Route | null = null;
  private _lastRoute: Route | null = null;
  private _localBypass = false;
  private _excludedApps: readonly string[] = [];
  private _leaseExpiresAt = 0;
  private _exitIp: string | null = null;
  private _connectedAt = 0;
  private _ticks = 0;
  private _metrics: TunnelMetrics | null = null;
  private _stepTimer: unknown = null;
  private _metricsTimer: unknown = null;
  private _leaseTimer: unknown = null;
  private _closed = false;

  constructor(options: VpnServiceOptions = {}) {
    this._now = options.now ?? (() => Date.now());
    this._scheduler = options.scheduler ?? systemScheduler;
    this._stepMs = options.stepMs ?? 600;
    this._onStart = options.onStart;
  }

  /** Starting, verifying, connected or recovering: the service holds the tunnel. */
  get running(): boolean {
    return this._state !== 'disconnected';
  }

  snapshot(): VpnSnapshot {
    return {
      state: this._state,
      reason: this._reason,
      profile: this._route?.kind === 'service' ? this._route.profile : null,
      external: this._route?.kind === 'external' ? this._route.external : null,
      localBypass: this._localBypass,
      excludedApps: this._excludedApps,
      exitIp: this._exitIp,
      metrics: this._metrics,
    };
  }

  connect(profile: ConnectionProfile, options: StartOptions): void {
    this._ensureOpen();
    if (this.running)
      throw new PlatformFailure('vpn_busy', 'The VPN is already starting or connected');
    this._start({ kind: 'service', profile }, options);
  }

  connectExternal(external: ExternalRoute, options: StartOptions): void {
    this._ensureOpen();
    if (this.running)
      throw new PlatformFailure('vpn_busy', 'The VPN is already starting or connected');
    this._start({ kind: 'external', external }, options);
  }

  /** Restarts the tunnel with its profile, applying the current settings. */
  reconnect(options: StartOptions): void {
    this._ensureOpen();
    if (this._state === 'connecting' || this._state === 'verifying') {
      throw new PlatformFailure('vpn_busy', 'The VPN is still starting');
    }
    const route = this._route ?? this._lastRoute;
    if (!route)
      throw new PlatformFailure('invalid_profile', 'There is no profile to reconnect with');
    this._stopTimers();
    this._start(route, options);
  }

  disconnect(): void {
    this._stopTimers();
    this._state = 'disconnected';
    this._reason = null;
    this._route = null;
    this._exitIp = null;
    this._metrics = null;
    this._localBypass = false;
    this._excludedApps = [];
  }

  /** Stops for good: the tunnel goes down and every timer is cancelled. */
  close(): void {
    this.disconnect();
    this._lastRoute = null;
    this._closed = true;
  }

  private _ensureOpen(): void {
    if (this._closed) throw new PlatformFailure('native_error', 'The VPN service has stopped');
  }

  private _start(route: Route, options: StartOptions): void {
    this._route = route;
    this._lastRoute = route;
    this._localBypass = options.localBypass;
    this._excludedApps = [...new Set(options.excludedApps ?? [])].sort();
    this._state = 'connecting';
    this._reason = null;
    this._exitIp = null;
    this._metrics = null;
    if (route.kind === 'service') {
      this._leaseExpiresAt =
        options.leaseSeconds == null
          ? route.profile.leaseExpiresAt
          : this._now() + options.leaseSeconds * 1_000;
      this._armLease();
    }
    this._stepTimer = this._scheduler.setTimeout(() => {
      this._state = 'verifying';
      this._stepTimer = this._scheduler.setTimeout(() => this._confirm(), this._stepMs);
    }, this._stepMs);
    this._onStart?.(this._excludedApps);
  }

  private _confirm(): void {
    this._stepTimer = null;
    const route = this._route;
    if (!route) return;
    this._state = 'connected';
    this._exitIp = route.kind === 'service' ? route.profile.expectedIp : route.external.exitIp;
    this._connectedAt = this._now();
    this._ticks = 0;
    this._metrics = {
      elapsedSeconds: 0,
      downloaded: 0,
      uploaded: 0,
      downloadRate: 0,
      uploadRate: 0,
      pingMs: basePingMs(pingKey(route)),
    };
    this._metricsTimer = this._scheduler.setTimeout(() => this._count(), metricsIntervalMs);
  }

  private _count(): void {
    const previous = this._metrics;
    const route = this._route;
    if (!previous || !route || this._state !== 'connected') return;
    this._ticks += 1;
    // Varied but reproducible figures, so screens and tests see them move the same way each run.
    const downloadRate = 1_200_000 + ((this._ticks * 7_919) % 400_000);
    const uploadRate = 180_000 + ((this._ticks * 104_729) % 60_000);
    this._metrics = {
      elapsedSeconds: Math.max(0, Math.floor((this._now() - this._connectedAt) / 1_000)),
      downloaded: previous.downloaded + downloadRate,
      uploaded: previous.uploaded + uploadRate,
      downloadRate,
      uploadRate,
      pingMs: basePingMs(pingKey(route)) + ((this._ticks * 13) % 9),
    };
    this._metricsTimer = this._scheduler.setTimeout(() => this._count(), metricsIntervalMs);
  }

  private _armLease(): void {
    const remaining = this._leaseExpiresAt - this._now();
    this._leaseTimer = this._scheduler.setTimeout(
      () => {
        this._leaseTimer = null;
        if (this._now() < this._leaseExpiresAt) this._armLease();
        else this._expire();
      },
      Math.min(Math.max(0, remaining), maxTimerMs),
    );
  }

  private _expire(): void {
    if (this._state === 'disconnected' || this._state === 'recovering') return;
    this._clear('_stepTimer');
    this._clear('_metricsTimer');
    this._state = 'recovering';
    this._reason = 'lease_expired';
    this._exitIp = null;
    this._metrics = null;
  }

  private _stopTimers(): void {
    this._clear('_stepTimer');
    this._clear('_metricsTimer');
    this._clear('_leaseTimer');
  }

  private _clear(timer: '_stepTimer' | '_metricsTimer' | '_leaseTimer'): void {
    if (this[timer] !== null) this._scheduler.clearTimeout(this[timer]);
    this[timer] = null;
  }
}

function pingKey(route: Route): string {
  return route.kind === 'service' ? route.profile.nodeId : route.external.profileId;
}

/** A steady round-trip figure per node, between 30 and 89 ms. */
function basePingMs(nodeId: string): number {
  let hash = 0;
  for (const char of nodeId) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return 30 + (hash % 60);
}
