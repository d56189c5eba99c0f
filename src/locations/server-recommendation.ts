// Picks the server with the lowest TCP latency that the device side measured. It never measures
// by itself: it asks the host for a probe and keeps the answer for two minutes of the host's clock.
import { HostChannel, type HostConnection, type JsonMap } from '../bridge/channels';
import { isJsonMap } from './location-catalog';

export interface ServerRecommendationOptions {
  connection?: HostConnection;
  /** Milliseconds since 1970 on the device's clock, the one the host stamps probes with. */
  now?: () => number;
}

/** A measurement counts while it is younger than this. */
export const freshnessMs = 120_000;

type Listener = () => void;

export class ServerRecommendation {
  /** The last probe's items by node id. */
  _results: ReadonlyMap<string, JsonMap> = new Map();
  /** When the host took the last measurement. */
  checkedAt: Date | null = null;
  /** A probe is in flight. */
  measuring = false;
  /** The probe in flight, shared by every caller. */
  _pending: Promise<void> | null = null;

  private readonly _channel: HostChannel<'vpn_parvel/tunnel'>;
  private readonly _now: () => number;
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  constructor(options: ServerRecommendationOptions = {}) {
    this._channel = new HostChannel('vpn_parvel/tunnel', options.connection);
    this._now = options.now ?? Date.now;
  }

  /** Starts a probe, or joins the one in flight. Never fails. */
  measure(): Promise<void> {
    if (this._pending !== null) return this._pending;
    const pending = this._probe().finally(() => {
      if (this._pending === pending) this._pending = null;
    });
    this._pending = pending;
    return pending;
  }

  /** The last measurement is at most two minutes old; one stamped in the future is not. */
  get fresh(): boolean {
    if (this.checkedAt === null) return false;
    const elapsedMs = this._now() - this.checkedAt.getTime();
    return elapsedMs >= 0 && elapsedMs < freshnessMs;
  }

  /** Whole milliseconds of a fresh, valid measurement of the node; null otherwise. */
  latency(nodeId: string): number | null {
    if (!this.fresh || !this._results.has(nodeId)) return null;
    const value = this._results.get(nodeId)?.latencyMs;
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
    // Positive values only, so Math.round rounds halves away from zero here.
    return Math.round(value);
  }

  /** The id of the available, real server with the lowest latency; ties keep the list's order. */
  best(nodes: readonly unknown[]): string | null {
    const candidates: { id: string; latencyMs: number }[] = [];
    for (const node of nodes) {
      if (!isJsonMap(node) || node.available !== true || node.planned === true) continue;
      if (typeof node.id !== 'string') continue;
      const latencyMs = this.latency(node.id);
      if (latencyMs !== null) candidates.push({ id: node.id, latencyMs });
    }
    // Array sorting is stable, so equal latencies stay in server-list order.
    candidates.sort((a, b) => a.latencyMs - b.latencyMs);
    return candidates[0]?.id ?? null;
  }

  /** Called after every change of `measuring` and the results; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private async _probe(): Promise<void> {
    this.measuring = true;
    this._notify();
    try {
      const answer = await this._channel.invoke('probe');
      const { results, checkedAt } = readProbe(answer);
      this._results = results;
      this.checkedAt = checkedAt;
    } catch {
      // A missing or refusing host, or a malformed answer, leaves nothing to recommend.
      this._results = new Map();
      this.checkedAt = null;
    } finally {
      this.measuring = false;
      this._notify();
    }
  }

  /** A listener that throws is its own fault: the others still hear, and the probe goes on. */
  private _notify(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // nothing to undo here; `measuring` and the results are already in their new state
      }
    }
  }
}

/** Throws on an answer that cannot be read as a whole; bad items are skipped one by one. */
function readProbe(answer: JsonMap | null): {
  results: Map<string, JsonMap>;
  checkedAt: Date | null;
} {
  const results = new Map<string, JsonMap>();
  const items = answer?.items;
  if (items !== undefined && items !== null) {
    if (!Array.isArray(items)) throw new TypeError('probe items are not a list');
    for (const item of items) {
      if (isJsonMap(item) && typeof item.nodeId === 'string') results.set(item.nodeId, { ...item });
    }
  }
  const stamp = answer?.checkedAt;
  let checkedAt: Date | null = null;
  if (typeof stamp === 'number') {
    checkedAt = new Date(Math.trunc(stamp));
    if (Number.isNaN(checkedAt.getTime())) throw new RangeError('probe time is out of range');
  }
  return { results, checkedAt };
}
