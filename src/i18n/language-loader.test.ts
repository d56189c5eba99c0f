/*
 * Checks that languages loaded one chunk at a time translate exactly as the whole catalogue does,
 * and that each is fetched once. `whole` is the reference, built directly from the catalogue;
 * every test compares it with an engine that starts empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { supportedLanguages } from './language-codes';
import { translationCatalogue } from './translation-catalogue';
import { createTranslator } from './translation-engine';

const whole = createTranslator(translationCatalogue);
const samples = [
  ...Object.keys(translationCatalogue),
  // a template with its values, and pieces across the separators
  'Версия 0.2.0',
  'Главная · Настройки\nЯзык',
];

/** A fresh engine and loader, with no language registered yet. */
async function freshLoader() {
  // Registered languages and pending loads live in module state, so the registry is reset before
  // both imports. The loader then registers its texts in the same new engine instance that is
  // returned here.
  vi.resetModules();
  const engine = await import('./translation-engine');
  const loader = await import('./language-loader');
  return { ...engine, ...loader };
}

describe('one language at a time', () => {
  it('translates every key, template and piece from a language chunk as from the whole catalogue', async () => {
    const { translate, translatePlain, loadLanguage } = await freshLoader();
    for (const language of supportedLanguages) {
      await loadLanguage(language);
      const mismatches = samples.filter(
        (text) =>
          translate(text, language) !== whole.translate(text, language) ||
          translatePlain(text, language) !== whole.translatePlain(text, language),
      );
      expect(mismatches, language).toEqual([]);
    }
  });

  it('leaves a language untranslated until its chunk arrives, then fetches it once', async () => {
    const { translate, loadLanguage, isLanguageLoaded } = await freshLoader();
    expect(isLanguageLoaded('ru')).toBe(true);
    expect(isLanguageLoaded('de')).toBe(false);
    expect(translate('Подключить', 'de')).toBe('Подключить');
    const first = loadLanguage('de');
    // A second call during the fetch must return the very same promise, which `loadLanguage` keeps
    // in `pending` until it settles.
    expect(loadLanguage('de')).toBe(first);
    await first;
    expect(translate('Подключить', 'de')).toBe(whole.translate('Подключить', 'de'));
    expect(isLanguageLoaded('fr')).toBe(false);
  });
});
