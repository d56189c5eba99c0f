// Snack bars are shown one at a time, in the order they were asked for.

export interface Snack {
  readonly id: number;
  /** Russian text; translated when shown. */
  readonly message: string;
  readonly durationMs: number;
}

export const defaultSnackDurationMs = 4000;

export class SnackQueue {
  private _queue: readonly Snack[] = Object.freeze([]);
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  /** The snack bar on screen, if any. */
  get showing(): Snack | undefined {
    return this._queue[0];
  }

  get pending(): number {
    return this._queue.length;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  show(message: string, durationMs: number = defaultSnackDurationMs): void {
    const duration =
      Number.isFinite(durationMs) && durationMs > 0 ? durationMs : defaultSnackDurationMs;
    const snack = Object.freeze({ id: this._nextId++, message, durationMs: duration });
    this._queue = Object.freeze([...this._queue, snack]);
    this._notify();
  }

  /** Takes the snack bar `id` off the screen; the next one in line follows. */
  dismiss(id: number): void {
    if (!this._queue.some((snack) => snack.id === id)) return;
    this._queue = Object.freeze(this._queue.filter((snack) => snack.id !== id));
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
