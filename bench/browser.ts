// Browser figures on a phone-class CPU: how soon the first screens appear, the script and style
// bytes before the first one, what a status poll costs the main thread (idle and connected), the
// map's gesture, the language switches and the location sheet's keystrokes, each beside a bare
// React + MUI page. Runs at the end of `npm run bench`, or alone with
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
import { startFloorPage, startInteractionFloor } from './floor-page';
import {
  dashboardGestures,
  floorGestures,
  floorLanguageSwitches,
  floorPoll,
  languageSwitches,
  pollReading,
  type InteractionFigures,
  type PollReading,
} from './interaction-figures';
import type { FrameIntervals } from './interactions';

export interface BrowserBenchOptions {
  /**
   * Fresh contexts for the gesture, keystroke and switch figures, each in turn with one of the
   * floor page; the median is reported (default 5).
   */
  readonly repetitions?: number;
  /**
   * Loads of the sign-in view and of the restored dashboard, each in turn with one of the floor
   * page (default 9): from run to run these two spread by more than the other figures.
   */
  readonly loadRounds?: number;
  /** Status polls to spread the main-thread reading over (default 10). */
  readonly polls?: number;
  /** Longest wait for one screen or one start (default 30 s). */
  readonly timeoutMs?: number;
  /** The groups of figures to take (default: `PARVEL_BENCH_ONLY`, else all). */
  readonly groups?: ReadonlySet<FigureGroup>;
}

interface Figures extends InteractionFigures {
  signIn?: MarkReading[] | undefined;
  restored?: MarkReading[] | undefined;
  /** The floor page's loads taken in turn with the sign-in view's. */
  floor?: MarkReading[] | undefined;
  /** The floor page's loads taken in turn with the restored dashboard's. */
  restoredFloor?: MarkReading[] | undefined;
  idlePoll?: PollReading | undefined;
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
      // the screens measured are the sign-in view and the dashboard, not the page over them
      openConnectionsOnStart: false,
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

// the browser's work on the context a reading closed, so that the next one starts on a quiet one
const quietMs = 400;

/**
 * `times` rounds of a reading of the app, then the same reading of the floor page. The machine's
 * speed drifts by more over a minute than the figures differ by; taken in turn, both sides see
 * the same drift. Each reading waits for the browser to finish with the one before it, whichever
 * side that was.
 */
async function inTurn<T>(
  times: number,
  app: () => Promise<T>,
  floor: () => Promise<T>,
): Promise<{ app: T[]; floor: T[] }> {
  const readings = { app: [] as T[], floor: [] as T[] };
  for (let i = 0; i < times; i++) {
    await delay(quietMs);
    readings.app.push(await app());
    await delay(quietMs);
    readings.floor.push(await floor());
  }
  return readings;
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

/** Main-thread time across `polls` status polls on a restored dashboard, idle or connected. */
async function pollCost(
  browser: Browser,
  stack: Stack,
  polls: number,
  timeoutMs: number,
  connect: boolean,
): Promise<PollReading> {
  const bench = await openBenchPage(browser, ['dashboard']);
  try {
    const { page } = bench;
    await page.goto(stack.url, { waitUntil: 'commit', timeout: timeoutMs });
    await bench.screen('dashboard', timeoutMs);
    if (connect) {
      // a touch, as on a phone: a mouse left over the button would have the browser hit-test
      // it again after every poll's layout, work no phone does
      await page.getByRole('button', { name: 'Подключить', exact: true }).tap();
      await page.getByRole('heading', { name: 'VPN активен' }).waitFor({ timeout: timeoutMs });
    }
    await delay(settleMs);
    return await pollReading(bench, polls, statusPollMs, {
      count: async (startedAt, endedAt) =>
        (await hostCalls(stack)).filter(
          (event) =>
            event.kind === 'call' &&
            typeof event.time === 'number' &&
            event.time > startedAt &&
            event.time <= endedAt &&
            event.channel === 'vpn_parvel/tunnel' &&
            event.method === 'status',
        ).length,
    });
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

const ms = (value: number | undefined) =>
  value === undefined ? 'failed' : `${value.toFixed(0)} ms`;

function pollCells(app: PollReading | undefined, floor: PollReading | undefined): string[] {
  const cell = (reading: PollReading | undefined) =>
    reading === undefined
      ? 'failed'
      : `${reading.taskMs.toFixed(1)} ms, ${reading.longTasksPerPoll.toFixed(1)} long (max ${reading.longestMs.toFixed(0)})`;
  return [cell(app), cell(floor), ratio(app?.taskMs, floor?.taskMs)];
}

function medianCells(app: number[] | undefined, floor: number[] | undefined): string[] {
  const appMs = app?.length ? median(app) : undefined;
  const floorMs = floor?.length ? median(floor) : undefined;
  return [ms(appMs), ms(floorMs), ratio(appMs, floorMs)];
}

function printTable(figures: Figures, heading: string): void {
  const { signIn, restored, floor, restoredFloor } = figures;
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
  const frames = (reading: FrameIntervals | undefined) =>
    reading === undefined ? 'failed' : `${reading.p95.toFixed(1)} / ${reading.p99.toFixed(1)} ms`;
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
      timing(restoredFloor),
      ratio(
        medianOf(restored, (reading) => reading.ms),
        medianOf(restoredFloor, (reading) => reading.ms),
      ),
    ],
    ['JavaScript before first screen', ...bytes((reading) => reading.scriptBytes)],
    ['CSS before first screen', ...bytes((reading) => reading.styleBytes)],
    [
      'JavaScript + CSS before first screen',
      ...bytes((reading) => reading.scriptBytes + reading.styleBytes),
    ],
    ['  the same, decompressed', ...bytes((reading) => reading.decodedBytes)],
    ['Main thread per poll, idle dashboard', ...pollCells(figures.idlePoll, figures.floorPoll)],
    [
      'Main thread per poll, connected dashboard',
      ...pollCells(figures.connectedPoll, figures.floorPoll),
    ],
    [
      'Map zoom and pan, frame interval p95 / p99',
      frames(figures.map),
      frames(figures.floorMap),
      ratio(figures.map?.p95, figures.floorMap?.p95),
    ],
    ['Language switch ru→en', ...medianCells(figures.toEnglish, figures.floorToEnglish)],
    ['Language switch en→ar', ...medianCells(figures.toArabic, figures.floorToArabic)],
    ['Location sheet, first keystroke', ...medianCells(figures.firstKey, figures.floorFirstKey)],
    ['Location sheet, later keystroke', ...medianCells(figures.laterKey, figures.floorLaterKey)],
  ];
  // a figure left out (PARVEL_BENCH_ONLY) or not taken on either side prints no row; failures are
  // listed after the table
  const shown = rows.filter((row) => !(row[1] === 'failed' && row[2] === 'failed'));
  const widths = rows[0].map((_, column) => Math.max(...shown.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]),
      )
      .join('  ');
  process.stdout.write(`\n${heading}\n${shown.map(line).join('\n')}\n`);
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

/** The groups of figures; `PARVEL_BENCH_ONLY=load,language` takes only those (default all). */
export const figureGroups = ['load', 'poll', 'gestures', 'language'] as const;
export type FigureGroup = (typeof figureGroups)[number];

interface Settings {
  readonly repetitions: number;
  readonly loadRounds: number;
  readonly polls: number;
  readonly timeoutMs: number;
  readonly groups: ReadonlySet<FigureGroup>;
}

function wantedGroups(listed: string | undefined): ReadonlySet<FigureGroup> {
  const named = (listed ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name): name is FigureGroup => (figureGroups as readonly string[]).includes(name));
  return new Set(named.length > 0 ? named : figureGroups);
}

/** Every figure that can be taken; each one that fails is named in `failures`. */
async function measure(
  browser: Browser,
  floorUrl: string,
  interactionFloorUrl: string,
  settings: Settings,
  failures: string[],
): Promise<Figures> {
  const { repetitions, loadRounds, polls, timeoutMs, groups } = settings;
  const figures: Figures = {};
  const floorLoad = () => loadScreen(browser, floorUrl, 'signIn', timeoutMs);
  if (groups.has('load')) {
    const loads = await attempt('sign-in view and floor page', failures, () =>
      inTurn(
        loadRounds,
        () => withStack((stack) => loadScreen(browser, stack.url, 'signIn', timeoutMs)),
        floorLoad,
      ),
    );
    figures.signIn = loads?.app;
    figures.floor = loads?.floor;
  }
  await attempt('restored dashboard', failures, () =>
    withStack(async (stack) => {
      await signInOnce(browser, stack, timeoutMs);
      if (groups.has('load')) {
        const loads = await inTurn(
          loadRounds,
          () => loadScreen(browser, stack.url, 'dashboard', timeoutMs),
          floorLoad,
        );
        figures.restored = loads.app;
        figures.restoredFloor = loads.floor;
      }
      if (groups.has('poll')) {
        figures.idlePoll = await attempt('idle poll', failures, () =>
          pollCost(browser, stack, polls, timeoutMs, false),
        );
      }
      if (groups.has('gestures')) {
        const gestures = await attempt('map gestures and sheet keystrokes', failures, () =>
          inTurn(
            repetitions,
            () => dashboardGestures(browser, stack.url, timeoutMs),
            () => floorGestures(browser, interactionFloorUrl, timeoutMs),
          ),
        );
        figures.map = gestures && medianFrames(gestures.app.map((reading) => reading.map));
        figures.firstKey = gestures?.app.map((reading) => reading.keys[0]);
        figures.laterKey = gestures?.app.map((reading) => reading.keys[1]);
        figures.floorMap = gestures && medianFrames(gestures.floor.map((reading) => reading.map));
        figures.floorFirstKey = gestures?.floor.map((reading) => reading.keys[0]);
        figures.floorLaterKey = gestures?.floor.map((reading) => reading.keys[1]);
      }
      if (groups.has('language')) {
        const switches = await attempt('language switches', failures, () =>
          inTurn(
            repetitions,
            () => languageSwitches(browser, stack.url, timeoutMs),
            () => floorLanguageSwitches(browser, interactionFloorUrl, timeoutMs),
          ),
        );
        figures.toEnglish = switches?.app.map((pair) => pair[0]);
        figures.toArabic = switches?.app.map((pair) => pair[1]);
        figures.floorToEnglish = switches?.floor.map((pair) => pair[0]);
        figures.floorToArabic = switches?.floor.map((pair) => pair[1]);
      }
      if (groups.has('poll')) {
        figures.connectedPoll = await attempt('connected poll', failures, () =>
          pollCost(browser, stack, polls, timeoutMs, true),
        );
      }
    }),
  );
  if (groups.has('poll')) {
    figures.floorPoll = await attempt('floor poll', failures, () =>
      floorPoll(browser, interactionFloorUrl, polls, timeoutMs),
    );
  }
  return figures;
}

function medianFrames(readings: readonly FrameIntervals[]): FrameIntervals {
  return {
    p95: median(readings.map((reading) => reading.p95)),
    p99: median(readings.map((reading) => reading.p99)),
    frames: median(readings.map((reading) => reading.frames)),
  };
}

/** Measures and prints the browser figures; sets a failing exit code when one could not be taken. */
export async function runBrowserBench(options: BrowserBenchOptions = {}): Promise<void> {
  const settings: Settings = {
    repetitions: options.repetitions ?? 5,
    loadRounds: options.loadRounds ?? 9,
    polls: options.polls ?? 10,
    timeoutMs: options.timeoutMs ?? 30_000,
    groups: options.groups ?? wantedGroups(process.env.PARVEL_BENCH_ONLY),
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
    const interactionFloor = await startInteractionFloor();
    try {
      const browser = await chromium.launch({ executablePath, timeout: settings.timeoutMs });
      try {
        const figures = await measure(
          browser,
          floorPage.url,
          interactionFloor.url,
          settings,
          failures,
        );
        printTable(
          figures,
          `Browser: Chromium ${browser.version()}, ${phone.width}×${phone.height} at ` +
            `${phone.deviceScaleFactor}×, CPU ${cpuSlowdown}× slower, median (min–max) of ` +
            `${settings.repetitions} fresh contexts (${settings.loadRounds} for the two loads)`,
        );
      } finally {
        await browser.close();
      }
    } finally {
      await floorPage.close();
      await interactionFloor.close();
    }
  });
  for (const failure of failures) process.stderr.write(`Not measured, ${failure}\n`);
  if (failures.length > 0) process.exitCode = 1;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runBrowserBench();
}
