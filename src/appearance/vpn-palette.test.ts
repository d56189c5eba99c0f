/*
 * Holds the palettes to a separately written colour table, then checks the lookups, the freezing
 * and the gradients built from those colours. The table's row order is also the expected order of
 * the settings list. A changed colour therefore has to be changed both here and in the palette
 * class.
 */
import { describe, expect, it, vi } from 'vitest';
import { VpnPalette } from './vpn-palette';

// The palettes as the designers hand them over: AARRGGBB, fully opaque.
// prettier-ignore
const table = [
  // id, name, base, backgroundStart, backgroundEnd, surface, outline, header, accent, primary, container
  ['bronze', 'Бронза', 'FF211B19', 'FF45372C', 'FF28201C', 'FF342B26', 'FF615040', 'FF211C19', 'FFC69864', 'FF805D3E', 'FF66503A'],
  ['amber', 'Графит и янтарь', 'FF111214', 'FF292822', 'FF18191A', 'FF202123', 'FF494438', 'FF161719', 'FFEFB553', 'FF805E30', 'FF443923'],
  ['ocean', 'Ночной океан', 'FF141E2C', 'FF2C4359', 'FF1B2738', 'FF243449', 'FF405972', 'FF172335', 'FF82B5DF', 'FF386995', 'FF34536F'],
  ['plum', 'Дымчатая слива', 'FF241E28', 'FF4A3548', 'FF2B2532', 'FF362C3C', 'FF645169', 'FF28212E', 'FFC5A2C2', 'FF775974', 'FF55405B'],
  ['titan', 'Титан', 'FF1B2026', 'FF3B4650', 'FF242B33', 'FF2E3740', 'FF55616C', 'FF20262E', 'FFB4C4D2', 'FF526A80', 'FF445464'],
] as const;

/**
 * Drops the two alpha digits, which CSS hex notation would not take in front: FF211B19 becomes
 * #211B19.
 */
const css = (argb: string) => `#${argb.slice(2)}`;

describe('VpnPalette', () => {
  it('lists the five palettes in the settings order, titan last', () => {
    expect(VpnPalette.all.map((palette) => palette.id)).toEqual(table.map((row) => row[0]));
  });

  it.each(table)(
    'gives %s its name and colours',
    (
      id,
      name,
      base,
      backgroundStart,
      backgroundEnd,
      surface,
      outline,
      header,
      accent,
      primary,
      container,
    ) => {
      const palette = VpnPalette.fromId(id);
      // Spreading copies the instance's own fields into a plain object, and the partial match
      // leaves out the gradient fields, which have tests of their own.
      expect({ ...palette }).toMatchObject({
        id,
        name,
        base: css(base),
        backgroundStart: css(backgroundStart),
        backgroundEnd: css(backgroundEnd),
        surface: css(surface),
        outline: css(outline),
        header: css(header),
        accent: css(accent),
        primary: css(primary),
        container: css(container),
      });
    },
  );

  it.each([
    ['ocean', 'ocean'],
    ['neon', 'titan'],
    ['', 'titan'],
    [null, 'titan'],
    [undefined, 'titan'],
  ])('finds %j as %s', (id, expected) => {
    expect(VpnPalette.fromId(id).id).toBe(expected);
  });

  it('finds the third palette for ocean', () => {
    // Compares by identity: a lookup hands out the shared instance, not a copy.
    expect(VpnPalette.fromId('ocean')).toBe(VpnPalette.all[2]);
  });

  // The last case has all of ocean's values, but spreading loses the class, so the instanceof
  // check in the lookup rejects it.
  it.each([null, undefined, 'theme', {}, { vpnPalette: { ...VpnPalette.ocean } }])(
    'reads titan from %j, which carries no palette',
    (theme) => {
      expect(VpnPalette.of(theme)).toBe(VpnPalette.titan);
    },
  );

  it('cannot be changed by a screen that reads it', () => {
    const palette = VpnPalette.fromId('plum');
    // The cast only gets past the readonly type. Modules run in strict mode, where assigning to a
    // frozen object's field throws instead of being ignored.
    expect(() => {
      (palette as { accent: string }).accent = '#000000';
    }).toThrow(TypeError);
    // Object.freeze is shallow, so freezing the palette would not protect its stops; each stop has
    // to be frozen itself.
    expect(Object.isFrozen(palette.backgroundStops[0])).toBe(true);
  });

  it('draws the header and background gradients from the top-left corner', () => {
    const titan = VpnPalette.titan;
    expect(titan.headerGradient).toBe('linear-gradient(to bottom right, #20262E 0%, #1B2026 100%)');
    // Offsets are rounded to whole percents: 0.55 * 100 gives 55.00000000000001 in floating point,
    // which must be printed as 55%.
    expect(titan.background).toBe(
      'linear-gradient(to bottom right, #3B4650 0%, #1B2026 55%, #242B33 100%)',
    );
    expect(titan.backgroundStops).toEqual([
      { offset: 0, color: '#3B4650' },
      { offset: 0.55, color: '#1B2026' },
      { offset: 1, color: '#242B33' },
    ]);
    expect(titan.headerGradientStops).toEqual([
      { offset: 0, color: '#20262E' },
      { offset: 1, color: '#1B2026' },
    ]);
  });

  it('builds a canvas gradient across the whole box', () => {
    // Only the two methods the painter calls are given, as spies, so no real canvas is needed.
    const gradient = { addColorStop: vi.fn() };
    const context = { createLinearGradient: vi.fn(() => gradient) };
    const ocean = VpnPalette.ocean;
    const made = VpnPalette.canvasGradient(
      context as unknown as CanvasRenderingContext2D,
      ocean.backgroundStops,
      { x: 10, y: 20, width: 300, height: 200 },
    );
    expect(made).toBe(gradient);
    // The canvas call takes two corner points, not a size: 10 + 300 = 310 and 20 + 200 = 220.
    expect(context.createLinearGradient).toHaveBeenCalledWith(10, 20, 310, 220);
    expect(gradient.addColorStop.mock.calls).toEqual([
      [0, ocean.backgroundStart],
      [0.55, ocean.base],
      [1, ocean.backgroundEnd],
    ]);
  });
});
