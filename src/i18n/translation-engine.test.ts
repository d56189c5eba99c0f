/*
 * Checks how a Russian text becomes another language: as a whole key, then by a template, then
 * piece by piece, each step running only when the one before finds nothing. Most tests build a
 * translator over the small fixture, whose missing translations exercise the fallbacks. Those on
 * product texts call the module-level `translate` and `translatePlain`, which need English and
 * German registered beforehand. The last group follows the path without the template step.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './catalogue-form';
import { createTranslator, translate, translatePlain } from './translation-engine';

// en, de, es come right after the key; the fixture leaves gaps on purpose.
const fixture = buildCatalogue([
  ['Язык', 'Language', 'Sprache', 'Idioma'],
  ['Только английский', 'English only'],
  ['Без перевода'],
  ['{0} из {1}', '{0} of {1}', '{0} von {1}'],
  ['Файл {0} в папке {1}', 'File {0} in {1}', 'In {1}: Datei {0}'],
  ['{0} · до {1} устройств', '{0} · up to {1} devices'],
  ['{0} дн. · до {1} устройств', '{0} days · up to {1} devices'],
  ['{0} устройств', '{0} devices'],
  ['Сумма {0}', 'Total {0} and {5}'],
  ['Осталось {0}'],
  ['{0} / месяц\n{1} / год', '{0} / month\n{1} / year'],
  [
    '{0} дн. на {1}',
    '{0|one:# day|other:# days} on {1}',
    '{1}: {0|one:# Tag|other:# Tage}',
    '{0|one:un día|other:# días} en {1}',
  ],
]).catalogue;

describe('translate', () => {
  it('returns Russian unchanged, known or not, without building the template list', () => {
    // Object.keys on a proxy triggers the ownKeys trap, while Object.hasOwn and reading a single
    // row don't, so this counts how often the whole key list is built.
    let keyListings = 0;
    const watched = new Proxy(fixture, {
      ownKeys(target) {
        keyListings += 1;
        return Reflect.ownKeys(target);
      },
    });
    const translator = createTranslator(watched);
    expect(translator.translate('Язык', 'ru')).toBe('Язык');
    // '5 из 7' fits the template '{0} из {1}', yet Russian returns before any lookup.
    expect(translator.translate('5 из 7', 'ru')).toBe('5 из 7');
    expect(keyListings).toBe(0);
    // A whole key is found by direct lookup, so the count stays at 0 in another language too.
    expect(translator.translate('Язык', 'de')).toBe('Sprache');
    expect(keyListings).toBe(0);
    // The first assembled text needs the templates and lists the keys. The second finds them
    // cached under the same key array, so the count stops at 1.
    translator.translate('5 из 7', 'de');
    translator.translate('6 из 8', 'de');
    expect(keyListings).toBe(1);
  });

  // The fixture rows end at Spanish at the latest, so Chinese falls back to English. A row with no
  // English gives its key. 'Мои подключения' is no key of this fixture, matches no template and
  // comes back from the piece step.
  it.each([
    ['the requested language', 'Язык', 'es', 'Idioma'],
    ['English where the language is missing', 'Язык', 'zh', 'Language'],
    ['English where only English exists', 'Только английский', 'de', 'English only'],
    ['the key where English is missing too', 'Без перевода', 'fr', 'Без перевода'],
    ['unknown text as it is', 'Мои подключения', 'en', 'Мои подключения'],
  ] as const)('finds a whole key, falling back to %s', (_, text, language, expected) => {
    expect(createTranslator(fixture).translate(text, language)).toBe(expected);
  });

  // In '1 из 2 из 3' the lazy first value stops at '1' and the last one stretches to '2 из 3'. '30
  // дн. · до 5 устройств' also fits the shorter '{0} · до {1} устройств', which would leave 'дн.'
  // in Russian, so the longer template has to be tried first. Values stay as they are, even when
  // one is itself a key.
  it.each([
    ['values in place', '5 из 7', 'de', '5 von 7'],
    [
      'placeholders named in another order',
      'Файл a.txt в папке /tmp',
      'de',
      'In /tmp: Datei a.txt',
    ],
    ['English with the values where the language is missing', '5 из 7', 'ar', '5 of 7'],
    [
      'the key with its values where nothing is translated',
      'Осталось 3 дня',
      'de',
      'Осталось 3 дня',
    ],
    ['the first occurrence to the first value', '1 из 2 из 3', 'en', '1 of 2 из 3'],
    ['the longest template first', '30 дн. · до 5 устройств', 'en', '30 days · up to 5 devices'],
    [
      'values across line breaks',
      '9 $\nx / месяц\n90 $ / год',
      'en',
      '9 $\nx / month\n90 $ / year',
    ],
    ['an empty text for a number the key lacks', 'Сумма 10', 'en', 'Total 10 and '],
    ['values untranslated', 'Язык из Язык', 'de', 'Язык von Язык'],
  ] as const)('matches templates, putting %s', (_, text, language, expected) => {
    expect(createTranslator(fixture).translate(text, language)).toBe(expected);
  });

  // The form follows the target language: 21 takes "one" in Russian but "other" in English. '1#'
  // is no whole number, so it takes "other", and its own '#' is not replaced again. '$&' would
  // mean "the matched text" in a replacement string, but here it has to arrive literally.
  it.each([
    ['the form for one', '1 дн. на Pixel', 'en', '1 day on Pixel'],
    ['the form for other', '21 дн. на Pixel', 'en', '21 days on Pixel'],
    [
      "the language's own rules, with the values in their order",
      '1 дн. на Pixel',
      'de',
      'Pixel: 1 Tag',
    ],
    ['a form that says the number in words', '1 дн. на Pixel', 'es', 'un día en Pixel'],
    ['"other" for a value that is not a whole number', '— дн. на Pixel', 'en', '— days on Pixel'],
    ['"other" for a fraction', '1.5 дн. на Pixel', 'en', '1.5 days on Pixel'],
    ['the value as it is, "#" and "$" included', '1# дн. на $&', 'en', '1# days on $&'],
  ] as const)('chooses count forms by the value: %s', (_, text, language, expected) => {
    expect(createTranslator(fixture).translate(text, language)).toBe(expected);
  });

  it('inserts each value once, even when a value looks like a placeholder', () => {
    // The values are '{1}' and '$&'. A second pass over '{1} von …' would take the inserted '{1}'
    // for a placeholder and put the other value there.
    expect(createTranslator(fixture).translate('{1} из $&', 'de')).toBe('{1} von $&');
  });

  // Splitting keeps the separators at odd positions, so they return unchanged, "\r\n" included. '
  // · Язык · ' becomes '', ' · ', 'Язык', ' · ', '', and the empty pieces are no keys. Each piece
  // falls back by itself, which is why German and English can meet in one result.
  it.each([
    ['pieces between " · "', 'Язык · Только английский', 'de', 'Sprache · English only'],
    ['lines, keeping unknown ones', 'Язык\nчто-то ещё', 'de', 'Sprache\nчто-то ещё'],
    ['empty pieces', ' · Язык · ', 'de', ' · Sprache · '],
    ['Windows line breaks', 'Язык\r\nЯзык', 'de', 'Sprache\r\nSprache'],
  ] as const)('translates %s one by one', (_, text, language, expected) => {
    expect(createTranslator(fixture).translate(text, language)).toBe(expected);
  });

  // ' из ' has the literal but nothing on either side of it, and 'из 7' lacks the space before it.
  // '{0} устройства' has one letter too many, which the pattern's end anchor refuses.
  it.each([[' из '], ['из 7'], [' устройств'], ['{0} устройства']])(
    'leaves %j alone: every value needs a character and every literal must match',
    (text) => {
      expect(createTranslator(fixture).translate(text, 'en')).toBe(text);
    },
  );
});

describe('translate with the product catalogue', () => {
  // Templates run before splitting, so 'Pixel · 8' stays one value. 'Германия' and 'Базовый' are
  // values too and stay in Russian. 'Минимум 2 симвы' must not match because the dot of 'симв.' is
  // escaped; as a wildcard it would accept 'ы'.
  it.each([
    ['Язык', 'de', 'Sprache'],
    ['Мой аккаунт', 'en', 'Account'],
    ['Версия 0.2.0', 'en', 'Version 0.2.0'],
    ['Главная · Настройки', 'en', 'Home · Settings'],
    ['Рекомендуем: Германия', 'en', 'Recommended: Германия'],
    [
      'Устройство «Pixel · 8» потребуется зарегистрировать заново.',
      'de',
      'Das Gerät „Pixel · 8“ muss erneut registriert werden.',
    ],
    ['Базовый · до 5 устройств', 'en', 'Базовый · up to 5 devices'],
    ['Базовый · до 1 устройств', 'en', 'Базовый · up to 1 device'],
    ['30 дн. · до 5 устройств', 'de', '30 Tage · bis zu 5 Geräte'],
    ['$4.99 / месяц\n$49.99 / год', 'de', '$4.99 / Monat\n$49.99 / Jahr'],
    ['Минимум 2 симв.', 'en', 'At least 2 characters'],
    ['Минимум 2 симвы', 'en', 'Минимум 2 симвы'],
    ['Мои подключения', 'en', 'My connections'],
    ['Такого текста в каталоге нет', 'en', 'Такого текста в каталоге нет'],
  ] as const)('gives %j in %s as %j', (text, language, expected) => {
    expect(translate(text, language)).toBe(expected);
  });
});

describe('translatePlain, for texts no template of the app assembled', () => {
  // A served sentence that happens to hold a template's literal (" из ") must not be rewritten
  // around it: the template step would give "…первый сервер of списка…".
  const served = 'По умолчанию выбран первый сервер из списка.';

  it('leaves a sentence that only looks like a template as it is, where translate rewrites it', () => {
    const translator = createTranslator(fixture);
    // The template '{0} из {1}' takes everything before ' из ' as its first value and 'списка.' as
    // its second, so only the word between them changes.
    expect(translator.translate(served, 'en')).toBe('По умолчанию выбран первый сервер of списка.');
    expect(translator.translatePlain(served, 'en')).toBe(served);
  });

  // In the second case `translate` would match '{0} из {1}' across the whole text and give 'Язык ·
  // 5 von 7\nЯзык'. Without templates the text is split, both 'Язык' are translated, and '5 из 7',
  // being no key, stays.
  it.each([
    ['a whole key', 'Язык', 'de', 'Sprache'],
    ['pieces between " · " and lines', 'Язык · 5 из 7\nЯзык', 'de', 'Sprache · 5 из 7\nSprache'],
    ['Russian unchanged', served, 'ru', served],
  ] as const)('still translates %s', (_, text, language, expected) => {
    expect(createTranslator(fixture).translatePlain(text, language)).toBe(expected);
  });

  it('gives the built-in FAQ answer its own row, and a served text with " из " stays as served', () => {
    const answer =
      'Откройте главную страницу. Под кнопкой подключения выберите страну и сервер. По умолчанию выбран первый сервер из списка. Чтобы сменить страну при работающем VPN, сначала отключитесь.';
    // The answer contains ' из ' as well but is found as a whole key. Only its opening is
    // compared, so the rest of the English can be reworded without touching this test.
    expect(translatePlain(answer, 'en')).toMatch(/^Open the home page\./);
    expect(translatePlain('Один из серверов на обслуживании.', 'de')).toBe(
      'Один из серверов на обслуживании.',
    );
  });
});
