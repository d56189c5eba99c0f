import { whenIdle } from '../ui/when-idle';
import { clockLocale, clockOptions, mediumDateOptions } from './date-options';
import type { LanguageCode } from './language-codes';
import { translate } from './translation-engine';

const unknownDateText = 'Не указана';
const minuteMs = 60_000;
const dayMs = 86_400_000;

/** The zone to show dates in; the phone's own zone when absent (a seam for tests). */
export type TimeZoneName = string | undefined;

interface WallClock {
  readonly hour: number;
  readonly minute: number;
  readonly offsetMinutes: number;
}

// Days since 1970-01-01 of a proleptic Gregorian date; Date.UTC gives up near the range's ends.
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

// Building a formatter costs far more than using one: each is made once per language and zone.
const formatters = new Map<
  string,
  { readonly format: Intl.DateTimeFormat; readonly madeAt: number }
>();

// A formatter takes the phone's zone as it is when made, and the phone's zone changes under a
// running app when its owner travels: those of the phone's own zone are made again once a
// minute, so the dates shown follow a new zone within a minute.
const phoneZoneFormatterMs = 60_000;

const formatterKey = (kind: 'clock' | 'date', language: string, timeZone: TimeZoneName): string =>
  `${kind}|${language}|${timeZone ?? ''}`;

function formatter(
  kind: 'clock' | 'date',
  language: string,
  timeZone: TimeZoneName,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = formatterKey(kind, language, timeZone);
  const now = Date.now();
  let made = formatters.get(key);
  if (
    made === undefined ||
    (timeZone === undefined && Math.abs(now - made.madeAt) >= phoneZoneFormatterMs)
  ) {
    made = { format: new Intl.DateTimeFormat(language, { ...options, timeZone }), madeAt: now };
    formatters.set(key, made);
  }
  return made.format;
}

function wallClock(instant: number, timeZone: TimeZoneName): WallClock {
  const parts = formatter('clock', clockLocale, timeZone, clockOptions).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes): number => {
    const value = Number(parts.find((p) => p.type === type)?.value);
    if (!Number.isInteger(value)) throw new RangeError(`no ${type} for ${instant}`);
    return value;
  };
  const hour = part('hour');
  const minute = part('minute');
  const local =
    daysFromCivil(part('year'), part('month'), part('day')) * dayMs +
    ((hour * 60 + minute) * 60 + part('second')) * 1000;
  const offsetMs = local - (instant - (instant % 1000));
  return { hour, minute, offsetMinutes: Math.trunc(offsetMs / minuteMs) };
}

function shownInstant(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? Math.trunc(value)
    : undefined;
}

const mediumDateFormat = (language: LanguageCode, timeZone: TimeZoneName): Intl.DateTimeFormat =>
  formatter('date', language, timeZone, mediumDateOptions);

function mediumDate(language: LanguageCode, instant: number, timeZone: TimeZoneName): string {
  return mediumDateFormat(language, timeZone).format(instant);
}

/** Builds `language`'s date formatter for the phone's zone ahead of the first date shown in it. */
export function prepareDates(language: LanguageCode): void {
  mediumDateFormat(language, undefined);
}

const preparedAside = new Set<LanguageCode>();

/**
 * Gets `language`'s date formats ready for the first date shown in it, without the page's thread
 * paying for the locale data: built cold on the page a formatter costs ≈100 ms of a slow phone's
 * main thread, and a restore has no quiet moment that long. A worker builds them first, which
 * fills the engine's shared caches; the page's own formatters are then made in a quiet moment,
 * in a few milliseconds. Where no worker starts, they are made in a quiet moment as before.
 */
export function prepareDatesAside(language: LanguageCode): void {
  if (preparedAside.has(language)) return;
  preparedAside.add(language);
  const buildHere = (): void =>
    whenIdle(() => void subscriptionDateTime(language, Date.now()), {
      timeoutMs: 2000,
      fallbackDelayMs: 200,
    });
  // A language switched to has had its date format made with its texts: the engine's caches
  // hold its data already, and a worker would only repeat that work.
  if (formatters.has(formatterKey('date', language, undefined))) {
    buildHere();
    return;
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./date-warmup-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    buildHere();
    return;
  }
  const done = (): void => {
    worker.terminate();
    buildHere();
  };
  worker.onmessage = done;
  worker.onerror = (event) => {
    event.preventDefault();
    done();
  };
  worker.postMessage(language);
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A date from the control plane (milliseconds since 1970) as weekday, day and month, no year. */
export function subscriptionDate(
  language: LanguageCode,
  value: unknown,
  timeZone?: TimeZoneName,
): string {
  const instant = shownInstant(value);
  try {
    if (instant !== undefined) return mediumDate(language, instant, timeZone);
  } catch {
    // Outside the range of dates: shown like a missing value.
  }
  return translate(unknownDateText, language);
}

/** The medium date, then the 24-hour time and the zone, as "…, 09:05 (UTC+03:00)". */
export function subscriptionDateTime(
  language: LanguageCode,
  value: unknown,
  timeZone?: TimeZoneName,
): string {
  const instant = shownInstant(value);
  try {
    if (instant !== undefined) {
      const date = mediumDate(language, instant, timeZone);
      const { hour, minute, offsetMinutes } = wallClock(instant, timeZone);
      const sign = offsetMinutes < 0 ? '-' : '+';
      const m = Math.abs(offsetMinutes);
      const zone = `(UTC${sign}${twoDigits(Math.floor(m / 60))}:${twoDigits(m % 60)})`;
      return `${date}, ${twoDigits(hour)}:${twoDigits(minute)} ${zone}`;
    }
  } catch {
    // Outside the range of dates: shown like a missing value.
  }
  return translate(unknownDateText, language);
}
