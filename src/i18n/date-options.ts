// The formats a shown date is made of, shared by the page and the thread that prepares them.

/** Weekday, day and month in the interface language: the medium date. */
export const mediumDateOptions: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
};

/** Every field of the wall clock as plain numbers, read back to find the zone's offset. */
export const clockLocale = 'en-US';
export const clockOptions: Intl.DateTimeFormatOptions = {
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};
