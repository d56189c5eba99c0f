// A Vite plugin that keeps only the WOFF2 source of the bundled font faces. Every browser the app
// runs in reads WOFF2, so the WOFF fallback after it is never fetched; yet the page registers each
// source of each face when the style sheet arrives, on the main thread before the first screen.
import type { Plugin } from 'vite';

const fontPackageStyles = /[\\/]@fontsource[\\/][^?]*\.css$/;
const woffFallback = /,\s*url\([^)]*\.woff\)\s*format\(\s*['"]woff['"]\s*\)/g;

/** `css` with the WOFF source after each face's WOFF2 source taken out. */
export function withoutWoffFallbacks(css: string): string {
  return css.replace(woffFallback, '');
}

export function woff2FacesOnly(): Plugin {
  return {
    name: 'parvel-woff2-faces-only',
    enforce: 'pre',
    transform(code, id) {
      if (!fontPackageStyles.test(id)) return null;
      return { code: withoutWoffFallbacks(code), map: null };
    },
  };
}
