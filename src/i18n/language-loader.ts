// The app's texts arrive one language at a time: each language is its own chunk of the build
// (the catalogue's texts and the toolkit's), fetched the first time it is wanted. Russian, the catalogue's keys, needs none.
import { prepareDates } from './dates';
import { languageDirection } from './direction';
import { loadMirroring } from './direction-scope';
import type { LanguageCode } from './language-codes';
import { registerToolkitTexts } from './toolkit-texts';
import { isLanguageLoaded, registerLanguage, type LanguageEntries } from './translation-engine';

type Loader = () => Promise<{ default: LanguageEntries; toolkit: object }>;

const loaders: Readonly<Record<Exclude<LanguageCode, 'ru'>, Loader>> = {
  en: () => import('virtual:parvel-language/en'),
  de: () => import('virtual:parvel-language/de'),
  es: () => import('virtual:parvel-language/es'),
  fr: () => import('virtual:parvel-language/fr'),
  it: () => import('virtual:parvel-language/it'),
  pt: () => import('virtual:parvel-language/pt'),
  pl: () => import('virtual:parvel-language/pl'),
  uk: () => import('virtual:parvel-language/uk'),
  sr: () => import('virtual:parvel-language/sr'),
  // the Arabic texts come with their faces, so their first layout is set in them
  ar: () =>
    Promise.all([
      import('virtual:parvel-language/ar'),
      import('../appearance/arabic-faces').then((faces) => faces.loadArabicFaces()),
    ]).then(([module]) => module),
  tr: () => import('virtual:parvel-language/tr'),
  zh: () => import('virtual:parvel-language/zh'),
};

const pending = new Map<LanguageCode, Promise<void>>();

/** Resolves once `language` translates; a failed fetch is tried afresh on the next call. */
export function loadLanguage(language: LanguageCode): Promise<void> {
  if (language === 'ru' || isLanguageLoaded(language)) return Promise.resolve();
  let load = pending.get(language);
  if (load === undefined) {
    // a right-to-left language comes with the mirroring of the page's styles
    const mirroring = languageDirection(language) === 'rtl' ? loadMirroring() : undefined;
    load = Promise.all([loaders[language](), mirroring]).then(
      ([module]) => {
        registerToolkitTexts(language, module.toolkit);
        registerLanguage(language, module.default);
        // made now, while the switch waits for its turn, rather than during its render
        prepareDates(language);
        pending.delete(language);
      },
      (failure: unknown) => {
        pending.delete(language);
        throw failure;
      },
    );
    pending.set(language, load);
  }
  return load;
}
