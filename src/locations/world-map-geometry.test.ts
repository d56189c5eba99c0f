/*
 * Pins the map's arithmetic to worked numbers and checks the data tables that feed it. Degrees go
 * through the projection to plane units, the fit places that plane in a box, and the arc's control
 * point is worked out from projected ends. The land rings are checked directly against the plane's
 * bounds, because they are stored in plane units already.
 */
import { describe, expect, it } from 'vitest';
import { landPolygons } from './world-map-data';
import { countryCentroids, nodeCoordinates } from './world-map-points';
import {
  arcControlPoint,
  fitPlane,
  planeHeight,
  planeWidth,
  project,
  withOpacity,
} from './world-map-geometry';

describe('project', () => {
  it.each<[string, [number, number], { x: number; y: number }]>([
    ['the null island to the plane’s centre line', [0, 0], { x: 180, y: 85 }],
    ['the far west at 85° north to the top-left corner', [-180, 85], { x: 0, y: 0 }],
    ['the far east at 85° south to the bottom-right corner', [180, -85], { x: 360, y: 170 }],
    ['London north of the centre line', [-0.128, 51.507], { x: 179.872, y: 33.493 }],
  ])('places %s', (_case, point, expected) => {
    const placed = project(point);
    expect(placed.x).toBeCloseTo(expected.x, 9);
    expect(placed.y).toBeCloseTo(expected.y, 9);
  });
});

describe('fitPlane', () => {
  // The smaller ratio sets the scale: 320 × 180 gives min(0.889, 1.059) = 0.889, so the plane is
  // 151.1 high and 14.4 stays free above and below.
  it.each([
    ['an exact box', 360, 170, { scale: 1, offsetX: 0, offsetY: 0 }],
    ['a very wide box with bands left and right', 720, 170, { scale: 1, offsetX: 180, offsetY: 0 }],
    [
      'a phone-width box of 180 height',
      320,
      180,
      { scale: 320 / 360, offsetX: 0, offsetY: (180 - 170 * (320 / 360)) / 2 },
    ],
    ['a tall box with bands above and below', 360, 400, { scale: 1, offsetX: 0, offsetY: 115 }],
    ['an empty box', 0, 0, { scale: 0, offsetX: 0, offsetY: 0 }],
  ])('centres the whole plane in %s', (_case, width, height, expected) => {
    const fit = fitPlane(width, height);
    expect(fit.scale).toBeCloseTo(expected.scale, 9);
    expect(fit.offsetX).toBeCloseTo(expected.offsetX, 9);
    expect(fit.offsetY).toBeCloseTo(expected.offsetY, 9);
    // Both bands plus the scaled plane must add up to the box, which holds even for the empty one.
    expect(fit.offsetX * 2 + planeWidth * fit.scale).toBeCloseTo(width, 9);
    expect(fit.offsetY * 2 + planeHeight * fit.scale).toBeCloseTo(height, 9);
  });
});

describe('arcControlPoint', () => {
  it('bows north of the higher end, half way across, whichever end comes first', () => {
    const germany = project(countryCentroids.DE);
    const london = project(nodeCoordinates.london);
    const control = arcControlPoint(germany, london);
    expect(control.x).toBeCloseTo((germany.x + london.x) / 2, 9);
    // y grows southwards, so the smaller y is the northern end and subtracting lifts the point
    // further north.
    expect(control.y).toBeCloseTo(Math.min(germany.y, london.y) - 15, 9);
    // Exact equality is fair here: a sum of two and a minimum don't depend on the order of the
    // ends.
    expect(arcControlPoint(london, germany)).toEqual(control);
    expect(control.y).toBeLessThan(Math.min(germany.y, london.y));
  });
});

describe('map constants', () => {
  it('fixes the five published centre points and leaves small states out', () => {
    expect(Object.keys(countryCentroids)).toHaveLength(175);
    expect(countryCentroids).toMatchObject({
      FJ: [177.975, -17.826],
      US: [-97.483, 39.538],
      RU: [44.686, 58.249],
      DE: [9.678, 50.962],
      GB: [-2.116, 54.403],
    });
    expect(countryCentroids.SG).toBeUndefined();
  });

  it('keeps every land ring closed, inside the plane and at two decimals', () => {
    expect(landPolygons.length).toBeGreaterThan(250);
    expect(landPolygons.length).toBeLessThan(310);
    for (const ring of landPolygons) {
      // A triangle whose first point is repeated at the end is the smallest closed ring.
      expect(ring.length).toBeGreaterThanOrEqual(4);
      expect(ring.at(-1)).toEqual(ring[0]);
      for (const [x, y] of ring) {
        expect(x >= 0 && x <= planeWidth && y >= 0 && y <= planeHeight).toBe(true);
        // Rounding to hundredths must give back the identical number, so a third decimal fails.
        expect(Math.round(x * 100) / 100).toBe(x);
      }
    }
  });
});

describe('withOpacity', () => {
  // The short form doubles each digit, so #fff is read as ffffff; in the long form EF is 239, BC
  // 188 and 74 116.
  it.each([
    ['#EFBC74', 0.4, 'rgba(239, 188, 116, 0.4)'],
    ['#fff', 0, 'rgba(255, 255, 255, 0)'],
  ])('turns %s at %s into %s', (hex, opacity, css) => {
    expect(withOpacity(hex, opacity)).toBe(css);
  });
});
