// What the device saw: channel calls, device actions and tunnel starts, for the scenario API and
// journey tests. Entries carry names, outcomes and times only, never arguments or answers
// (sessions, tokens and profiles pass through those); a tunnel start adds the package names it
// routes around the tunnel, which are no secret and let a journey see that a change took effect.

export type CallOutcome = 'answered' | 'refused' | 'notImplemented';

export type HostEvent =
  | {
      readonly kind: 'call';
      readonly channel: string;
      readonly method: string;
      readonly time: number;
      readonly outcome: CallOutcome;
      /** The refusal code, for a refused call. */
      readonly code?: string;
    }
  | {
      /** A system screen or sheet the device opened for the app. */
      readonly kind: 'action';
      readonly action: string;
      readonly time: number;
    }
  | {
      /** The simulated tunnel started (by `connect` or `reconnect`) with these settings. */
      readonly kind: 'tunnel';
      readonly event: 'start';
      readonly time: number;
      /** The packages routed around this connection, sorted by character code. */
      readonly excludedApps: readonly string[];
    };

export type HostEventListener = (event: HostEvent) => void;

export class HostEventLog {
  private readonly _capacity: number;
  private _events: HostEvent[] = [];
  private readonly _listeners = new Set<HostEventListener>();

  constructor(capacity = 1000) {
    this._capacity = capacity;
  }

  record(event: HostEvent): void {
    this._events.push(event);
    // The oldest entries go first so a long session cannot grow the log without end.
    if (this._events.length > this._capacity)
      this._events.splice(0, this._events.length - this._capacity);
    for (const listener of this._listeners) {
      try {
        listener(event);
      } catch {
        // a watcher's fault must not fail the device call it watched
      }
    }
  }

  list(): readonly HostEvent[] {
    return [...this._events];
  }

  clear(): void {
    this._events = [];
  }

  subscribe(listener: HostEventListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
