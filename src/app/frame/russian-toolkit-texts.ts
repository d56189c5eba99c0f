// MUI's own texts in Russian, the same as the toolkit's `ruRU`, with one difference: the number
// format behind them is built on first use. The toolkit's module builds it as it loads, and the
// first number format of a page is costly, so a page that never shows a table of pages or a
// rating would pay for it before its first frame.
import type { Localization } from '@mui/material/locale';

let numbers: Intl.NumberFormat | undefined;
const formatNumber = (value: number): string =>
  Number.isFinite(value)
    ? (numbers ??= new Intl.NumberFormat('ru-RU')).format(value)
    : String(value);

type PageTarget = 'first' | 'last' | 'next' | 'previous';

const goTo: Readonly<Record<PageTarget, string>> = {
  first: 'Перейти на первую страницу',
  last: 'Перейти на последнюю страницу',
  next: 'Перейти на следующую страницу',
  previous: 'Перейти на предыдущую страницу',
};

const pageTarget = (type: string): PageTarget =>
  type === 'first' || type === 'last' || type === 'next' ? type : 'previous';

/** The toolkit's own rule, kept as it is: by the last digit alone. */
function stars(value: number): string {
  const lastDigit = value % 10;
  let plural = 'Звёзд';
  if (lastDigit > 1 && lastDigit < 5) plural = 'Звезды';
  else if (lastDigit === 1) plural = 'Звезда';
  return `${value} ${plural}`;
}

export const ruRU: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Показать полный путь' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: (type) => goTo[pageTarget(type)],
        labelRowsPerPage: 'Строк на странице:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumber(from)}–${formatNumber(to)} из ${
            count !== -1 ? formatNumber(count) : `более чем ${formatNumber(to)}`
          }`,
      },
    },
    MuiRating: { defaultProps: { getLabelText: stars, emptyLabelText: 'Рейтинг отсутствует' } },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Очистить',
        closeText: 'Закрыть',
        loadingText: 'Загрузка…',
        noOptionsText: 'Нет доступных вариантов',
        openText: 'Открыть',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'Закрыть' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Навигация по страницам',
        getItemAriaLabel: (type, page, selected) => {
          if (type === 'page') return selected ? `${page} страница` : `Перейти на ${page} страницу`;
          return goTo[pageTarget(type)];
        },
      },
    },
  },
};
