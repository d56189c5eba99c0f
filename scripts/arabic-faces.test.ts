/*
 * Checks the stylesheet of Arabic fonts as text, without a browser: its declared weights, its font
 * files, and whether its character ranges fit the Arabic translations. A new translation using a
 * character outside those ranges therefore fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { translationCatalogue } from '../src/i18n/translation-catalogue';
import { languageEntries } from '../src/i18n/translation-engine';

const require = createRequire(import.meta.url);
const sheet = readFileSync(new URL('../src/appearance/arabic-faces.css', import.meta.url), 'utf8');
const faces = sheet.match(/@font-face\s*{[^}]*}/g) ?? [];

/** The code point ranges of a face's `unicode-range`. */
function rangesOf(face: string): [number, number][] {
  const declared = /unicode-range:([^;]*);/.exec(face)?.[1] ?? '';
  return declared.split(',').map((item) => {
    // A single code point serves as both ends of its range, while `U+0600-06FF` gives 1536 to
    // 1791. A face with no `unicode-range` yields NaN bounds, which cover nothing, so the coverage
    // test fails.
    const [from, to = from] = item.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

describe('the Arabic faces', () => {
  it('are declared in each weight the app sets text in, from files the font package has', () => {
    expect(faces.map((face) => /font-weight:\s*(\d+)/.exec(face)?.[1])).toEqual([
      '400',
      '500',
      '700',
    ]);
    for (const face of faces) {
      const source = /url\('([^']+)'\)/.exec(face)?.[1] ?? '';
      expect(source).toMatch(/\.woff2$/);
      // `require.resolve` throws when the package or file cannot be found, which fails the test
      // too.
      expect(existsSync(require.resolve(source))).toBe(true);
    }
  });

  it('cover every Arabic letter and mark of the Arabic texts, and no Latin or Cyrillic letter', () => {
    const texts = languageEntries(translationCatalogue, 'ar').map(([, text]) => text);
    const arabic = new Set(
      texts.flatMap((text) =>
        [...text].filter((char) => /[\u0600-\u06ff\ufb50-\ufeff]/.test(char)),
      ),
    );
    // Guards against an empty or tiny set, with which the coverage check below would pass without
    // proving anything.
    expect(arabic.size).toBeGreaterThan(30);
    for (const face of faces) {
      const ranges = rangesOf(face);
      const covered = (char: string) => {
        const point = char.codePointAt(0) ?? 0;
        return ranges.some(([from, to]) => point >= from && point <= to);
      };
      expect([...arabic].filter((char) => !covered(char))).toEqual([]);
      expect(['A', 'z', 'Я', 'ж', '0', ' '].filter(covered)).toEqual([]);
    }
  });
});
