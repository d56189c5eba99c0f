export type TextDirection = 'ltr' | 'rtl';

const rightToLeft: ReadonlySet<string> = new Set(['ar']);

/** The writing direction of an interface language. */
export function languageDirection(language: string): TextDirection {
  return rightToLeft.has(language) ? 'rtl' : 'ltr';
}

// Hebrew, Arabic, Syriac, Thaana, N'Ko and the Arabic presentation forms.
const rightToLeftLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * The direction a shown text needs of its own: on a right-to-left screen, a text without a single
 * right-to-left letter (Russian left as served, an address, a product name) reads left to right,
 * isolated, so that its full stop and brackets stay at its end. Otherwise none: it follows the page.
 */
export function ownTextDirection(shown: string, language: string): 'ltr' | undefined {
  if (languageDirection(language) !== 'rtl') return undefined;
  return rightToLeftLetter.test(shown) ? undefined : 'ltr';
}

/** Marks the page with the interface language and its direction (no-op outside a browser). */
export function applyDocumentLanguage(
  language: string,
  root: HTMLElement | undefined = typeof document === 'undefined'
    ? undefined
    : document.documentElement,
): void {
  if (root === undefined) return;
  root.dir = languageDirection(language);
  root.lang = language;
}
