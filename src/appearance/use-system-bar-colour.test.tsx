/*
 * Runs the hook with a known, another known and an unknown palette id in one mounted component,
 * reading the page's theme-color after each.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSystemBarColour } from './use-system-bar-colour';
import { VpnPalette } from './vpn-palette';

/**
 * Collects every matching tag, so a second one added on re-render would lengthen the list.
 */
const themeColours = () =>
  [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
    (meta) => meta.content,
  );

describe('useSystemBarColour', () => {
  it('keeps one theme-color on the page in the base of the chosen palette', () => {
    const { rerender } = renderHook(({ palette }) => useSystemBarColour(palette), {
      initialProps: { palette: 'ocean' },
    });
    expect(themeColours()).toEqual([VpnPalette.fromId('ocean').base]);
    rerender({ palette: 'bronze' });
    expect(themeColours()).toEqual(['#211B19']);
    // No palette has this id, so the lookup falls back to titan.
    rerender({ palette: 'neon' });
    expect(themeColours()).toEqual([VpnPalette.titan.base]);
  });
});
