export type TextDirection = 'ltr' | 'rtl';

const rightToLeft: ReadonlySet<string> = new Set(['ar']);

/** The writing direction of an interface language. */
export function languageDirection(language: string): TextDirection {
  return rightToLeft.has(language) ? 'rtl' : 'ltr';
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
