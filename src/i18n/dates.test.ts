/*
 * Checks the text shown for a subscription's moment across languages and time zones, the fallback
 * for values that give no date, and the warm-up of date formats through a worker. The module under
 * test keeps its formatters and its set of prepared languages between calls, so the cases here
 * share that state and their order matters. The warm-up cases therefore use languages that no
 * earlier case has touched. Timers, globals and the process's zone are changed along the way and
 * put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareDates, prepareDatesAside, subscriptionDate, subscriptionDateTime } from './dates';
import { translate } from './translation-engine';

// The phone's own zone for the calls that name none.
process.env.TZ = 'Asia/Kolkata';

/**
 * `Date.UTC` counts months from zero, so 3 is April.
 */
const tuesdayMorningUtc = Date.UTC(2026, 3, 7, 6, 5); // 2026-04-07 06:05 UTC

describe('subscriptionDateTime', () => {
  // The zones cover both signs, a zero offset written with a plus, and a half hour: St John's is
  // -150 minutes, split as 2 and 30 after the sign is taken off. Los Angeles falls on the previous
  // day, so the date must follow the zone as well as the time.
  it.each([
    ['en', 'Europe/Moscow', 'Tue, Apr 7, 09:05 (UTC+03:00)'],
    ['de', 'Europe/Moscow', 'Di., 7. Apr., 09:05 (UTC+03:00)'],
    ['ru', 'UTC', 'вт, 7 апр., 06:05 (UTC+00:00)'],
    ['en', 'America/St_Johns', 'Tue, Apr 7, 03:35 (UTC-02:30)'],
    ['en', 'America/Los_Angeles', 'Mon, Apr 6, 23:05 (UTC-07:00)'],
    ['en', 'Pacific/Kiritimati', 'Tue, Apr 7, 20:05 (UTC+14:00)'],
  ] as const)('writes the moment in %s for a phone in %s', (language, zone, expected) => {
    expect(subscriptionDateTime(language, tuesdayMorningUtc, zone)).toBe(expected);
  });

  it("uses the phone's own time zone by default", () => {
    expect(subscriptionDateTime('en', tuesdayMorningUtc)).toBe('Tue, Apr 7, 11:35 (UTC+05:30)');
  });

  it('follows the phone into another zone within a minute, with no restart', () => {
    // Sets the clock the formatter cache reads, so the age of a cached formatter is under the
    // test's control.
    vi.setSystemTime(tuesdayMorningUtc);
    try {
      expect(subscriptionDateTime('en', tuesdayMorningUtc)).toBe('Tue, Apr 7, 11:35 (UTC+05:30)');
      process.env.TZ = 'America/Los_Angeles';
      // 61 seconds is past the 60-second life of formatters made for the phone's own zone; sooner
      // than that, the cached Kolkata ones would still be used.
      vi.setSystemTime(tuesdayMorningUtc + 61_000);
      expect(subscriptionDateTime('en', tuesdayMorningUtc)).toBe('Mon, Apr 6, 23:05 (UTC-07:00)');
      expect(subscriptionDate('en', tuesdayMorningUtc)).toBe('Mon, Apr 6');
    } finally {
      process.env.TZ = 'Asia/Kolkata';
      vi.useRealTimers();
    }
  });

  it('keeps the time and the zone when only the language changes', () => {
    const texts = (['en', 'ar', 'zh', 'sr'] as const).map((language) =>
      subscriptionDateTime(language, tuesdayMorningUtc, 'Europe/Moscow'),
    );
    // Splits at the last comma and space, because the date part can hold one of its own, as in
    // "Tue, Apr 7".
    expect(new Set(texts.map((text) => text.slice(text.lastIndexOf(', '))))).toEqual(
      new Set([', 09:05 (UTC+03:00)']),
    );
    expect(new Set(texts.map((text) => text.slice(0, text.lastIndexOf(', ')))).size).toBe(4);
  });

  it('shows whole milliseconds of a fractional value, never rounding up', () => {
    // Rounding this value up would reach 06:06:00.000 and change the minute shown.
    const lastMoment = Date.UTC(2026, 3, 7, 6, 5, 59, 999) + 0.9;
    expect(subscriptionDateTime('en', lastMoment, 'UTC')).toBe('Tue, Apr 7, 06:05 (UTC+00:00)');
  });

  it('shows the last representable moment in a zone east of UTC', () => {
    // 8.64e15 is the largest time a `Date` can hold, midnight UTC. Tokyo's wall clock is nine
    // hours beyond it, so the offset has to come from day arithmetic rather than from `Date.UTC`.
    expect(subscriptionDateTime('en', 8.64e15, 'Asia/Tokyo')).toBe(
      'Sat, Sep 13, 09:00 (UTC+09:00)',
    );
  });
});

describe('subscriptionDate', () => {
  it.each([
    ['en', 'Tue, Apr 7'],
    ['de', 'Di., 7. Apr.'],
    ['ru', 'вт, 7 апр.'],
  ] as const)('writes weekday, day and month without the year in %s', (language, expected) => {
    expect(subscriptionDate(language, tuesdayMorningUtc, 'Europe/Moscow')).toBe(expected);
  });
});

describe('a value that cannot be shown', () => {
  // Nearly all of these are turned away before formatting. The number just past the range is
  // finite and positive, so it gets as far as the formatter, which throws, and the catch gives the
  // same text.
  it.each([
    ['zero', 0],
    ['a negative number', -1],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a number past the range of dates', 8.64e15 + 1],
    ['a numeric text', String(tuesdayMorningUtc)],
    ['null', null],
    ['a missing value', undefined],
    ['a boolean', true],
    ['a map', { expires: tuesdayMorningUtc }],
  ])('reads "Не указана", translated, for %s', (_, value) => {
    for (const language of ['ru', 'en', 'de'] as const) {
      const expected = translate('Не указана', language);
      expect(subscriptionDate(language, value, 'UTC')).toBe(expected);
      expect(subscriptionDateTime(language, value, 'UTC')).toBe(expected);
    }
  });

  it('reads "Не указана" for an unknown time zone', () => {
    // Here the formatter's constructor throws, so nothing is cached for the bad zone.
    expect(subscriptionDateTime('ru', tuesdayMorningUtc, 'Mars/Olympus')).toBe('Не указана');
  });
});

describe('prepareDatesAside', () => {
  type Answer = 'answers' | 'fails' | 'cannot start';

  /** A worker stand-in that answers the language it is sent, fails, or cannot be made at all. */
  function fakeWorkers(answer: Answer) {
    const made: { sent: unknown[]; terminated: boolean }[] = [];
    class FakeWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: ((event: { preventDefault: () => void }) => void) | null = null;
      private readonly record = { sent: [] as unknown[], terminated: false };
      constructor() {
        // Throws before the record is added, so `made` stays empty in this case.
        if (answer === 'cannot start') throw new Error('no workers here');
        made.push(this.record);
      }
      postMessage(data: unknown): void {
        this.record.sent.push(data);
        // Replies after the caller has returned, as a real worker would.
        queueMicrotask(() => {
          if (answer === 'answers') this.onmessage?.({ data });
          else this.onerror?.({ preventDefault: () => {} });
        });
      }
      terminate(): void {
        this.record.terminated = true;
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    return made;
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A language is prepared once per run of the module, so each row needs its own.
  it.each([
    ['answers', 'pl', 1],
    ['fails', 'tr', 1],
    ['cannot start', 'uk', 0],
  ] as const)(
    "when the worker %s, builds the page's own formats for %s in a quiet moment, once",
    async (answer, language, workers) => {
      const made = fakeWorkers(answer);
      const quiet: (() => void)[] = [];
      // Holds idle work back so the test decides when the quiet moment comes.
      vi.stubGlobal('window', { requestIdleCallback: (work: () => void) => quiet.push(work) });
      const built = vi.spyOn(Intl, 'DateTimeFormat');

      prepareDatesAside(language);
      prepareDatesAside(language);
      // Lets the queued reply run, which terminates the worker and schedules the page's own build.
      await Promise.resolve();
      expect(made).toEqual(
        Array.from({ length: workers }, () => ({ sent: [language], terminated: true })),
      );
      expect(built).not.toHaveBeenCalled();

      expect(quiet).toHaveLength(1);
      quiet[0]?.();
      // Looks for the language among the locales, since the clock format, always en-US, may be
      // built in the same pass.
      expect(built.mock.calls.map(([locale]) => locale)).toContain(language);
    },
  );

  it('starts no worker for a language whose date format its texts already brought', () => {
    const made = fakeWorkers('answers');
    const quiet: (() => void)[] = [];
    vi.stubGlobal('window', { requestIdleCallback: (work: () => void) => quiet.push(work) });
    prepareDates('it');
    prepareDatesAside('it');
    expect(made).toEqual([]);
    // Idle work is still scheduled, as the clock format may not exist yet.
    expect(quiet).toHaveLength(1);
  });
});
