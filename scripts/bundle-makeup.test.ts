/*
 * Checks how bytes of minified output are credited to the package or folder they came from. The
 * first half feeds source paths to the naming function; the second encodes a small source map by
 * hand, so the expected byte counts can be worked out on paper.
 */
import { encode } from '@jridgewell/sourcemap-codec';
import { describe, expect, it } from 'vitest';
import { bytesByOwner, ownerOf } from './bundle-makeup';

describe('bundle make-up', () => {
  it.each([
    ['../../node_modules/@mui/material/Button/Button.mjs', '@mui/material'],
    ['../../node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['../../node_modules/a/node_modules/@scope/b/index.js', '@scope/b'],
    ['../../src/locations/world-map.tsx', 'app: src/locations/'],
    ['../../src/main.tsx', 'app: src/'],
    ['\0virtual:parvel-language/de', 'texts (language chunks)'],
  ])('names the owner of %s', (source, owner) => {
    expect(ownerOf(source)).toBe(owner);
  });

  it('counts every byte once: mapped spans to their owner, the rest to the chunk’s own module', () => {
    const code = 'abcdéf\nxyz';
    // A segment starts with its output column, then the index of its source. On the second line
    // "x" comes before the first segment and "z" falls to the bare [2], which makes the 2 unmapped
    // bytes.
    const mappings = encode([
      [
        [0, 0, 0, 0],
        [3, 1, 0, 0],
      ],
      // a gap before the first segment, then a segment that names no source
      [[1, 0, 0, 0], [2]],
    ]);
    const owners = bytesByOwner(
      code,
      mappings,
      ['node_modules/react/index.js', 'src/app/a.ts'],
      'texts (language chunks)',
    );
    expect(Object.fromEntries(owners)).toEqual({
      react: 3 + 1,
      'app: src/app/': 4, // "déf": é is two bytes
      'texts (language chunks)': 2,
    });
  });
});
