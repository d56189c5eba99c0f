import { countFormProblems } from './count-forms';
import { supportedLanguages } from './language-codes';
import type { LanguageCode } from './language-codes';

/** The thirteen texts of one row; an empty text is a gap that `translate` fills from English, then from the key. */
export type TranslationRow = Readonly<Record<LanguageCode, string>>;

/** Russian key → its row, in catalogue order. */
export type TranslationCatalogue = Readonly<Record<string, TranslationRow>>;

/**
 * One key of the written catalogue: the key (also its row's Russian text) followed by the other
 * twelve texts in column order (missing trailing texts are gaps), or the key and the 1-based
 * number of the earlier key whose row it shares.
 */
export type CatalogueEntry =
  | readonly [key: string, ...texts: string[]]
  | readonly [key: string, sharedRow: { readonly shares: number }];

export interface BuiltCatalogue {
  readonly catalogue: TranslationCatalogue;
  /** Faults of the written form (duplicate keys, shares that point nowhere, too many texts). */
  readonly problems: readonly string[];
}

// "{N}", or a count form "{N|one:…|other:…}", which also stands for value N.
const placeholderPattern = /\{(\d+)(?:\|[^{}]*)?\}/g;

export function placeholderNumbers(text: string): number[] {
  return Array.from(text.matchAll(placeholderPattern), (match) => Number(match[1]));
}

function ownRow(key: string, texts: readonly string[]): TranslationRow {
  const row = {} as Record<LanguageCode, string>;
  supportedLanguages.forEach((code, column) => {
    row[code] = column === 0 ? key : (texts[column - 1] ?? '');
  });
  return Object.freeze(row);
}

export function buildCatalogue(entries: readonly CatalogueEntry[]): BuiltCatalogue {
  const problems: string[] = [];
  const rows: TranslationRow[] = [];
  const pairs: [string, TranslationRow][] = [];
  const seen = new Set<string>();
  entries.forEach((entry, index) => {
    const [key, ...rest] = entry;
    const number = index + 1;
    if (seen.has(key)) problems.push(`key ${number} ${JSON.stringify(key)} repeats an earlier key`);
    seen.add(key);
    const first = rest[0];
    let row: TranslationRow;
    if (typeof first === 'object') {
      const earlier = rows[first.shares - 1];
      if (Number.isInteger(first.shares) && first.shares < number && earlier !== undefined) {
        row = earlier;
      } else {
        problems.push(
          `key ${number} shares the row of ${first.shares}, which is not an earlier key`,
        );
        row = ownRow(key, []);
      }
    } else {
      const texts = rest as string[];
      if (texts.length > supportedLanguages.length - 1) {
        problems.push(`key ${number} has more texts than languages`);
      }
      row = ownRow(key, texts);
    }
    rows.push(row);
    pairs.push([key, row]);
  });
  return { catalogue: Object.freeze(Object.fromEntries(pairs)), problems };
}

/**
 * Placeholder faults that would make `translate` drop or misplace a value: a key's placeholders
 * must run {0}, {1}, … left to right, and each text of its row must use exactly the key's numbers;
 * a count form must name only its language's plural categories and give the "other" form.
 */
export function placeholderProblems(catalogue: TranslationCatalogue): string[] {
  const problems: string[] = [];
  for (const [key, row] of Object.entries(catalogue)) {
    const keyNumbers = placeholderNumbers(key);
    if (keyNumbers.some((n, position) => n !== position)) {
      problems.push(`${JSON.stringify(key)}: placeholders are not {0}, {1}, … in order`);
    }
    const expected = [...new Set(keyNumbers)].sort((a, b) => a - b).join(',');
    for (const code of supportedLanguages) {
      const text = row[code];
      if (text === '') continue;
      const numbers = placeholderNumbers(text);
      const tooLarge = numbers.filter((n) => n >= keyNumbers.length);
      if (tooLarge.length > 0) {
        problems.push(
          `${JSON.stringify(key)} [${code}]: {${tooLarge.join('}, {')}} beyond the key`,
        );
      }
      const found = [...new Set(numbers)].sort((a, b) => a - b).join(',');
      if (found !== expected) {
        problems.push(`${JSON.stringify(key)} [${code}]: placeholders differ from the key's`);
      }
      for (const fault of countFormProblems(text, code)) {
        problems.push(`${JSON.stringify(key)} [${code}]: ${fault}`);
      }
    }
  }
  return problems;
}
