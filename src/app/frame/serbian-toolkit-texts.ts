// MUI's own texts in Serbian Cyrillic. The toolkit ships Serbian in Latin script only; the app's
// Serbian is Cyrillic, so its own controls get the same texts in Cyrillic here, under the
// toolkit's keys. They travel in the Serbian language chunk.
import type { Localization } from '@mui/material/locale';

let numbers: Intl.NumberFormat | undefined;
const formatNumber = (value: number): string =>
  (numbers ??= new Intl.NumberFormat('sr-Cyrl-RS')).format(value);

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

export const srCyrlRS: Localization = {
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
