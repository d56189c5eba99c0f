// A Vite plugin that serves each language of the hand-written catalogue as a module of its own,
// "virtual:parvel-language/<code>", so the build ships one chunk per language and the first
// screen carries none. The catalogue is read at build time with Vite's own module runner.
import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type { LanguageCode } from '../src/i18n/language-codes';
import type { TranslationCatalogue } from '../src/i18n/catalogue-form';

const prefix = 'virtual:parvel-language/';
const resolvedPrefix = `\0${prefix}`;
const root = resolve(import.meta.dirname, '..');

interface CatalogueModules {
  readonly catalogue: TranslationCatalogue;
  readonly entries: (catalogue: TranslationCatalogue, language: LanguageCode) => [string, string][];
  readonly languages: readonly string[];
  readonly toolkitSources: Readonly<Record<string, readonly [string, string]>>;
  readonly files: readonly string[];
}

async function readCatalogue(): Promise<CatalogueModules> {
  const options = { configFile: false as const, root, logLevel: 'error' as const };
  const [catalogue, engine, codes, toolkit] = await Promise.all([
    runnerImport<{ translationCatalogue: TranslationCatalogue }>(
      resolve(root, 'src/i18n/translation-catalogue.ts'),
      options,
    ),
    runnerImport<{ languageEntries: CatalogueModules['entries'] }>(
      resolve(root, 'src/i18n/translation-engine.ts'),
      options,
    ),
    runnerImport<{ supportedLanguages: readonly string[] }>(
      resolve(root, 'src/i18n/language-codes.ts'),
      options,
    ),
    runnerImport<{ toolkitLocaleSources: Readonly<Record<string, readonly [string, string]>> }>(
      resolve(root, 'src/i18n/toolkit-texts.ts'),
      options,
    ),
  ]);
  return {
    catalogue: catalogue.module.translationCatalogue,
    entries: engine.module.languageEntries,
    languages: codes.module.supportedLanguages,
    toolkitSources: toolkit.module.toolkitLocaleSources,
    files: catalogue.dependencies,
  };
}

export function languageChunks(): Plugin {
  // read once per build; a changed catalogue file starts over
  let reading: Promise<CatalogueModules> | null = null;
  return {
    name: 'parvel-language-chunks',
    resolveId(id) {
      return id.startsWith(prefix) ? `\0${id}` : undefined;
    },
    async load(id) {
      if (!id.startsWith(resolvedPrefix)) return undefined;
      const language = id.slice(resolvedPrefix.length);
      reading ??= readCatalogue();
      const { catalogue, entries, languages, toolkitSources, files } = await reading;
      if (language === 'ru' || !languages.includes(language)) {
        this.error(`no language "${language}" in the catalogue`);
      }
      for (const file of files) this.addWatchFile(file);
      const json = JSON.stringify(entries(catalogue, language as LanguageCode));
      const [module, name] = toolkitSources[language] ?? [];
      if (module === undefined || name === undefined || !/^\w+$/.test(name)) {
        this.error(`no toolkit texts named for "${language}"`);
      }
      // a JSON string parses faster than the same data as a literal; the toolkit's package marks
      // itself free of side effects, so only this language's texts come along
      return (
        `export { ${name} as toolkit } from ${JSON.stringify(module)};\n` +
        `export default JSON.parse(${JSON.stringify(json)});`
      );
    },
    watchChange() {
      reading = null;
    },
    buildStart() {
      reading = null;
    },
  };
}
