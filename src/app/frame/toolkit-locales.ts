// The theme with MUI's own texts (tooltips and labels of its built-in controls) in the
// interface language; those texts arrive with the language's chunk (i18n/toolkit-texts.ts).
import type { Localization } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { LanguageCode } from '../../i18n/language-codes';
import { toolkitTexts } from '../../i18n/toolkit-texts';
import { ruRU } from './russian-toolkit-texts';

const localized = new WeakMap<Theme, Map<LanguageCode, Theme>>();

/** MUI's texts in `language`; Russian until the language's own have arrived. */
function textsOf(language: LanguageCode): Localization {
  const texts =
    language === 'ru' ? undefined : (toolkitTexts(language) as Localization | undefined);
  return texts ?? ruRU;
}

/** `theme` with MUI's texts in `language`; built once per theme and language. */
export function localizedTheme(theme: Theme, language: LanguageCode): Theme {
  let byLanguage = localized.get(theme);
  if (byLanguage === undefined) {
    byLanguage = new Map();
    localized.set(theme, byLanguage);
  }
  let result = byLanguage.get(language);
  if (result === undefined) {
    // a language whose texts have not arrived shows Russian throughout, MUI's included
    result = createTheme(theme, textsOf(language));
    byLanguage.set(language, result);
  }
  return result;
}
