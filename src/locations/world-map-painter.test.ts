import { describe, expect, it } from 'vitest';
import { countryCentroids, nodeCoordinates } from './world-map-points';
import {
  needsRepaint,
  paintWorldMap,
  youColour,
  type MapContext,
  type MapPainterInputs,
} from './world-map-painter';

/**
 * For most calls the arguments follow the name; a fill carries its colour instead, a stroke its
 * colour and width.
 */
type Call = [name: string, ...args: unknown[]];

/** A canvas context that records what is drawn, with the colour in force at each fill. */
function recordingContext() {
  const calls: Call[] = [];
  const state = { fillStyle: '' as unknown, strokeStyle: '' as unknown, lineWidth: 1 };
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The style is copied at the moment of the call, because the painter reuses the same
      // properties for the next shape.
      if (name === 'fill') calls.push([name, state.fillStyle]);
      else if (name === 'stroke') calls.push([name, state.strokeStyle, state.lineWidth]);
      else calls.push([name, ...args]);
    };
  const context = {
    save: record('save'),
    restore: record('restore'),
    setTransform: record('setTransform'),
    clearRect: record('clearRect'),
    translate: record('translate'),
    scale: record('scale'),
    // Path steps without a recorder stay out of the list, so the tests don't depend on them.
    beginPath: () => {},
    moveTo: record('moveTo'),
    lineTo: () => {},
    closePath: () => {},
    fill: record('fill'),
    stroke: record('stroke'),
    arc: record('arc'),
    quadraticCurveTo: record('quadraticCurveTo'),
    // A gradient is a plain object, not a string, which is how the tests below tell a halo's fill
    // from a solid one.
    createRadialGradient: (...args: unknown[]) => ({
      kind: 'halo',
      at: args.slice(0, 2),
      addColorStop: () => {},
    }),
    lineJoin: 'miter',
    // The accessors write through to the state the recorders read; plain fields would leave every
    // recorded colour empty.
    get fillStyle() {
      return state.fillStyle;
    },
    set fillStyle(value) {
      state.fillStyle = value;
    },
    get strokeStyle() {
      return state.strokeStyle;
    },
    set strokeStyle(value) {
      state.strokeStyle = value;
    },
    get lineWidth() {
      return state.lineWidth;
    },
    set lineWidth(value) {
      state.lineWidth = value;
    },
  };
  return { context: context as unknown as MapContext, calls };
}

const palette = { surface: '#2E3740', outline: '#55616C', accent: '#B4C4D2' };
const square = [
  [10, 10],
  [20, 10],
  [20, 20],
  [10, 10],
] as const;
/**
 * The land array is new on each call, so two results never count as the same land when compared by
 * identity.
 */
const inputs = (
  you: MapPainterInputs['you'],
  server: MapPainterInputs['server'],
): MapPainterInputs => ({
  palette,
  you,
  server,
  land: [square],
});

/**
 * This box fits at scale min(720 / 360, 170 / 170) = 1, leaving (720 − 360) / 2 = 180 on either
 * side.
 */
function paint(input: MapPainterInputs, size = { width: 720, height: 170, pixelRatio: 2 }) {
  const { context, calls } = recordingContext();
  paintWorldMap(context, size, { k: 1, x: 0, y: 0 }, input);
  return calls;
}

describe('paintWorldMap', () => {
  it('fits the plane into a wide box with bands left and right on a dense backing store', () => {
    const calls = paint(inputs(null, null));
    // The pixel ratio comes first, then the clearing in CSS pixels, then the view's pan and zoom,
    // and last the fit's offset and scale.
    expect(calls.slice(0, 7)).toEqual([
      ['save'],
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['clearRect', 0, 0, 720, 170],
      ['translate', 0, 0],
      ['scale', 1, 1],
      ['translate', 180, 0],
      ['scale', 1, 1],
    ]);
    expect(calls.at(-1)).toEqual(['restore']);
  });

  it('fills each land ring in the surface colour and outlines it thinly', () => {
    const calls = paint(inputs(null, null));
    expect(calls.filter(([name]) => name === 'fill' || name === 'stroke')).toEqual([
      ['fill', palette.surface],
      ['stroke', palette.outline, 0.4],
    ]);
  });

  it('draws the arc bowing north and the device marker over the server marker', () => {
    const germany = countryCentroids.DE;
    const london = nodeCoordinates.london;
    const calls = paint(inputs(germany, london));
    const curve = calls.find(([name]) => name === 'quadraticCurveTo')!;
    const [, controlX, controlY, endX, endY] = curve as [string, number, number, number, number];
    const startY = 85 - germany[1];
    expect(endX).toBeCloseTo(london[0] + 180, 9);
    expect(endY).toBeCloseTo(85 - london[1], 9);
    expect(controlX).toBeCloseTo((germany[0] + 180 + london[0] + 180) / 2, 9);
    expect(controlY).toBeCloseTo(Math.min(startY, endY) - 15, 9);
    expect(calls).toContainEqual(['stroke', palette.accent, 1.2]);
    // Dropping the halos leaves the land, the server's dot and the device's dot, in that order.
    const dots = calls.filter(([name, colour]) => name === 'fill' && typeof colour === 'string');
    expect(dots.map(([, colour]) => colour)).toEqual([palette.surface, palette.accent, youColour]);
    const halos = calls
      .filter(([name, arg]) => name === 'arc' && arg !== undefined)
      .map((call) => call[3]);
    // The radius is the third argument of an arc, index 3 after the name; each marker draws a halo
    // of 13, a dot of 3 and a white rim of 3.
    expect(halos).toEqual([13, 3, 3, 13, 3, 3]);
  });

  it.each([
    ['only the device is known', countryCentroids.DE, null, [youColour]],
    ['only the server is known', null, nodeCoordinates.bern, [palette.accent]],
  ])('draws no arc when %s', (_case, you, server, markers) => {
    const calls = paint(inputs(you, server));
    expect(calls.some(([name]) => name === 'quadraticCurveTo')).toBe(false);
    // The first solid fill is the land, so it is cut off before comparing the markers.
    const dots = calls
      .filter(([name, colour]) => name === 'fill' && typeof colour === 'string')
      .slice(1);
    expect(dots.map(([, colour]) => colour)).toEqual(markers);
  });
});

describe('needsRepaint', () => {
  // The cases spread this object to keep its references: a bare copy needs no repaint, while a
  // copied palette with equal colours does.
  const first = inputs(countryCentroids.DE, nodeCoordinates.london);
  it.each<[string, MapPainterInputs | null, boolean]>([
    ['nothing painted yet', null, true],
    ['the same table points and palette', { ...first }, false],
    ['another device point', { ...first, you: countryCentroids.FR }, true],
    ['the server gone', { ...first, server: null }, true],
    ['another palette', { ...first, palette: { ...palette } }, true],
  ])('%s: %s', (_case, previous, expected) => {
    expect(needsRepaint(previous, first)).toBe(expected);
  });
});
