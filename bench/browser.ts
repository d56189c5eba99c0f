// Browser figures on a phone-class CPU: how soon the first screens appear, the script and style
// bytes before the first one, and what one idle status poll costs the main thread, each beside a
// bare React + MUI page where one applies. Runs at the end of `npm run bench`, or alone with
// `npx tsx bench/browser.ts`. Prints figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { DEMO_EMAIL } from '../control-plane/index';
import { chromiumPath } from '../scripts/chromium-path';
import { ensureClientBuilt } from '../scripts/client-build';
import { defaultDemoPassword, startStack, type Stack } from '../scripts/stack';
import { statusPollMs } from '../src/home/home-tunnel';
import { cpuSlowdown, openBenchPage, phone, type MarkReading, type ScreenMark } from './bench-page';
import { startFloorPage } from './floor-page';

export interface BrowserBenchOptions {
  /** Loads of each screen; the median is reported (default 5). */
  readonly repetitions?: number;
  /** Status polls to spread the main-thread reading over (default 10). */
  readonly polls?: number;
  /** Longest wait for one screen or one start (default 30 s). */
  readonly timeoutMs?: number;
}

interface PollCost {
  readonly taskMs: number;
  readonly scriptMs: number;
  readonly polls: number;
  readonly windowMs: number;
  /** Host calls other than the status poll inside the window: their cost is in the figure too. */
  readonly otherCalls: number;
}

interface Figures {
  signIn?: MarkReading[] | undefined;
  restored?: MarkReading[] | undefined;
  floor?: MarkReading[] | undefined;
  poll?: PollCost;
}

interface HostCall {
  readonly kind?: unknown;
  readonly channel?: unknown;
  readonly method?: unknown;
  readonly time?: unknown;
}

// start-up work (session restore, latency measurement, country by IP) ends well within this
const settleMs = 3 * statusPollMs;

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function withStack<T>(run: (stack: Stack) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'parvel-bench-'));
  try {
    const stack = await startStack({
      port: 0,
      dataDir,
      build: false,
      demoPassword: defaultDemoPassword,
    });
    try {
      return await run(stack);
    } finally {
      await stack.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One load of `url` in a fresh context, until `mark` shows. */
async function loadScreen(
  browser: Browser,
  url: string,
  mark: ScreenMark,
  timeoutMs: number,
): Promise<MarkReading> {
  const bench = await openBenchPage(browser, [mark]);
  try {
    await bench.page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    return await bench.screen(mark, timeoutMs);
  } finally {
    await bench.close();
  }
}

async function repeat<T>(times: number, run: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < times; i++) results.push(await run());
  return results;
}

/** Signs the demo account in once, so the device host keeps a session for later loads. */
async function signInOnce(browser: Browser, stack: Stack, timeoutMs: number): Promise<void> {
  const bench = await openBenchPage(browser, ['dashboard']);
  try {
    const { page } = bench;
    page.setDefaultTimeout(timeoutMs);
    await page.goto(stack.url, { timeout: timeoutMs });
    await page.getByLabel('Почта').fill(DEMO_EMAIL);
    await page.getByLabel('Пароль').fill(defaultDemoPassword);
    await page.getByRole('button', { name: 'Войти' }).click();
    await bench.screen('dashboard', timeoutMs);
  } finally {
    await bench.close();
  }
}

async function hostCalls(stack: Stack): Promise<HostCall[]> {
  const response = await fetch(new URL('/__scenario/events', stack.url), {
    headers: { 'X-Scenario-Token': stack.token },
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) throw new Error(`the scenario events answered ${response.status}`);
  const answer = (await response.json()) as { events?: unknown };
  return Array.isArray(answer.events) ? (answer.events as HostCall[]) : [];
}

/** Main-thread time across `polls` status polls on an idle, restored dashboard. */
async function pollCost(
  browser: Browser,
  stack: Stack,
  polls: number,
  timeoutMs: number,
): Promise<PollCost> {
  const bench = await openBenchPage(browser, ['dashboard']);
  try {
    await bench.page.goto(stack.url, { waitUntil: 'commit', timeout: timeoutMs });
    await bench.screen('dashboard', timeoutMs);
    await delay(settleMs);
    const before = await bench.mainThread();
    const startedAt = Date.now();
    await delay(polls * statusPollMs);
    const after = await bench.mainThread();
    const endedAt = Date.now();
    const inWindow = (await hostCalls(stack)).filter(
      (event) =>
        event.kind === 'call' &&
        typeof event.time === 'number' &&
        event.time > startedAt &&
        event.time <= endedAt,
    );
    const statusPolls = inWindow.filter(
      (event) => event.channel === 'vpn_parvel/tunnel' && event.method === 'status',
    ).length;
    if (statusPolls === 0) throw new Error('the dashboard did not poll the tunnel status');
    return {
      taskMs: ((after.task - before.task) * 1000) / statusPolls,
      scriptMs: ((after.script - before.script) * 1000) / statusPolls,
      polls: statusPolls,
      windowMs: endedAt - startedAt,
      otherCalls: inWindow.length - statusPolls,
    };
  } finally {
    await bench.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function timing(readings: readonly MarkReading[] | undefined): string {
  if (!readings?.length) return 'failed';
  const values = readings.map((reading) => reading.ms);
  return `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

function ratio(app: number | undefined, floor: number | undefined): string {
  if (app === undefined || floor === undefined || floor <= 0) return '—';
  return `${(app / floor).toFixed(2)}×`;
}

function medianOf(
  readings: readonly MarkReading[] | undefined,
  pick: (reading: MarkReading) => number,
): number | undefined {
  return readings?.length ? median(readings.map(pick)) : undefined;
}

function printTable(figures: Figures, heading: string): void {
  const { signIn, restored, floor, poll } = figures;
  const floorMs = medianOf(floor, (reading) => reading.ms);
  const bytes = (pick: (reading: MarkReading) => number) => {
    const app = medianOf(signIn, pick);
    const base = medianOf(floor, pick);
    return [
      app === undefined ? 'failed' : kib(app),
      base === undefined ? 'failed' : kib(base),
      ratio(app, base),
    ];
  };
  const rows: string[][] = [
    ['', 'app', 'floor', 'app/floor'],
    [
      'Sign-in view interactive',
      timing(signIn),
      timing(floor),
      ratio(
        medianOf(signIn, (reading) => reading.ms),
        floorMs,
      ),
    ],
    [
      'Dashboard, restored session',
      timing(restored),
      timing(floor),
      ratio(
        medianOf(restored, (reading) => reading.ms),
        floorMs,
      ),
    ],
    ['JavaScript before first screen', ...bytes((reading) => reading.scriptBytes)],
    ['CSS before first screen', ...bytes((reading) => reading.styleBytes)],
    [
      'JavaScript + CSS before first screen',
      ...bytes((reading) => reading.scriptBytes + reading.styleBytes),
    ],
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]),
      )
      .join('  ');
  process.stdout.write(`\n${heading}\n${rows.map(line).join('\n')}\n`);
  process.stdout.write(
    poll
      ? `Main thread per status poll (idle dashboard): ${poll.taskMs.toFixed(2)} ms of tasks, ` +
          `${poll.scriptMs.toFixed(2)} ms of script (${poll.polls} polls in ` +
          `${(poll.windowMs / 1000).toFixed(1)} s, ${poll.otherCalls} other host calls)\n`
      : 'Main thread per status poll: failed\n',
  );
}

async function attempt<T>(
  what: string,
  failures: string[],
  run: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    // the first lines say what failed; a browser's call log or a build's frames follow them
    const lines = text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    failures.push(`${what}: ${lines.slice(0, 3).join(' ')}`);
    return undefined;
  }
}

interface Settings {
  readonly repetitions: number;
  readonly polls: number;
  readonly timeoutMs: number;
}

/** Every figure that can be taken; each one that fails is named in `failures`. */
async function measure(
  browser: Browser,
  floorUrl: string,
  settings: Settings,
  failures: string[],
): Promise<Figures> {
  const { repetitions, polls, timeoutMs } = settings;
  const figures: Figures = {};
  figures.signIn = await attempt('sign-in view', failures, () =>
    repeat(repetitions, () =>
      withStack((stack) => loadScreen(browser, stack.url, 'signIn', timeoutMs)),
    ),
  );
  figures.floor = await attempt('floor page', failures, () =>
    repeat(repetitions, () => loadScreen(browser, floorUrl, 'signIn', timeoutMs)),
  );
  await attempt('restored dashboard', failures, () =>
    withStack(async (stack) => {
      await signInOnce(browser, stack, timeoutMs);
      figures.restored = await repeat(repetitions, () =>
        loadScreen(browser, stack.url, 'dashboard', timeoutMs),
      );
      figures.poll = await pollCost(browser, stack, polls, timeoutMs);
    }),
  );
  return figures;
}

/** Measures and prints the browser figures; sets a failing exit code when one could not be taken. */
export async function runBrowserBench(options: BrowserBenchOptions = {}): Promise<void> {
  const settings: Settings = {
    repetitions: options.repetitions ?? 5,
    polls: options.polls ?? 10,
    timeoutMs: options.timeoutMs ?? 30_000,
  };
  const executablePath = chromiumPath();
  if (executablePath === undefined) {
    process.stdout.write('\nBrowser figures skipped: no Chromium on PATH (set CHROMIUM_PATH).\n');
    return;
  }

  const failures: string[] = [];
  await attempt('browser figures', failures, async () => {
    await ensureClientBuilt();
    const floorPage = await startFloorPage();
    try {
      const browser = await chromium.launch({ executablePath, timeout: settings.timeoutMs });
      try {
        const figures = await measure(browser, floorPage.url, settings, failures);
        printTable(
          figures,
          `Browser: Chromium ${browser.version()}, ${phone.width}×${phone.height} at ` +
            `${phone.deviceScaleFactor}×, CPU ${cpuSlowdown}× slower, median (min–max) of ` +
            `${settings.repetitions} fresh contexts`,
        );
      } finally {
        await browser.close();
      }
    } finally {
      await floorPage.close();
    }
  });
  for (const failure of failures) process.stderr.write(`Not measured, ${failure}\n`);
  if (failures.length > 0) process.exitCode = 1;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runBrowserBench();
}
