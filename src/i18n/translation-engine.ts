import type { LanguageCode } from './language-codes';
import type { TranslationCatalogue, TranslationRow } from './catalogue-form';
import { insertValues } from './count-forms';
import { translationCatalogue } from './translation-catalogue';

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

function compileTemplates(catalogue: TranslationCatalogue): Template[] {
  const keys = Object.keys(catalogue).filter((key) => key.includes('{0}'));
  const literalLength = (key: string): number => key.replace(/\{\d+\}/g, '').length;
  // Array sort is stable, so keys of equal literal length stay in catalogue order.
  keys.sort((a, b) => literalLength(b) - literalLength(a));
  return keys.map((key) => ({
    key,
    pattern: new RegExp(`^${key.split(placeholder).map(escapeLiteral).join('([\\s\\S]+?)')}$`),
  }));
}

export function createTranslator(catalogue: TranslationCatalogue): Translator {
  let templates: Template[] | undefined;
  const ensureTemplates = (): Template[] => (templates ??= compileTemplates(catalogue));

  const wholeKey = (text: string, language: LanguageCode): string | undefined => {
    if (!Object.hasOwn(catalogue, text)) return undefined;
    const translated = rowText(catalogue[text], language);
    return translated !== '' ? translated : text;
  };

  const byTemplate = (text: string, language: LanguageCode): string | undefined => {
    for (const { key, pattern } of ensureTemplates()) {
      const match = pattern.exec(text);
      if (match === null) continue;
      const translated = rowText(catalogue[key], language) || key;
      return insertValues(translated, match.slice(1), language);
    }
    return undefined;
  };

  const byPieces = (text: string, language: LanguageCode): string =>
    text
      .split(pieceSeparator)
      .map((piece, index) => (index % 2 === 1 ? piece : (wholeKey(piece, language) ?? piece)))
      .join('');

  return {
    translate(text, language) {
      if (typeof text !== 'string') return text == null ? '' : String(text);
      if (language === 'ru') return text;
      return wholeKey(text, language) ?? byTemplate(text, language) ?? byPieces(text, language);
    },
    translatePlain(text, language) {
      if (typeof text !== 'string') return text == null ? '' : String(text);
      if (language === 'ru') return text;
      return wholeKey(text, language) ?? byPieces(text, language);
    },
    templateKeys: () => ensureTemplates().map((template) => template.key),
  };
}

const catalogueTranslator = createTranslator(translationCatalogue);

/** `text` (Russian, also the catalogue key) in `language`; "ru" returns it unchanged. */
export function translate(text: string, language: LanguageCode): string {
  return catalogueTranslator.translate(text, language);
}

/** `text` in `language` without the template step: for texts the app did not assemble. */
export function translatePlain(text: string, language: LanguageCode): string {
  return catalogueTranslator.translatePlain(text, language);
}
