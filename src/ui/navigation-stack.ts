// The pages, dialogs and sheets over the home screen, kept in step with the browser history so
// that the browser's back (and Android's, which the WebView turns into one) closes the top entry.
// Plain TypeScript: `NavigatorHost` renders the entries.
import type { PageRoute } from './ui-services';
import { SnackQueue } from './snack-queue';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface NavigatorEntry {
  /** Unique for the life of the navigator; also the React key. */
  readonly key: number;
  readonly id: string;
  readonly kind: EntryKind;
  readonly render: (close: (result: unknown) => void) => unknown;
  /** Ends this entry with `result` (null: backed out of); a second call does nothing. */
  readonly close: (result: unknown) => void;
}

export interface PushOptions {
  readonly kind?: EntryKind;
  /** Closes the entry with no result when aborted: for a surface that also closes by itself. */
  readonly signal?: AbortSignal;
}

/**
 * Called when back reaches the home screen while it asked to intercept it. Return true when the
 * home screen still has somewhere to go back to (say, the drawer closed but a section is shown).
 */
export type HomeBackHandler = () => boolean;

/** The part of `window.history` the navigator uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface NavigatorOptions {
  history?: HistoryLike;
  /** Where `popstate` is heard; `window` by default. */
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

const depthKey = 'parvelDepth';
/** Names what the history entry stands for; read by people, not by the navigator. */
const entryKey = 'parvelEntry';

/** How many of our entries lie under (and at) the current history entry. */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export class Navigator {
  /** The snack bars shown over everything; `NavigatorHost` renders them. */
  readonly snacks = new SnackQueue();

  private _entries: readonly NavigatorEntry[] = Object.freeze([]);
  private readonly _listeners = new Set<() => void>();
  private readonly _history: HistoryLike | undefined;
  private readonly _events: NavigatorOptions['events'];
  private _nextKey = 1;
  private _homeBack: HomeBackHandler | null = null;
  private _guardArmed = false;
  /** History entries of ours, counting a traversal we asked for as already done. */
  private _depth = 0;
  /** A traversal we started has not reported back yet; history is left alone until it does. */
  private _traversing = false;
  private _started = false;
  private _disposed = false;

  constructor(options: NavigatorOptions = {}) {
    this._history = options.history ?? (typeof history === 'undefined' ? undefined : history);
    this._events = options.events ?? (typeof window === 'undefined' ? undefined : window);
  }

  /** The entries over the home screen, bottom first; a new array after every change. */
  get entries(): readonly NavigatorEntry[] {
    return this._entries;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Starts following the browser history; entries pushed before are bound to it now. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._depth = depthOf(this._history?.state);
    this._events?.addEventListener('popstate', this._onPopState);
    this._reconcile();
  }

  /** Closes every entry with no result and lets go of the history. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._events?.removeEventListener('popstate', this._onPopState);
    const entries = this._entries;
    this._entries = Object.freeze([]);
    for (const entry of [...entries].reverse()) entry.close(null);
    this._listeners.clear();
  }

  /** Shows `route` on top and resolves with its result, or null when it is backed out of. */
  push<T>(route: PageRoute<T>, options: PushOptions = {}): Promise<T | null> {
    const signal = options.signal;
    if (this._disposed || signal?.aborted === true) return Promise.resolve(null);
    return new Promise<T | null>((resolve) => {
      const key = this._nextKey++;
      let open = true;
      const close = (result: unknown): void => {
        if (!open) return;
        open = false;
        signal?.removeEventListener('abort', abort);
        this._remove(key);
        resolve(result as T | null);
      };
      const abort = (): void => close(null);
      signal?.addEventListener('abort', abort, { once: true });
      const entry: NavigatorEntry = Object.freeze({
        key,
        id: route.id,
        kind: options.kind ?? 'page',
        render: route.render,
        close,
      });
      this._entries = Object.freeze([...this._entries, entry]);
      this._notify();
      this._reconcile();
    });
  }

  /** What the system back does: the top entry closes first, then the home screen goes home. */
  back(): void {
    this._backSteps(1);
    this._reconcile();
  }

  /**
   * While a handler is set, back at the home screen calls it instead of leaving the page. The
   * home screen sets one while it is off its home section or has its drawer open, else null.
   */
  setHomeBack(handler: HomeBackHandler | null): void {
    if (handler === this._homeBack && (handler === null || this._guardArmed)) return;
    this._homeBack = handler;
    this._guardArmed = handler !== null;
    this._reconcile();
  }

  private _remove(key: number): void {
    const remaining = this._entries.filter((entry) => entry.key !== key);
    if (remaining.length === this._entries.length) return;
    this._entries = Object.freeze(remaining);
    this._notify();
    this._reconcile();
  }

  private _backSteps(steps: number): void {
    for (let step = 0; step < steps; step++) {
      const top = this._entries.at(-1);
      if (top !== undefined) {
        top.close(null);
      } else if (this._guardArmed && this._homeBack !== null) {
        this._guardArmed = this._homeBack() === true;
      }
    }
  }

  private readonly _onPopState = (): void => {
    const actual = depthOf(this._history?.state);
    const steps = this._depth - actual;
    this._depth = actual;
    this._traversing = false;
    if (steps > 0) this._backSteps(steps);
    this._reconcile();
  };

  /** One history entry per entry, plus one under them while the home screen intercepts back. */
  private _reconcile(): void {
    const history = this._history;
    if (!this._started || this._disposed || this._traversing || history === undefined) return;
    const layers = [
      ...(this._guardArmed ? ['home'] : []),
      ...this._entries.map((entry) => entry.id),
    ];
    const wanted = layers.length;
    while (this._depth < wanted) {
      this._depth += 1;
      history.pushState({ [depthKey]: this._depth, [entryKey]: layers[this._depth - 1] }, '');
    }
    if (this._depth > wanted) {
      const delta = wanted - this._depth;
      this._depth = wanted;
      this._traversing = true;
      history.go(delta);
    }
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
