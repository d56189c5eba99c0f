// Interaction figures on a measured page: the frame intervals of a gesture, the time from a tap's
// release to the frame that paints a text, and the duration of a keystroke by the browser's event timing.
import type { Page } from 'playwright-core';

interface BenchWindow {
  parvelFrames?: number[];
  parvelFramesOn?: boolean;
  parvelPainted?: Promise<number> | undefined;
  parvelEvents?: { id: number; duration: number }[];
  parvelLongTasks?: number[];
}

/** Percentile `p` (0–100) of `values`, nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export interface FrameIntervals {
  readonly p95: number;
  readonly p99: number;
  readonly frames: number;
}

/**
 * The centre of the first element matching `selector`, scrolled into view, or null while there is
 * none. The page's own query finds it, not Playwright's selector engine: the engine's script puts
 * non-passive touch listeners on the window for the rest of the document's life, and with them
 * every touch waits for the page to see it, and the browser holds the page's network and timer
 * tasks while the finger is down. A phone's page has no such listeners.
 */
function centreInPage(page: Page, selector: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((wanted) => {
    const element = document.querySelector(wanted);
    if (element === null) return null;
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return null;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, selector);
}

/** `centreInPage`, for an element that must be there already. */
async function centreOnScreen(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const centre = await centreInPage(page, selector);
  if (centre === null) throw new Error(`${selector} is not on the screen`);
  return centre;
}

/**
 * Zooms in with the wheel and pans by dragging over the centre of `target`, recording every
 * animation frame meanwhile; the intervals between frames are the figure.
 */
export async function gestureFrames(page: Page, target: string): Promise<FrameIntervals> {
  const { x, y } = await centreOnScreen(page, target);
  await page.mouse.move(x, y);
  await page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    bench.parvelFrames = [];
    bench.parvelFramesOn = true;
    const frame = (time: number): void => {
      if (!bench.parvelFramesOn) return;
      bench.parvelFrames?.push(time);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (let step = 0; step < 6; step++) await page.mouse.wheel(0, -60);
  for (let round = 0; round < 2; round++) {
    await page.mouse.down();
    for (let step = 1; step <= 30; step++) {
      await page.mouse.move(x + (round === 0 ? step * 3 : 90 - step * 3), y + step, { steps: 1 });
    }
    await page.mouse.up();
  }
  for (let step = 0; step < 6; step++) await page.mouse.wheel(0, 60);
  const frames = await page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    bench.parvelFramesOn = false;
    return bench.parvelFrames ?? [];
  });
  const intervals = frames.slice(1).map((time, index) => time - frames[index]);
  return { p95: percentile(intervals, 95), p99: percentile(intervals, 99), frames: frames.length };
}

/** How long a tap holds the finger down: a phone's taps last about this long. */
export const tapHoldMs = 100;

/** Waits until an element matching `selector` is on the screen, looking as `centreInPage` does. */
export async function waitForTarget(
  page: Page,
  selector: string,
  timeoutMs: number,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while ((await centreInPage(page, selector)) === null) {
    if (Date.now() > until)
      throw new Error(`${selector} was not on the screen within ${timeoutMs} ms`);
    await new Promise<void>((done) => setTimeout(done, 50));
  }
}

/**
 * Taps the centre of the element matching `selector` the way a finger does: the touch goes down,
 * is held for `tapHoldMs` and lifts. As on a phone, the press delivers its touch and pointer
 * events at once, while the mouse events, the focus and the click follow the lift, so all their
 * work falls after the release.
 */
export async function tap(page: Page, selector: string): Promise<void> {
  const point = await centreOnScreen(page, selector);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Promise<void>((done) => setTimeout(done, tapHoldMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Milliseconds from the release of the next tap to the end of the frame that first paints a
 * button reading `text`; `act` performs the tap. The start is the release's event time, as the
 * browser's event timing takes it; the end is a task posted from that frame's animation
 * callback, which runs once the frame has been painted. The page resolves the reading itself,
 * so nothing the bench runs in the page falls inside it.
 */
export async function tapToText(
  page: Page,
  text: string,
  act: () => Promise<void>,
  timeoutMs: number,
): Promise<number> {
  await page.evaluate((wanted) => {
    const bench = window as unknown as BenchWindow;
    let released: number | undefined;
    const release = (event: Event): void => {
      released ??= event.timeStamp;
    };
    window.addEventListener('pointerup', release, { capture: true, once: true });
    window.addEventListener('mouseup', release, { capture: true, once: true });
    const shows = (): boolean =>
      Array.from(document.querySelectorAll('button')).some(
        (button) => button.textContent.trim() === wanted,
      );
    bench.parvelPainted = new Promise<number>((done) => {
      // checked once a frame, so the watching costs the page next to nothing; a frame whose
      // animation callback sees the text paints it
      const frame = (): void => {
        if (released === undefined || !shows()) {
          requestAnimationFrame(frame);
          return;
        }
        const start = released;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - start);
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    });
  }, text);
  await act();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`"${text}" was not painted within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([
      page.evaluate(() => (window as unknown as BenchWindow).parvelPainted ?? Number.NaN),
      expired,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Starts collecting the durations of interactions (key presses, clicks) the browser times. */
export async function watchInteractions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    bench.parvelEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId > 0) {
          bench.parvelEvents?.push({ id: entry.interactionId, duration: entry.duration });
        }
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/**
 * The duration of each interaction since `watchInteractions`, in order; one the browser did not
 * report took less than its 16 ms threshold and reads as 16.
 */
export async function interactionDurations(page: Page, expected: number): Promise<number[]> {
  // entries arrive after the frame they end in
  await page.waitForTimeout(300);
  const events = await page.evaluate(() => (window as unknown as BenchWindow).parvelEvents ?? []);
  const byId = new Map<number, number>();
  for (const { id, duration } of events) byId.set(id, Math.max(byId.get(id) ?? 0, duration));
  const durations = [...byId.entries()].sort((a, b) => a[0] - b[0]).map(([, ms]) => ms);
  while (durations.length < expected) durations.push(16);
  return durations.slice(0, expected);
}

/** Starts counting long tasks (over 50 ms) on the page. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    bench.parvelLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.parvelLongTasks?.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

export async function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as BenchWindow).parvelLongTasks ?? []);
}
