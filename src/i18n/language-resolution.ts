import { isLanguageCode } from './language-codes';
import type { LanguageCode } from './language-codes';

/** Each language by its own name, in the fixed order of the language menu. */
export const languageNames: Readonly<Record<LanguageCode, string>> = Object.freeze({
  ru: 'Русский',
  en: 'English',
  de: 'Deutsch',
  es: 'Español',
  fr: 'Français',
  it: 'Italiano',
  pt: 'Português',
  pl: 'Polski',
  uk: 'Українська',
  sr: 'Српски',
  ar: 'العربية',
  tr: 'Türkçe',
  zh: '中文',
});

type CountryLanguages = Readonly<Record<string, readonly [LanguageCode, ...LanguageCode[]]>>;

const countryGroups: readonly (readonly [readonly [LanguageCode, ...LanguageCode[]], string])[] = [
  [['ru'], 'RU BY'],
  [['uk'], 'UA'],
  [['sr'], 'RS ME'],
  [['de'], 'DE AT LI'],
  [['de', 'fr', 'it'], 'CH'],
  [['es'], 'ES MX AR CL CO PE VE EC BO UY PY CR CU DO GT HN NI PA SV'],
  [['fr'], 'FR MC'],
  [['fr', 'de'], 'BE LU'],
  [['it'], 'IT SM VA'],
  [['pt'], 'PT BR AO MZ'],
  [['pl'], 'PL'],
  [['ar'], 'SA AE EG DZ MA TN IQ JO LB KW QA BH OM YE LY SY SD PS'],
  [['tr'], 'TR'],
  [['zh'], 'CN TW HK MO'],
  [['en', 'zh'], 'SG'],
  [['en'], 'US GB AU NZ IE IN ZA'],
  [['en', 'fr'], 'CA'],
];

/** Country code → its languages, the country's default first. */
export const countryLanguages: CountryLanguages = Object.freeze(
  Object.fromEntries(
    countryGroups.flatMap(([languages, countries]) =>
      countries.split(' ').map((country) => [country, Object.freeze(languages)] as const),
    ),
  ),
);

// Intl already maps these on current engines; the table keeps older WebViews in step.
const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};
const deprecatedLanguages: Readonly<Record<string, string>> = { iw: 'he', in: 'id', mo: 'ro' };

interface CanonicalLocale {
  readonly language: string;
  readonly region: string | undefined;
}

function canonicalLocale(tag: unknown): CanonicalLocale | undefined {
  if (typeof tag !== 'string') return undefined;
  try {
    const locale = new Intl.Locale(tag);
    const language = locale.language.toLowerCase();
    const region = locale.region?.toUpperCase();
    return {
      language: deprecatedLanguages[language] ?? language,
      region: region === undefined ? undefined : (deprecatedRegions[region] ?? region),
    };
  } catch {
    return undefined;
  }
}

/**
 * The interface language: the stored choice when it is one of the thirteen codes, otherwise the
 * first device locale (BCP 47 tags, in the device's order) whose country or language is known;
 * a known country wins over the locale's language. Malformed tags are skipped; "en" is the last resort.
 */
export function resolveLanguage(
  locales: readonly string[] | null | undefined,
  stored: unknown,
): LanguageCode {
  if (isLanguageCode(stored)) return stored;
  for (const tag of Array.isArray(locales) ? (locales as readonly unknown[]) : []) {
    const locale = canonicalLocale(tag);
    if (locale === undefined) continue;
    const languages =
      locale.region !== undefined && Object.hasOwn(countryLanguages, locale.region)
        ? countryLanguages[locale.region]
        : undefined;
    if (languages !== undefined) {
      return languages.find((code) => code === locale.language) ?? languages[0];
    }
    if (isLanguageCode(locale.language)) return locale.language;
  }
  return 'en';
}
