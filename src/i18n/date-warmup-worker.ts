// Builds a language's date formats once, on its own thread. The engine keeps the locale data and
// date patterns it loads for this in caches the whole page shares, so the page's own formatter
// for that language is then quick to make.
import { clockLocale, clockOptions, mediumDateOptions } from './date-options';

onmessage = (event: MessageEvent<unknown>): void => {
  const language = event.data;
  try {
    if (typeof language === 'string') {
      new Intl.DateTimeFormat(language, mediumDateOptions).format(0);
      new Intl.DateTimeFormat(clockLocale, clockOptions).formatToParts(0);
    }
  } finally {
    postMessage(language);
  }
};
