import { describe, expect, it } from 'vitest';
import { subscriptionDate, subscriptionDateTime } from './dates';
import { translate } from './translation-engine';

// The phone's own zone for the calls that name none.
process.env.TZ = 'Asia/Kolkata';

const tuesdayMorningUtc = Date.UTC(2026, 3, 7, 6, 5); // 2026-04-07 06:05 UTC

describe('subscriptionDateTime', () => {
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

  it('keeps the time and the zone when only the language changes', () => {
    const texts = (['en', 'ar', 'zh', 'sr'] as const).map((language) =>
      subscriptionDateTime(language, tuesdayMorningUtc, 'Europe/Moscow'),
    );
    expect(new Set(texts.map((text) => text.slice(text.lastIndexOf(', '))))).toEqual(
      new Set([', 09:05 (UTC+03:00)']),
    );
    expect(new Set(texts.map((text) => text.slice(0, text.lastIndexOf(', ')))).size).toBe(4);
  });

  it('shows whole milliseconds of a fractional value, never rounding up', () => {
    const lastMoment = Date.UTC(2026, 3, 7, 6, 5, 59, 999) + 0.9;
    expect(subscriptionDateTime('en', lastMoment, 'UTC')).toBe('Tue, Apr 7, 06:05 (UTC+00:00)');
  });

  it('shows the last representable moment in a zone east of UTC', () => {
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
    expect(subscriptionDateTime('ru', tuesdayMorningUtc, 'Mars/Olympus')).toBe('Не указана');
  });
});
