// Work that can wait for a quiet moment of the page. Where the browser has no idle callback
// (Safari), a timer stands in, giving the work a short slice.
export interface IdleTime {
  /** Milliseconds left in this quiet moment. */
  timeRemaining(): number;
}

export interface WhenIdleOptions {
  /** Runs by then even if the page never goes quiet. */
  readonly timeoutMs: number;
  /** Without idle callbacks: how long the timer that stands in waits. */
  readonly fallbackDelayMs: number;
}

export function whenIdle(
  work: (time: IdleTime) => void,
  { timeoutMs, fallbackDelayMs }: WhenIdleOptions,
): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(work, { timeout: timeoutMs });
    return;
  }
  setTimeout(() => {
    const until = performance.now() + 8;
    work({ timeRemaining: () => until - performance.now() });
  }, fallbackDelayMs);
}
