/*
 * Checks the product catalogue as data, then the builder and checker behind it on tiny hand-made
 * catalogues. The first group reads `translationCatalogue` for key order, complete rows, the
 * script and typography of its languages, and chosen texts. The second passes short rows to
 * `buildCatalogue` and compares exact messages, taken either from the `problems` it returns or
 * from `placeholderProblems` run over its `catalogue`. Several tests name keys by position, so the
 * insertion order of the catalogue is itself under test.
 */
import { describe, expect, it } from 'vitest';
import { clientCatalogueEntries } from './catalogue-client';
import { buildCatalogue, placeholderProblems } from './catalogue-form';
import { externalEntries } from './catalogue-external';
import { resilienceEntries } from './catalogue-resilience';
import { supportedLanguages } from './language-codes';
import { createTranslator, translate } from './translation-engine';
import { catalogueProblems, translationCatalogue } from './translation-catalogue';

/**
 * Object.keys keeps insertion order only for keys that don't look like array indexes; a key such
 * as "12" would jump to the front and shift every position used below.
 */
const keys = Object.keys(translationCatalogue);
/**
 * Positions count from 1, so key(1) reads keys[0], which is 'Язык'. A number past the end gives
 * undefined and fails the comparison.
 */
const key = (number: number): string => keys[number - 1];

describe('translationCatalogue', () => {
  it('holds its 454 keys over 399 rows, then the appended rows, each with all thirteen languages', () => {
    // A Set compares rows by identity, so keys that share one row object count once: 454 keys over
    // 399 rows means 55 keys reuse the row of another. Two separate rows with equal texts would
    // still count as two.
    const first = new Set(keys.slice(0, 454).map((text) => translationCatalogue[text]));
    expect(first.size).toBe(399);
    // The order counts as well as the content. A key inserted among the first 454 pushes the last
    // of them into this slice and fails the test, while entries added to the three lists are
    // picked up by themselves.
    expect(keys.slice(454)).toEqual(
      [...resilienceEntries, ...externalEntries, ...clientCatalogueEntries].map(([text]) => text),
    );
    for (const row of Object.values(translationCatalogue)) {
      // Array equality includes order, so a row with the right languages in another sequence fails
      // too. The test of the first row in full relies on that sequence.
      expect(Object.keys(row)).toEqual([...supportedLanguages]);
    }
  });

  it('has a text in every language for every key', () => {
    // trim() makes a text of spaces count as a gap. The engine falls back to English only for a
    // missing or empty text, so spaces would reach the screen as a blank label. Gathering "code:
    // key" strings shows all gaps in one failure.
    const gaps = Object.entries(translationCatalogue).flatMap(([text, row]) =>
      supportedLanguages
        .filter((code) => row[code].trim() === '')
        .map((code) => `${code}: ${text}`),
    );
    expect(gaps).toEqual([]);
  });

  it('leaves no Cyrillic in the languages written in other scripts', () => {
    const nonCyrillic = supportedLanguages.filter((code) => !['ru', 'uk', 'sr'].includes(code));
    // One Cyrillic letter anywhere in a text is enough, so a look-alike such as Cyrillic "с"
    // inside a Latin word is reported as well as a phrase left in Russian.
    const leftovers = Object.values(translationCatalogue).flatMap((row) =>
      nonCyrillic
        .filter((code) => /[\u0400-\u04FF]/.test(row[code]))
        .map((code) => `${code}: ${row[code]}`),
    );
    expect(leftovers).toEqual([]);
  });

  it('writes Serbian in Cyrillic', () => {
    // Looks for the accented letters of Latin-script Serbian rather than for Latin letters in
    // general, so that names such as VPN can stay inside Cyrillic sentences.
    const latinSerbian = Object.values(translationCatalogue)
      .map((row) => row.sr)
      .filter((text) => /[čćšžđ]/i.test(text));
    expect(latinSerbian).toEqual([]);
  });

  it('sets every language in its own typography: curly quotes and apostrophes, French spaces', () => {
    // A straight quote or apostrophe fails in any language but Russian. French also fails on an
    // ordinary space before ; : ? ! » or after «, so "Langue :" passes only with another kind of
    // space, such as a no-break one.
    const faults = Object.values(translationCatalogue).flatMap((row) =>
      supportedLanguages
        .filter((code) => code !== 'ru')
        .filter(
          (code) =>
            /['"]/.test(row[code]) || (code === 'fr' && /(?: [;:?!»])|(?:« )/.test(row[code])),
        )
        .map((code) => `${code}: ${row[code]}`),
    );
    expect(faults).toEqual([]);
  });

  it('passes its own check', () => {
    expect(catalogueProblems()).toEqual([]);
  });

  // Each entry is a position and the text expected there. Adding or removing a key earlier in the
  // catalogue shifts the later ones and fails them here. Dashes, ellipses and the line break in
  // key 156 matter, as a whole key is looked up character for character.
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
    // toBe asks for the same object, not equal texts, so an edit to the row reaches both keys.
    expect(translationCatalogue['Мой аккаунт']).toBe(translationCatalogue['Личный кабинет']);
    expect(translationCatalogue['Мой аккаунт'].en).toBe('Account');
    // A shared row holds the Russian of the key that owns it. Users still see 'Мой аккаунт' in
    // Russian, because `translate` returns the key for "ru" without reading the row.
    expect(translationCatalogue['Мой аккаунт'].ru).toBe('Личный кабинет');
    expect(translationCatalogue['не указан']).toBe(translationCatalogue['Не указана']);
  });

  // Keys whose meaning differs from the row next to them: each has a row of its own.
  it.each([
    ['Назад', 'Back', 'Главная'],
    ['Помощь доступна в личном кабинете.', 'Help is available in your account.', 'Личный кабинет'],
    [
      'Подробные условия доступны в личном кабинете.',
      'Full terms are available in your account.',
      'Личный кабинет',
    ],
    [
      'Сервер не выдал VPN-доступ',
      'The server didn’t issue VPN access',
      'Подключение пока недоступно',
    ],
    [
      'Регистрация приложения пока недоступна на сервере',
      'App registration isn’t available on the server yet',
      'Подключение пока недоступно',
    ],
    ['VPN · активна', 'VPN · active', 'Подписка активна'],
    ['VPN · не активна', 'VPN · inactive', 'Подписка не активна'],
    ['Устройство предложения', 'Device for the offer', 'Устройства'],
    ['Переименовать', 'Rename', 'Переименовать устройство'],
    ['Обновление VPN Parvel', 'VPN Parvel update', 'Обновления'],
    ['Проверяем состояние', 'Checking status…', 'Проверяем соединение…'],
    [
      'Подключитесь, чтобы защитить соединение',
      'Connect to protect your connection',
      'Выберите страну и подключитесь.',
    ],
    [
      'Персональные предложения появятся здесь.',
      'Personal offers will appear here.',
      'Пока нет предложений',
    ],
    ['Короткие ответы в приложении', 'Short answers in the app', 'Частые вопросы'],
    ['Мы на связи', 'We’re here to help', 'Поддержка'],
    [
      'Поделитесь Tavrin. У друга будет собственный аккаунт; доступ VPN зависит от его подписки.',
      'Share Tavrin. Your friend gets their own account; their VPN access depends on their own subscription.',
      'У приглашённого пользователя будет собственный аккаунт и подписка.',
    ],
    [
      'Подарочные коды пока выдаёт команда Tavrin. Подробные условия доступны в кабинете.',
      'Gift codes are issued by the Tavrin team for now. Full terms are available in your account.',
      'Подарки выдаются вручную командой VPN Parvel. Покупка подарков пока недоступна.',
    ],
    [
      'Не удалось выполнить обновление',
      'Couldn’t complete the update',
      'Не удалось выполнить действие. Повторите попытку.',
    ],
    [
      'Сервер не подтвердил регистрацию приложения',
      'The server didn’t confirm the app’s registration',
      'Не удалось выполнить действие. Повторите попытку.',
    ],
    [
      'Не удалось подтвердить выход через VPN-сервер. Отключите VPN и повторите или выберите другую локацию.',
      'Couldn’t confirm that traffic leaves through the VPN server. Disconnect the VPN and try again, or choose another location.',
      'Подключитесь снова. Подробности — в диагностике.',
    ],
  ])('translates %j by its own row: %j, in no language the text of %j', (text, english, other) => {
    // `translate` reads the texts registered for a language, not `translationCatalogue`, so
    // English must be registered before this runs; otherwise the Russian text comes back.
    expect(translate(text, 'en')).toBe(english);
    const row = translationCatalogue[text];
    // Even one language with the same text in both rows is reported by its code. Russian is left
    // out because the last check covers it.
    const sameAsOther = supportedLanguages.filter(
      (code) => code !== 'ru' && row[code] === translationCatalogue[other][code],
    );
    expect(sameAsOther).toEqual([]);
    // Fails if the key is turned into a share, since the row would then hold the other key's
    // Russian.
    expect(row.ru).toBe(text);
  });

  it('holds the first row in full', () => {
    // Pins which column belongs to which language: German and French swapped would fail here.
    // Spanish and Portuguese are both 'Idioma', so this row can't tell those two apart.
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

  it('tries its fourteen first templates longest literal first, ties in catalogue order', () => {
    // Catalogue positions in the order tried; the first pattern that matches wins. Without
    // placeholders, key 153 keeps 50 characters and key 156 keeps 15, so 153 comes well before it.
    const order = [153, 188, 340, 341, 150, 155, 156, 154, 312, 187, 185, 151, 152, 186];
    const firstKeys = new Set(keys.slice(0, 454));
    const tried = createTranslator(translationCatalogue).templateKeys();
    // The appended rows may bring templates of their own. Filtering them out leaves the relative
    // order of the first ones, so a new appended template doesn't disturb this list.
    expect(tried.filter((text) => firstKeys.has(text))).toEqual(order.map(key));
  });
});

describe('the catalogue check', () => {
  it('reports placeholders that a translation adds, drops or numbers beyond its key', () => {
    // After the key come English, German and Spanish. German drops {0}, which gives one message;
    // Spanish has {1} instead, which gives two, "beyond" and "differ". The last key is itself
    // misnumbered, so its message names no language, and its matching English adds none.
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

  it('reports count forms that are malformed, lack "other" or name a category the language lacks', () => {
    // In the first row English is well formed and each other translation breaks one rule: German
    // has no "other", Spanish lacks the colon after "one", French uses "few", and Italian gives
    // "one" twice. In the second, the German form is sound but counts {1} while the key has {0},
    // so it is reported as a placeholder mismatch.
    const { catalogue } = buildCatalogue([
      [
        '{0} дн.',
        '{0|one:# day|other:# days}',
        '{0|one:# Tag}',
        '{0|one # día|other:# días}',
        '{0|one:# jour|few:# jours|other:# jours}',
        '{0|one:# giorno|one:# giorni|other:# giorni}',
      ],
      ['Дней: {0}', 'Days: {0}', '{1|one:# Tag|other:# Tage}'],
    ]);
    expect(placeholderProblems(catalogue)).toEqual([
      '"{0} дн." [de]: {0|one:# Tag}: no "other" form',
      '"{0} дн." [es]: {0|one # día|other:# días}: every form needs its own "category:" once',
      '"{0} дн." [fr]: {0|one:# jour|few:# jours|other:# jours}: few not used in fr',
      '"{0} дн." [it]: {0|one:# giorno|one:# giorni|other:# giorni}: every form needs its own "category:" once',
      '"Дней: {0}" [de]: {1} beyond the key',
      '"Дней: {0}" [de]: placeholders differ from the key\'s',
    ]);
  });

  it('reports repeated keys and shares that do not point to an earlier key', () => {
    // Shares count keys from 1. Key 2 points forward to 3, and key 4 points to 0, which is no key.
    // Key 3 repeats 'Да', but its share of key 1 is valid, so it gets one message. Building goes
    // on after a problem, and the list follows key order.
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
