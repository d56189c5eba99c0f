import { describe, expect, it } from 'vitest';
import { buildCatalogue, placeholderProblems } from './catalogue-form';
import { supportedLanguages } from './language-codes';
import { createTranslator } from './translation-engine';
import { catalogueProblems, translationCatalogue } from './translation-catalogue';

const keys = Object.keys(translationCatalogue);
const key = (number: number): string => keys[number - 1];

describe('translationCatalogue', () => {
  it('holds 454 keys over 379 rows, each row with all thirteen languages', () => {
    const rows = new Set(Object.values(translationCatalogue));
    expect(keys).toHaveLength(454);
    expect(rows.size).toBe(379);
    for (const row of rows) expect(Object.keys(row)).toEqual([...supportedLanguages]);
  });

  it('has a text in every language for every key', () => {
    const gaps = Object.entries(translationCatalogue).flatMap(([text, row]) =>
      supportedLanguages
        .filter((code) => row[code].trim() === '')
        .map((code) => `${code}: ${text}`),
    );
    expect(gaps).toEqual([]);
  });

  it('leaves no Cyrillic in the languages written in other scripts', () => {
    const nonCyrillic = supportedLanguages.filter((code) => !['ru', 'uk', 'sr'].includes(code));
    const leftovers = Object.values(translationCatalogue).flatMap((row) =>
      nonCyrillic
        .filter((code) => /[\u0400-\u04FF]/.test(row[code]))
        .map((code) => `${code}: ${row[code]}`),
    );
    expect(leftovers).toEqual([]);
  });

  it('writes Serbian in Cyrillic', () => {
    const latinSerbian = Object.values(translationCatalogue)
      .map((row) => row.sr)
      .filter((text) => /[čćšžđ]/i.test(text));
    expect(latinSerbian).toEqual([]);
  });

  it('passes its own check', () => {
    expect(catalogueProblems()).toEqual([]);
  });

  it.each([
    [1, 'Язык'],
    [20, 'Входим…'],
    [83, 'Открыть сайт ↗'],
    [153, 'Устройство «{0}» потребуется зарегистрировать заново.'],
    [156, '{0} / месяц\n{1} / год'],
    [164, 'Скидка 50% на первый месяц'],
    [200, 'Подключитесь снова. Подробности — в диагностике.'],
    [220, 'VPN · активна'],
    [282, 'Разрешение VPN не предоставлено. Нажмите «Подключить» и разрешите соединение.'],
    [308, 'Ping · HTTPS'],
    [426, 'Нет связи с сервером. Проверьте Wi-Fi или мобильный интернет. Код: NETWORK_SOCKET.'],
    [132, 'Промокод (необязательно)'],
    [447, 'Постоянная VPN · блокировка без VPN включена'],
  ])('keeps key %i exactly as written', (number, text) => {
    expect(key(number)).toBe(text);
  });

  it('lets shared keys use the very row of the key they name', () => {
    expect(translationCatalogue['Мой аккаунт']).toBe(translationCatalogue['Личный кабинет']);
    expect(translationCatalogue['Мой аккаунт'].en).toBe('Account');
    expect(translationCatalogue['Мой аккаунт'].ru).toBe('Личный кабинет');
    expect(translationCatalogue['не указан']).toBe(translationCatalogue['Не указана']);
  });

  it('holds the first row in full', () => {
    expect(Object.values(translationCatalogue['Язык'])).toEqual([
      'Язык',
      'Language',
      'Sprache',
      'Idioma',
      'Langue',
      'Lingua',
      'Idioma',
      'Język',
      'Мова',
      'Језик',
      'اللغة',
      'Dil',
      '语言',
    ]);
  });

  it('tries its fourteen templates longest literal first, ties in catalogue order', () => {
    const order = [153, 188, 340, 341, 150, 155, 156, 154, 312, 187, 185, 151, 152, 186];
    expect(createTranslator(translationCatalogue).templateKeys()).toEqual(order.map(key));
  });
});

describe('the catalogue check', () => {
  it('reports placeholders that a translation adds, drops or numbers beyond its key', () => {
    const { catalogue } = buildCatalogue([
      ['Версия {0}', 'Version {0}', 'Version', 'Versión {1}'],
      ['Готово', 'Done {0}'],
      ['{1} и {0}', '{1} and {0}'],
    ]);
    expect(placeholderProblems(catalogue)).toEqual([
      '"Версия {0}" [de]: placeholders differ from the key\'s',
      '"Версия {0}" [es]: {1} beyond the key',
      '"Версия {0}" [es]: placeholders differ from the key\'s',
      '"Готово" [en]: {0} beyond the key',
      '"Готово" [en]: placeholders differ from the key\'s',
      '"{1} и {0}": placeholders are not {0}, {1}, … in order',
    ]);
  });

  it('reports repeated keys and shares that do not point to an earlier key', () => {
    const { problems } = buildCatalogue([
      ['Да', 'Yes'],
      ['Нет', { shares: 3 }],
      ['Да', { shares: 1 }],
      ['Ок', { shares: 0 }],
    ]);
    expect(problems).toEqual([
      'key 2 shares the row of 3, which is not an earlier key',
      'key 3 "Да" repeats an earlier key',
      'key 4 shares the row of 0, which is not an earlier key',
    ]);
  });
});
