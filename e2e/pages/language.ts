// Page objects find controls by the names a user reads, so they take the language the app shows.
import type { LanguageCode } from '../../src/i18n/language-codes';
import '../../src/i18n/whole-catalogue';
import { translate } from '../../src/i18n/translation-engine';

export type Tr = (russian: string) => string;

export function translator(language: LanguageCode = 'ru'): Tr {
  return (russian) => translate(russian, language);
}
