// MUI's own texts (tooltips and labels of its built-in controls) in each interface language.
import {
  arSA,
  deDE,
  enUS,
  esES,
  frFR,
  itIT,
  plPL,
  ptPT,
  ruRU,
  trTR,
  ukUA,
  zhCN,
} from '@mui/material/locale';
import type { Localization } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { LanguageCode } from '../../i18n/language-codes';

// The toolkit ships Serbian in Latin script only; the app's Serbian is Cyrillic, so its own
// controls get the same texts in Cyrillic here, under the toolkit's keys.
const numbers = new Intl.NumberFormat('sr-Cyrl-RS');
const formatNumber = (value: number): string => numbers.format(value);

type PageTarget = 'first' | 'last' | 'next' | 'previous';

const goTo: Readonly<Record<PageTarget, string>> = {
  first: 'Иди на прву страницу',
  last: 'Иди на последњу страницу',
  next: 'Иди на следећу страницу',
  previous: 'Иди на претходну страницу',
};

/** 1, 21, 31 … звезда; 2–4, 22–24 … звезде (but 12–14 звезда); otherwise звезда. */
function stars(value: number): string {
  const lastDigit = value % 10;
  const lastTwoDigits = value % 100;
  const few = [2, 3, 4].includes(lastDigit) && ![12, 13, 14].includes(lastTwoDigits);
  return `${formatNumber(value)} ${few ? 'звезде' : 'звезда'}`;
}

const srCyrlRS: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Покажи путању' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: (type) => goTo[type],
        labelRowsPerPage: 'Редова по страници:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumber(from)}–${formatNumber(to)} од ${
            count !== -1 ? formatNumber(count) : `више од ${formatNumber(to)}`
          }`,
      },
    },
    MuiRating: { defaultProps: { getLabelText: stars, emptyLabelText: 'Празно' } },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Обриши',
        closeText: 'Затвори',
        loadingText: 'Учитавање…',
        noOptionsText: 'Нема опција',
        openText: 'Отвори',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'Затвори' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Навигација по страницама',
        getItemAriaLabel: (type, page, selected) => {
          if (type === 'page') return selected ? `Страница ${page}` : `Иди на страницу ${page}`;
          return type === 'first' || type === 'last' || type === 'next'
            ? goTo[type]
            : goTo.previous;
        },
      },
    },
  },
};

export const toolkitLocales: Readonly<Record<LanguageCode, Localization>> = Object.freeze({
  ru: ruRU,
  en: enUS,
  de: deDE,
  es: esES,
  fr: frFR,
  it: itIT,
  pt: ptPT,
  pl: plPL,
  uk: ukUA,
  sr: srCyrlRS,
  ar: arSA,
  tr: trTR,
  zh: zhCN,
});

const localized = new WeakMap<Theme, Map<LanguageCode, Theme>>();

/** `theme` with MUI's texts in `language`; built once per theme and language. */
export function localizedTheme(theme: Theme, language: LanguageCode): Theme {
  let byLanguage = localized.get(theme);
  if (byLanguage === undefined) {
    byLanguage = new Map();
    localized.set(theme, byLanguage);
  }
  let result = byLanguage.get(language);
  if (result === undefined) {
    result = createTheme(theme, toolkitLocales[language]);
    byLanguage.set(language, result);
  }
  return result;
}
