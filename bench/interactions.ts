// Interaction figures on a measured page: the frame intervals of a gesture, the time from a click
// to the frame that shows a text, and the duration of a keystroke by the browser's event timing.
import type { Page } from 'playwright-core';

interface BenchWindow {
  parvelFrames?: number[];
  parvelFramesOn?: boolean;
  parvelStart?: number | undefined;
  parvelPainted?: number | undefined;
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
 * Zooms in with the wheel and pans by dragging over the centre of `target`, recording every
 * animation frame meanwhile; the intervals between frames are the figure.
 */
export async function gestureFrames(page: Page, target: string): Promise<FrameIntervals> {
  const box = await page.locator(target).first().boundingBox();
  if (box === null) throw new Error(`${target} is not on the screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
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

/**
 * Milliseconds from the next pointer press or key press to the frame after the one in which a
 * button reads `text`; `act` performs the press.
 */
export async function clickToText(
  page: Page,
  text: string,
  act: () => Promise<void>,
  timeoutMs: number,
): Promise<number> {
  await page.evaluate((wanted) => {
    const bench = window as unknown as BenchWindow;
    bench.parvelStart = undefined;
    bench.parvelPainted = undefined;
    const started = (event: Event): void => {
      bench.parvelStart ??= event.timeStamp;
    };
    window.addEventListener('pointerdown', started, { capture: true, once: true });
    window.addEventListener('mousedown', started, { capture: true, once: true });
    const shows = (): boolean =>
      Array.from(document.querySelectorAll('button')).some(
        (button) => button.textContent.trim() === wanted,
      );
    // checked once a frame, so the watching costs the page next to nothing
    const frame = (): void => {
      if (bench.parvelStart === undefined || !shows()) {
        requestAnimationFrame(frame);
        return;
      }
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          bench.parvelPainted = performance.now();
        };
        channel.port2.postMessage(null);
      });
    };
    requestAnimationFrame(frame);
  }, text);
  await act();
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).parvelPainted !== undefined,
    undefined,
    { timeout: timeoutMs },
  );
  return page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    return (bench.parvelPainted ?? 0) - (bench.parvelStart ?? 0);
  });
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
