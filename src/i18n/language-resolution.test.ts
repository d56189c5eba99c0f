/*
 * Checks how the interface language is chosen: a valid stored code wins, otherwise the device's
 * locales are tried in order, and English is the last resort. Within a locale the country's list
 * is consulted before the language itself. The last tests hold the tables behind this choice to
 * the supported languages.
 */
import { describe, expect, it } from 'vitest';
import { supportedLanguages } from './language-codes';
import { countryLanguages, languageNames, resolveLanguage } from './language-resolution';

describe('resolveLanguage', () => {
  it('uses a stored language code whatever the device says', () => {
    expect(resolveLanguage(['ja-JP', 'en-US'], 'de')).toBe('de');
    expect(resolveLanguage([], 'ar')).toBe('ar');
  });

  // A locale's language is kept if its country lists it, otherwise the country's first entry is
  // taken. Switzerland lists de, fr, it: "fr-CH" stays French and "en-CH" becomes German. A locale
  // whose country and language are both unknown passes the choice to the next one.
  it.each([
    ['English in Russia takes the country', ['en-RU'], 'ru'],
    ['Russian in Ukraine takes the country', ['ru-UA'], 'uk'],
    ['English in Switzerland takes its default', ['en-CH'], 'de'],
    ['French in Switzerland keeps French', ['fr-CH'], 'fr'],
    ['Spanish in the USA takes English', ['es-US'], 'en'],
    ['English in Singapore keeps English', ['en-SG'], 'en'],
    ['Chinese in Singapore keeps Chinese', ['zh-Hans-SG'], 'zh'],
    ['English without a country', ['en'], 'en'],
    ['an unknown locale is passed over for the next', ['ja-JP', 'it'], 'it'],
    ['an unknown locale alone', ['ja-JP'], 'en'],
    ['no locales', [], 'en'],
    ['a country wins even after an unsupported language', ['ja-JP', 'ko-BE'], 'fr'],
    ['the first deciding locale wins', ['pl-PL', 'de-DE'], 'pl'],
    ['a known language in an unknown country', ['de-JP'], 'de'],
    ['a numeric region falls through to the language', ['es-419'], 'es'],
    ['case is not significant', ['EN-ru'], 'ru'],
  ] as const)('with "auto": %s', (_, locales, expected) => {
    expect(resolveLanguage(locales, 'auto')).toBe(expected);
  });

  it.each([
    ['DD', 'de-DD', 'de'],
    ['YD', 'en-YD', 'ar'],
    ['FX', 'en-FX', 'fr'],
    ['BU, which leads to a country without a list', 'ja-BU', 'en'],
  ])('replaces the deprecated country code %s before the lookup', (_, tag, expected) => {
    expect(resolveLanguage([tag], 'auto')).toBe(expected);
  });

  it('skips malformed tags and values that are not tags instead of throwing', () => {
    // The malformed "en_US" stands before "pt-BR" on purpose: if it were read leniently, the
    // result would be "en" instead of "pt".
    const locales = ['', 'en_US', 'x', '%%', 42, null, 'pt-BR'] as unknown as string[];
    expect(resolveLanguage(locales, 'auto')).toBe('pt');
    expect(resolveLanguage(null, undefined)).toBe('en');
  });

  it.each([['auto'], [''], ['RU'], ['english'], [null], [7]])(
    'lets the device decide when the stored value is %j',
    (stored) => {
      expect(resolveLanguage(['ru-RU'], stored)).toBe('ru');
    },
  );
});

describe('the language tables', () => {
  it('name every supported language in the menu order', () => {
    // Comparing arrays checks the order too, and string keys like these keep their insertion
    // order, so the table must be written in the order of `supportedLanguages`.
    expect(Object.keys(languageNames)).toEqual([...supportedLanguages]);
    expect(languageNames.ar).toBe('العربية');
  });

  it('map 72 countries to non-empty lists of supported languages', () => {
    const entries = Object.entries(countryLanguages);
    expect(entries).toHaveLength(72);
    for (const [country, languages] of entries) {
      expect(country).toMatch(/^[A-Z]{2}$/);
      expect(languages.length).toBeGreaterThan(0);
      for (const code of languages) expect(supportedLanguages).toContain(code);
    }
    // The order inside a list matters, since its first entry serves speakers of a language the
    // country does not list.
    expect(countryLanguages.CH).toEqual(['de', 'fr', 'it']);
    expect(countryLanguages.CA).toEqual(['en', 'fr']);
  });
});
