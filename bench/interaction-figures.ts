// The interaction figures of `npm run bench`, each beside the interaction floor page: the main
// thread per status poll of a connected dashboard, the map's zoom and pan, two language switches
// and the location sheet's keystrokes.
import type { Browser } from 'playwright-core';
import { languageNames } from '../src/i18n/language-resolution';
import '../src/i18n/whole-catalogue';
import { translate } from '../src/i18n/translation-engine';
import { openBenchPage } from './bench-page';
import {
  gestureFrames,
  interactionDurations,
  longTasks,
  tap,
  tapToText,
  waitForTarget,
  watchInteractions,
  watchLongTasks,
  type FrameIntervals,
} from './interactions';

export interface PollReading {
  /** Main-thread task milliseconds per poll. */
  readonly taskMs: number;
  /** Long tasks (over 50 ms) per poll, and the longest one. */
  readonly longTasksPerPoll: number;
  readonly longestMs: number;
}

export interface InteractionFigures {
  connectedPoll?: PollReading | undefined;
  floorPoll?: PollReading | undefined;
  map?: FrameIntervals | undefined;
  floorMap?: FrameIntervals | undefined;
  toEnglish?: number[] | undefined;
  toArabic?: number[] | undefined;
  floorToEnglish?: number[] | undefined;
  floorToArabic?: number[] | undefined;
  firstKey?: number[] | undefined;
  laterKey?: number[] | undefined;
  floorFirstKey?: number[] | undefined;
  floorLaterKey?: number[] | undefined;
}

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export interface PollWindow {
  /** Status polls the page made in the window. */
  count(startedAt: number, endedAt: number): Promise<number>;
}

/** Main-thread time and long tasks over `polls` polls of an already settled page. */
export async function pollReading(
  bench: Awaited<ReturnType<typeof openBenchPage>>,
  polls: number,
  pollMs: number,
  window: PollWindow,
): Promise<PollReading> {
  await watchLongTasks(bench.page);
  const before = await bench.mainThread();
  const startedAt = Date.now();
  await delay(polls * pollMs);
  const after = await bench.mainThread();
  const counted = await window.count(startedAt, Date.now());
  if (counted === 0) throw new Error('the page did not poll');
  const tasks = await longTasks(bench.page);
  return {
    taskMs: ((after.task - before.task) * 1000) / counted,
    longTasksPerPoll: tasks.length / counted,
    longestMs: tasks.length === 0 ? 0 : Math.max(...tasks),
  };
}

/**
 * Opens the language menu and measures the choice of `to` until the main button reads in it.
 * Both taps are a finger's, and nothing in the page goes through Playwright's selector engine
 * before them (see `tap`).
 */
async function switchLanguage(
  page: Awaited<ReturnType<typeof openBenchPage>>['page'],
  to: 'en' | 'ar',
  timeoutMs: number,
): Promise<number> {
  await tap(page, '[data-testid="language-picker"]');
  const item = `[role="menuitemradio"][data-testid="language-${to}"]`;
  await waitForTarget(page, item, timeoutMs);
  await delay(500);
  return tapToText(page, translate('Подключить', to), () => tap(page, item), timeoutMs);
}

/** Both switches, ru→en then en→ar, on a fresh restored dashboard; the language returns to ru. */
export async function languageSwitches(
  browser: Browser,
  url: string,
  timeoutMs: number,
): Promise<[number, number]> {
  const bench = await openBenchPage(browser, ['dashboard']);
  try {
    const { page } = bench;
    page.setDefaultTimeout(timeoutMs);
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    await bench.screen('dashboard', timeoutMs);
    await delay(2000);
    const english = await switchLanguage(page, 'en', timeoutMs);
    await delay(1000);
    const arabic = await switchLanguage(page, 'ar', timeoutMs);
    await page.getByRole('button', { name: translate('Язык', 'ar'), exact: true }).click();
    await page.getByRole('menuitemradio', { name: languageNames.ru }).click();
    await page.getByRole('button', { name: 'Подключить', exact: true }).waitFor();
    return [english, arabic];
  } finally {
    await bench.close();
  }
}

export async function floorLanguageSwitches(
  browser: Browser,
  url: string,
  timeoutMs: number,
): Promise<[number, number]> {
  const bench = await openBenchPage(browser, []);
  try {
    const { page } = bench;
    await page.goto(url, { timeout: timeoutMs });
    await delay(1000);
    const english = await tapToText(page, 'Connect', () => tap(page, 'button'), timeoutMs);
    await delay(1000);
    const arabic = await tapToText(page, 'اتصال', () => tap(page, 'button'), timeoutMs);
    return [english, arabic];
  } finally {
    await bench.close();
  }
}

/** The first keystroke after the sheet opens and a later one, by the browser's event timing. */
export async function sheetKeystrokes(
  page: Awaited<ReturnType<typeof openBenchPage>>['page'],
  open: () => Promise<void>,
  keys: readonly [string, string],
): Promise<[number, number]> {
  await open();
  const search = page.getByRole('searchbox');
  await search.waitFor();
  await search.focus();
  await delay(500);
  const durations: number[] = [];
  for (const key of keys) {
    await watchInteractions(page);
    await page.keyboard.press(key);
    durations.push(...(await interactionDurations(page, 1)));
    await delay(500);
  }
  return [durations[0], durations[1]];
}

/** One dashboard's map gesture and sheet keystrokes. */
export async function dashboardGestures(
  browser: Browser,
  url: string,
  timeoutMs: number,
): Promise<{ map: FrameIntervals; keys: [number, number] }> {
  const bench = await openBenchPage(browser, ['dashboard']);
  try {
    const { page } = bench;
    page.setDefaultTimeout(timeoutMs);
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    await bench.screen('dashboard', timeoutMs);
    await page.locator('[data-testid="world-map"] canvas').waitFor();
    await delay(3000);
    const map = await gestureFrames(page, '[data-testid="world-map"] canvas');
    const picker = page.getByTestId('country-picker');
    await picker.waitFor();
    await page.waitForFunction(
      () =>
        !(document.querySelector('[data-testid="country-picker"]') as HTMLButtonElement).disabled,
    );
    const keys = await sheetKeystrokes(page, () => picker.click(), ['g', 'e']);
    return { map, keys };
  } finally {
    await bench.close();
  }
}

export async function floorGestures(
  browser: Browser,
  url: string,
  timeoutMs: number,
): Promise<{ map: FrameIntervals; keys: [number, number] }> {
  const bench = await openBenchPage(browser, []);
  try {
    const { page } = bench;
    await page.goto(url, { timeout: timeoutMs });
    await delay(1000);
    const map = await gestureFrames(page, '[data-testid="canvas"]');
    const keys = await sheetKeystrokes(
      page,
      () => page.getByRole('button', { name: 'Список' }).click(),
      ['7', '1'],
    );
    return { map, keys };
  } finally {
    await bench.close();
  }
}

/** The floor's poll: a fetch and a state update every two seconds. */
export async function floorPoll(
  browser: Browser,
  url: string,
  polls: number,
  timeoutMs: number,
): Promise<PollReading> {
  const bench = await openBenchPage(browser, []);
  try {
    const times: number[] = [];
    bench.page.on('request', (request) => {
      if (request.url().endsWith('/poll.json')) times.push(Date.now());
    });
    await bench.page.goto(url, { timeout: timeoutMs });
    await delay(3000);
    return await pollReading(bench, polls, 2000, {
      count: (startedAt, endedAt) =>
        Promise.resolve(times.filter((time) => time > startedAt && time <= endedAt).length),
    });
  } finally {
    await bench.close();
  }
}
