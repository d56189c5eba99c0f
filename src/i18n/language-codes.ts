// The thirteen interface languages in their fixed order; "ru" is the source language.
export const supportedLanguages = [
  'ru',
  'en',
  'de',
  'es',
  'fr',
  'it',
  'pt',
  'pl',
  'uk',
  'sr',
  'ar',
  'tr',
  'zh',
] as const;

export type LanguageCode = (typeof supportedLanguages)[number];

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (supportedLanguages as readonly string[]).includes(value);
}
