// The change notifier a controller is: views read it through `useSyncExternalStore` with
// `subscribe` and `getSnapshot`, and every change made through `_rebuild` redraws them. The
// action notifier adds the one-action-at-a-time runner with its error line.
type Listener = () => void;

/** Listeners to one kind of change; closed for good by `close`. */
export class ListenerSet {
  private readonly _listeners = new Set<Listener>();
  private _closed = false;

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  notify(): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener();
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

export class ChangeNotifier {
  /** Bumped on every rebuild, so a `useSyncExternalStore` snapshot changes with it. */
  version = 0;

  protected _disposed = false;
  private readonly _listeners = new ListenerSet();

  /** Not yet torn down: results of asynchronous work are applied only while this holds. */
  get mounted(): boolean {
    return !this._disposed;
  }

  readonly subscribe = this._listeners.subscribe;

  readonly getSnapshot = (): number => this.version;

  /** Applies `change` and notifies the views; does nothing once torn down. */
  protected _rebuild(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this.version += 1;
    this._listeners.notify();
  }

  /** Torn down: no later change reaches a view. */
  dispose(): void {
    this._disposed = true;
    this._listeners.close();
  }
}

/** A notifier whose user actions run one at a time, with a line for the last one's failure. */
export class ActionNotifier extends ChangeNotifier {
  _busy = false;
  /** The last action's failure in words; cleared when the next one starts. */
  _error: string | null = null;

  /** Runs `action` unless one runs already: another is dropped, not queued. Never fails. */
  protected async _runAction(
    action: () => Promise<unknown>,
    describe: (failure: unknown) => string,
  ): Promise<void> {
    if (this._busy || this._disposed) return;
    this._rebuild(() => {
      this._busy = true;
      this._error = null;
    });
    try {
      await action();
    } catch (failure) {
      this._rebuild(() => {
        this._error = describe(failure);
      });
    } finally {
      this._rebuild(() => {
        this._busy = false;
      });
    }
  }
}
