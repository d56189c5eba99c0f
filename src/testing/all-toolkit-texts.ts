// Registers MUI's texts for every language at once, for tests and the theme gallery; the app
// fetches them with each language's chunk.
import * as toolkitLocales from '@mui/material/locale';
import { srCyrlRS } from '../app/frame/serbian-toolkit-texts';
import { supportedLanguages } from '../i18n/language-codes';
import { registerToolkitTexts, toolkitLocaleSources } from '../i18n/toolkit-texts';

export function registerAllToolkitTexts(): void {
  for (const language of supportedLanguages) {
    const [, name] = toolkitLocaleSources[language];
    const texts =
      language === 'sr' ? srCyrlRS : toolkitLocales[name as keyof typeof toolkitLocales];
    registerToolkitTexts(language, texts);
  }
}
