/*
 * Runs the WOFF removal over the real Roboto style sheets for three weights, then calls the
 * plugin's transform directly with a small sheet. The regular expressions below cut a sheet into
 * faces and a face into its url() sources.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutWoffFallbacks, woff2FacesOnly } from './woff2-faces';

const require = createRequire(import.meta.url);
const facesOf = (css: string) => css.match(/@font-face\s*{[^}]*}/g) ?? [];
const sourcesOf = (face: string) => /src:([^;]*);/.exec(face)?.[1].match(/url\([^)]*\)/g) ?? [];

describe('the bundled font faces', () => {
  it.each(['400', '500', '700'])('keep each face of weight %s with its WOFF2 source alone', (weight) => {
    const path = require.resolve(`@fontsource/roboto/${weight}.css`);
    const original = readFileSync(path, 'utf8');
    const faces = facesOf(withoutWoffFallbacks(original));

    expect(faces).toHaveLength(facesOf(original).length);
    // Without this, a sheet in which no face was found would pass: both lengths would be 0 and the
    // loop would check nothing.
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) {
      const sources = sourcesOf(face);
      expect(sources).toHaveLength(1);
      expect(sources[0]).toMatch(/\.woff2\)$/);
      // the rest of the face (range, weight, display) is untouched
      expect(facesOf(original).some((before) => before.replace(/,\s*url\([^)]*\.woff\)[^;]*/, '') === face)).toBe(true);
    }
  });

  it('leave other style sheets alone', () => {
    const plugin = woff2FacesOnly();
    // The cast picks the plain function form of the hook; it can be called bare because it never
    // uses `this`.
    const transform = plugin.transform as (code: string, id: string) => unknown;
    const css = "@font-face { src: url(a.woff2) format('woff2'), url(a.woff) format('woff'); }";

    expect(transform(css, '/app/src/ui/plain-controls.css')).toBeNull();
    expect(transform(css, '/app/node_modules/@fontsource/roboto/400.css')).toEqual({
      code: "@font-face { src: url(a.woff2) format('woff2'); }",
      map: null,
    });
  });
});
