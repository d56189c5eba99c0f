// The UI toolkit's own texts (tooltips and labels of its built-in controls) travel in each
// language's chunk; the theme reads them from here. Russian's ship with the page itself.
import type { LanguageCode } from './language-codes';

const toolkit = '@mui/material/locale';

/**
 * Where each language's toolkit texts come from: a module and its export. Serbian's are the app's
 * own Cyrillic ones, as the toolkit's are in Latin script.
 */
export const toolkitLocaleSources: Readonly<
  Record<LanguageCode, readonly [module: string, name: string]>
> = Object.freeze({
  ru: [toolkit, 'ruRU'],
  en: [toolkit, 'enUS'],
  de: [toolkit, 'deDE'],
  es: [toolkit, 'esES'],
  fr: [toolkit, 'frFR'],
  it: [toolkit, 'itIT'],
  pt: [toolkit, 'ptPT'],
  pl: [toolkit, 'plPL'],
  uk: [toolkit, 'ukUA'],
  sr: ['/src/app/frame/serbian-toolkit-texts.ts', 'srCyrlRS'],
  ar: [toolkit, 'arSA'],
  tr: [toolkit, 'trTR'],
  zh: [toolkit, 'zhCN'],
});

const registered = new Map<LanguageCode, object>();

export function registerToolkitTexts(language: LanguageCode, texts: object): void {
  registered.set(language, texts);
}

/** The toolkit's texts in `language` once they have arrived; Russian's are the theme's own. */
export function toolkitTexts(language: LanguageCode): object | undefined {
  return registered.get(language);
}
