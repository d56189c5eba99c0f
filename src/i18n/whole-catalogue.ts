// Registers every language from the catalogue at once, for pages and tools that bundle all of it
// (tests, the theme gallery, the benchmark's Node side); the app loads one language at a time.
import { supportedLanguages } from './language-codes';
import { translationCatalogue } from './translation-catalogue';
import { languageEntries, registerLanguage } from './translation-engine';

for (const language of supportedLanguages) {
  if (language !== 'ru')
    registerLanguage(language, languageEntries(translationCatalogue, language));
}
