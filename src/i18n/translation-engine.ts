import type { LanguageCode } from './language-codes';
import type { TranslationCatalogue, TranslationRow } from './catalogue-form';
import { insertValues } from './count-forms';

export interface Translator {
  /** The Russian `text` in `language`: whole key, then template, then piece by piece. */
  translate(text: string, language: LanguageCode): string;
  /**
   * A text that no template of the app assembled (a FAQ answer, a description or message the
   * service sent): whole key, then piece by piece, never a template, so that a sentence which
   * happens to contain a template's words is not rewritten around them.
   */
  translatePlain(text: string, language: LanguageCode): string;
  /** The template keys in the order they are tried (builds the list if needed). */
  templateKeys(): readonly string[];
}

interface Template {
  readonly key: string;
  readonly pattern: RegExp;
}

const placeholder = /\{\d+\}/;
// Kept as a separator group so that split() hands the separators back between the pieces.
const pieceSeparator = /(\r?\n| · )/;

function rowText(row: TranslationRow, language: LanguageCode): string {
  const own = (row as Partial<Record<string, string>>)[language];
  return own !== undefined && own !== '' ? own : row.en;
}

function escapeLiteral(literal: string): string {
  return literal.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

function compileTemplates(allKeys: readonly string[]): Template[] {
  const keys = allKeys.filter((key) => key.includes('{0}'));
  const literalLength = (key: string): number => key.replace(/\{\d+\}/g, '').length;
  // Array sort is stable, so keys of equal literal length stay in catalogue order.
  keys.sort((a, b) => literalLength(b) - literalLength(a));
  return keys.map((key) => ({
    key,
    pattern: new RegExp(`^${key.split(placeholder).map(escapeLiteral).join('([\\s\\S]+?)')}$`),
  }));
}

/** One language's side of the catalogue. */
interface LanguageTexts {
  /** The text for `key` (its own, else English, else the key), undefined for an unknown key. */
  text(key: string): string | undefined;
  /** Every key in catalogue order, the same array on every call. */
  keys(): readonly string[];
}

const compiled = new WeakMap<readonly string[], Template[]>();

function templatesOf(keys: readonly string[]): Template[] {
  let templates = compiled.get(keys);
  if (templates === undefined) {
    templates = compileTemplates(keys);
    compiled.set(keys, templates);
  }
  return templates;
}

function translateWith(
  texts: LanguageTexts,
  text: string,
  language: LanguageCode,
  withTemplates: boolean,
): string {
  const byTemplate = (): string | undefined => {
    for (const { key, pattern } of templatesOf(texts.keys())) {
      const match = pattern.exec(text);
      if (match === null) continue;
      return insertValues(texts.text(key) ?? key, match.slice(1), language);
    }
    return undefined;
  };
  return (
    texts.text(text) ??
    (withTemplates ? byTemplate() : undefined) ??
    text
      .split(pieceSeparator)
      .map((piece, index) => (index % 2 === 1 ? piece : (texts.text(piece) ?? piece)))
      .join('')
  );
}

/** A translator over a whole catalogue, every language at hand. */
export function createTranslator(catalogue: TranslationCatalogue): Translator {
  let keys: readonly string[] | undefined;
  const allKeys = (): readonly string[] => (keys ??= Object.keys(catalogue));
  const texts = new Map<LanguageCode, LanguageTexts>();
  const textsOf = (language: LanguageCode): LanguageTexts => {
    let own = texts.get(language);
    if (own === undefined) {
      own = {
        text: (key) =>
          Object.hasOwn(catalogue, key) ? rowText(catalogue[key], language) || key : undefined,
        keys: allKeys,
      };
      texts.set(language, own);
    }
    return own;
  };
  return {
    translate(text, language) {
      if (typeof text !== 'string') return text == null ? '' : String(text);
      if (language === 'ru') return text;
      return translateWith(textsOf(language), text, language, true);
    },
    translatePlain(text, language) {
      if (typeof text !== 'string') return text == null ? '' : String(text);
      if (language === 'ru') return text;
      return translateWith(textsOf(language), text, language, false);
    },
    templateKeys: () => templatesOf(allKeys()).map((template) => template.key),
  };
}

/** One language's texts as the build ships them: [key, text] in catalogue order. */
export type LanguageEntries = readonly (readonly [key: string, text: string])[];

/** Every key's text in `language`: its own, else English, else the key itself. */
export function languageEntries(
  catalogue: TranslationCatalogue,
  language: LanguageCode,
): [string, string][] {
  return Object.entries(catalogue).map(([key, row]) => [key, rowText(row, language) || key]);
}

const loadedTexts = new Map<LanguageCode, LanguageTexts>();

/** The keys of the last language registered: every language has the same, in the same order. */
let sharedKeys: readonly string[] = [];

function keysOf(entries: LanguageEntries): readonly string[] {
  const same =
    entries.length === sharedKeys.length &&
    entries.every(([key], index) => key === sharedKeys[index]);
  if (!same) sharedKeys = Object.freeze(entries.map(([key]) => key));
  return sharedKeys;
}

/** Makes `language` translatable with `entries`; a later call for it replaces the earlier. */
export function registerLanguage(language: LanguageCode, entries: LanguageEntries): void {
  const byKey = new Map<string, string>(entries);
  // one list of keys for all languages, so their templates are compiled once, and now, as the
  // texts arrive, rather than in the first render that shows an assembled text
  const keys = keysOf(entries);
  templatesOf(keys);
  loadedTexts.set(language, { text: (key) => byKey.get(key), keys: () => keys });
}

/** Russian always is; any other language once its texts are registered. */
export function isLanguageLoaded(language: LanguageCode): boolean {
  return language === 'ru' || loadedTexts.has(language);
}

/**
 * `text` (Russian, also the catalogue key) in `language`; "ru" returns it unchanged, and so does a
 * language whose texts have not arrived yet.
 */
export function translate(text: string, language: LanguageCode): string {
  if (typeof text !== 'string') return text == null ? '' : String(text);
  const texts = language === 'ru' ? undefined : loadedTexts.get(language);
  return texts === undefined ? text : translateWith(texts, text, language, true);
}

/** `text` in `language` without the template step: for texts the app did not assemble. */
export function translatePlain(text: string, language: LanguageCode): string {
  if (typeof text !== 'string') return text == null ? '' : String(text);
  const texts = language === 'ru' ? undefined : loadedTexts.get(language);
  return texts === undefined ? text : translateWith(texts, text, language, false);
}
