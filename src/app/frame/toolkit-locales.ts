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
  srRS,
  trTR,
  ukUA,
  zhCN,
} from '@mui/material/locale';
import type { Localization } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { LanguageCode } from '../../i18n/language-codes';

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
  sr: srRS,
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
