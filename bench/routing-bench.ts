// Per-app routing on a phone-class CPU: how soon the lived-in phone's app list (about 250 apps)
// appears, and the main-thread time of each keystroke in its search, beside the floor page's
// first screen and a keystroke in its bare text field. Part of `npm run bench`, or alone with
// `npx tsx bench/routing-bench.ts`. Prints figures; asserts nothing.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Locator } from 'playwright-core';
import { deviceAppList } from '../host/device-apps';
import { chromiumPath } from '../scripts/chromium-path';
import { serveBuiltPage } from '../scripts/serve-built-page';
import { cpuSlowdown, openBenchPage, phone, type BenchPage, type ScreenMark } from './bench-page';
import { startFloorPage } from './floor-page';

// Narrowing down to the system apps and back out: the last keys bring every row back.
const keys = [
  'c',
  'o',
  'm',
  '.',
  'a',
  'n',
  'd',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
];
// long enough for a keystroke's render, layout and paint to finish at 4× slower
const settleMs = 400;

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface PageFigures {
  readonly shownMs: number[];
  /** Main-thread task time of each keystroke, less that of an idle moment as long, in ms. */
  readonly keystrokeMs: number[];
  /** The script time within it. */
  readonly scriptMs: number[];
  /** Keystrokes whose input took longer than a frame to reach the screen, and the longest. */
  readonly slowInputs: number[];
}

/**
 * Runs in the page: keeps the longest input-to-paint time of each key interaction that the
 * browser reports (it reports only those over 16 ms, the shortest threshold it has).
 */
function watchInputs(): void {
  const slow = new Map<number, number>();
  (window as unknown as { parvelSlowInputs: Map<number, number> }).parvelSlowInputs = slow;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
      const id = entry.interactionId ?? 0;
      if (id > 0) slow.set(id, Math.max(slow.get(id) ?? 0, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
}

const idleWindows = 3;

/** The main-thread time of each key typed into `field`, settled one by one. */
async function keystrokes(
  bench: BenchPage,
  field: Locator,
): Promise<{ task: number[]; script: number[]; slow: number[] }> {
  await field.focus();
  await bench.page.evaluate(watchInputs);
  await delay(settleMs);
  // the page is never quite still (timers, the caret): what an idle window costs comes off
  const measure = async (press: string | null) => {
    const before = await bench.mainThread();
    if (press !== null) await bench.page.keyboard.press(press);
    await delay(settleMs);
    const after = await bench.mainThread();
    return {
      task: (after.task - before.task) * 1000,
      script: (after.script - before.script) * 1000,
    };
  };
  const idle: { task: number; script: number }[] = [];
  for (let i = 0; i < idleWindows; i++) idle.push(await measure(null));
  const idleTask = median(idle.map((reading) => reading.task));
  const idleScript = median(idle.map((reading) => reading.script));
  const task: number[] = [];
  const script: number[] = [];
  for (const key of keys) {
    const reading = await measure(key);
    task.push(Math.max(0, reading.task - idleTask));
    script.push(Math.max(0, reading.script - idleScript));
  }
  const slow = await bench.page.evaluate(() => [
    ...(window as unknown as { parvelSlowInputs: Map<number, number> }).parvelSlowInputs.values(),
  ]);
  return { task, script, slow };
}

async function measurePage(
  browser: Browser,
  url: string,
  mark: ScreenMark,
  field: (bench: BenchPage) => Locator,
  repetitions: number,
  timeoutMs: number,
): Promise<PageFigures> {
  const shownMs: number[] = [];
  const keystrokeMs: number[] = [];
  const scriptMs: number[] = [];
  const slowInputs: number[] = [];
  for (let i = 0; i < repetitions; i++) {
    const bench = await openBenchPage(browser, [mark]);
    try {
      await bench.page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
      shownMs.push((await bench.screen(mark, timeoutMs)).ms);
      const times = await keystrokes(bench, field(bench));
      keystrokeMs.push(...times.task);
      scriptMs.push(...times.script);
      slowInputs.push(...times.slow);
    } finally {
      await bench.close();
    }
  }
  return {
    shownMs,
    keystrokeMs,
    scriptMs,
    slowInputs,
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const slowest = (values: readonly number[], pick: (values: readonly number[]) => number) =>
  values.length === 0 ? '—' : ms(pick(values));
const spread = (values: readonly number[], digits = 0) =>
  `${median(values).toFixed(digits)} ms (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

export async function runRoutingBench(
  options: { repetitions?: number; timeoutMs?: number } = {},
): Promise<void> {
  const repetitions = options.repetitions ?? 5;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const executablePath = chromiumPath();
  if (executablePath === undefined) {
    process.stdout.write(
      '\nApp routing figures skipped: no Chromium on PATH (set CHROMIUM_PATH).\n',
    );
    return;
  }
  const routingPage = await serveBuiltPage({
    root: resolve(import.meta.dirname, 'routing'),
    name: 'parvel-routing-bench',
    chunkSizeWarningLimit: 2048,
  });
  const floorPage = await startFloorPage();
  try {
    const browser = await chromium.launch({ executablePath, timeout: timeoutMs });
    try {
      const routing = await measurePage(
        browser,
        routingPage.url,
        'appList',
        (bench) => bench.page.getByRole('searchbox'),
        repetitions,
        timeoutMs,
      );
      const floor = await measurePage(
        browser,
        floorPage.url,
        'signIn',
        (bench) => bench.page.getByLabel('Почта'),
        repetitions,
        timeoutMs,
      );
      const rows = [
        ['', 'app routing', 'floor'],
        ['First screen shown', spread(routing.shownMs), spread(floor.shownMs)],
        [
          'Main thread per keystroke, median',
          ms(median(routing.keystrokeMs)),
          ms(median(floor.keystrokeMs)),
        ],
        [
          'Main thread per keystroke, slowest',
          ms(Math.max(...routing.keystrokeMs)),
          ms(Math.max(...floor.keystrokeMs)),
        ],
        ['  of it script, median', ms(median(routing.scriptMs)), ms(median(floor.scriptMs))],
        [
          '  of it script, slowest',
          ms(Math.max(...routing.scriptMs)),
          ms(Math.max(...floor.scriptMs)),
        ],
        [
          'Keystrokes over 16 ms to the screen',
          `${routing.slowInputs.length} of ${routing.keystrokeMs.length}`,
          `${floor.slowInputs.length} of ${floor.keystrokeMs.length}`,
        ],
        [
          '  of them, median',
          slowest(routing.slowInputs, median),
          slowest(floor.slowInputs, median),
        ],
        [
          '  of them, the longest',
          slowest(routing.slowInputs, (values) => Math.max(...values)),
          slowest(floor.slowInputs, (values) => Math.max(...values)),
        ],
      ];
      const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
      const line = (row: string[]) =>
        row
          .map((cell, column) =>
            column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]),
          )
          .join('  ');
      process.stdout.write(
        `\nApp routing, ${deviceAppList.length} apps: Chromium ${browser.version()}, ${phone.width}×${phone.height}, ` +
          `CPU ${cpuSlowdown}× slower, ${repetitions} fresh contexts, ${keys.length} keys each ` +
          `(${keys.join(' ')}); keystrokes less an idle moment of ${settleMs} ms\n${rows.map(line).join('\n')}\n`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await floorPage.close();
    await routingPage.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runRoutingBench();
}
