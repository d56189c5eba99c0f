// Writes the dashboard map's constants from Natural Earth's 1:110m countries (run once; the two
// modules are committed): src/locations/world-map-data.ts with the land outline, and
// src/locations/world-map-points.ts with the country centre points and server cities.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { feature } from 'topojson-client';
import type { Feature, MultiPolygon, Polygon, Position } from 'geojson';

type Point = readonly [number, number];

const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
const atlasPath = require.resolve('world-atlas/countries-110m.json');
const flagDirectory = join(
  resolve(require.resolve('country-flag-icons/package.json'), '..'),
  '3x2',
);

/** Map units a simplified outline may stray from the original. */
const toleranceUnits = 0.2;
const planeWidth = 360;
const planeHeight = 170;

// Centre points the product fixes; every other one is computed below.
const fixedCentroids: Record<string, Point> = {
  FJ: [177.975, -17.826],
  US: [-97.483, 39.538],
  RU: [44.686, 58.249],
  DE: [9.678, 50.962],
  GB: [-2.116, 54.403],
};

const nodeCoordinates: Record<string, Point> = {
  amsterdam: [4.9, 52.37],
  utah: [-111.89, 40.76],
  london: [-0.128, 51.507],
  bern: [7.447, 46.948],
  singapore: [103.82, 1.35],
  sydney: [151.21, -33.87],
};

// Natural Earth's short names that the English region names do not spell the same way.
const nameOverrides: Record<string, string> = {
  'W. Sahara': 'EH',
  'United States of America': 'US',
  'Dem. Rep. Congo': 'CD',
  'Dominican Rep.': 'DO',
  'Falkland Is.': 'FK',
  'Fr. S. Antarctic Lands': 'TF',
  'Central African Rep.': 'CF',
  Congo: 'CG',
  'Eq. Guinea': 'GQ',
  eSwatini: 'SZ',
  Palestine: 'PS',
  'Solomon Is.': 'SB',
  Taiwan: 'TW',
  'Bosnia and Herz.': 'BA',
  Macedonia: 'MK',
  Kosovo: 'XK',
  'S. Sudan': 'SS',
  "Côte d'Ivoire": 'CI',
  Czechia: 'CZ',
  'Timor-Leste': 'TL',
  'North Korea': 'KP',
  'South Korea': 'KR',
  Myanmar: 'MM',
  'Trinidad and Tobago': 'TT',
  Bahamas: 'BS',
  Gambia: 'GM',
  Laos: 'LA',
  Vietnam: 'VN',
  Russia: 'RU',
  Syria: 'SY',
  Iran: 'IR',
  Moldova: 'MD',
  Tanzania: 'TZ',
  Bolivia: 'BO',
  Venezuela: 'VE',
  Brunei: 'BN',
  Turkey: 'TR',
};

// Territories without a country code of their own get no centre point.
const withoutCode = new Set(['N. Cyprus', 'Somaliland']);

function codeByName(): Map<string, string> {
  const names = new Intl.DisplayNames(['en'], { type: 'region' });
  const byName = new Map<string, string>();
  for (const file of readdirSync(flagDirectory)) {
    const code = file.replace(/\.svg$/, '');
    if (!/^[A-Z]{2}$/.test(code)) continue;
    const name = names.of(code);
    if (name !== undefined && name !== code) byName.set(name, code);
  }
  for (const [name, code] of Object.entries(nameOverrides)) byName.set(name, code);
  return byName;
}

const round = (value: number, digits: number): number => {
  const factor = 10 ** digits;
  const rounded = Math.round(value * factor) / factor;
  return Object.is(rounded, -0) ? 0 : rounded;
};

function project([longitude, latitude]: Position): Point {
  const x = Math.min(planeWidth, Math.max(0, longitude + 180));
  // Antarctica reaches past the plane's southern edge: it is pressed onto that edge.
  const y = Math.min(planeHeight, Math.max(0, 85 - latitude));
  return [x, y];
}

function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0
      ? 0
      : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / lengthSquared));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/** Douglas–Peucker on an open polyline, keeping both ends. */
function simplifyLine(points: readonly Point[], tolerance: number): Point[] {
  if (points.length <= 2) return [...points];
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    let farthest = -1;
    let farthestDistance = tolerance;
    for (let i = first + 1; i < last; i += 1) {
      const distance = distanceToSegment(points[i], points[first], points[last]);
      if (distance > farthestDistance) {
        farthest = i;
        farthestDistance = distance;
      }
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    stack.push([first, farthest], [farthest, last]);
  }
  return points.filter((_, index) => keep[index] === 1);
}

/** Keeps the part of a closed ring on one side of a meridian (Sutherland–Hodgman). */
function clipAtLongitude(
  ring: readonly Position[],
  longitude: number,
  keepWest: boolean,
): Position[] {
  const inside = (point: Position) => (keepWest ? point[0] <= longitude : point[0] >= longitude);
  const clipped: Position[] = [];
  for (let i = 0; i < ring.length - 1; i += 1) {
    const current = ring[i];
    const next = ring[i + 1];
    if (inside(current)) clipped.push(current);
    if (inside(current) !== inside(next)) {
      const t = (longitude - current[0]) / (next[0] - current[0]);
      clipped.push([longitude, current[1] + t * (next[1] - current[1])]);
    }
  }
  if (clipped.length > 0) clipped.push(clipped[0]);
  return clipped;
}

/**
 * Rings that cross the antimeridian (Fiji, Chukotka) jump from one edge of the plane to the
 * other; they are made continuous and cut into an eastern and a western part.
 */
function splitAtAntimeridian(ring: readonly Position[]): Position[][] {
  const unwrapped: Position[] = [ring[0]];
  for (let i = 1; i < ring.length; i += 1) {
    const previous = unwrapped[i - 1][0];
    let longitude = ring[i][0];
    while (longitude - previous > 180) longitude -= 360;
    while (longitude - previous < -180) longitude += 360;
    unwrapped.push([longitude, ring[i][1]]);
  }
  const last = unwrapped[unwrapped.length - 1];
  // A ring around a pole (Antarctica) does not close once unwrapped: it is kept as it was.
  if (Math.abs(last[0] - unwrapped[0][0]) > 1e-9) return [[...ring]];
  const longitudes = unwrapped.map((point) => point[0]);
  const shift = Math.max(...longitudes) > 180 ? 180 : Math.min(...longitudes) < -180 ? -180 : 0;
  if (shift === 0) return [[...ring]];
  const shifted = (points: Position[], by: number) => points.map(([x, y]) => [x + by, y]);
  const east = shift > 0;
  return [
    clipAtLongitude(unwrapped, shift, east),
    shifted(clipAtLongitude(unwrapped, shift, !east), east ? -360 : 360),
  ].filter((part) => part.length >= 4);
}

/** A closed ring in map units with two decimals, or null when simplification left no area. */
function simplifyRing(ring: readonly Position[]): Point[] | null {
  const projected = ring.map(project);
  // Split the closed ring at its farthest point from the start so both halves keep their ends.
  const start = projected[0];
  let split = 1;
  for (let i = 1; i < projected.length; i += 1) {
    if (
      Math.hypot(projected[i][0] - start[0], projected[i][1] - start[1]) >
      Math.hypot(projected[split][0] - start[0], projected[split][1] - start[1])
    )
      split = i;
  }
  const simplified = [
    ...simplifyLine(projected.slice(0, split + 1), toleranceUnits),
    ...simplifyLine(projected.slice(split), toleranceUnits).slice(1),
  ];
  const rounded: Point[] = [];
  for (const [x, y] of simplified) {
    const point: Point = [round(x, 2), round(y, 2)];
    const previous = rounded.at(-1);
    if (!previous || previous[0] !== point[0] || previous[1] !== point[1]) rounded.push(point);
  }
  const first = rounded[0];
  const last = rounded.at(-1)!;
  if (first[0] !== last[0] || first[1] !== last[1]) rounded.push(first);
  return rounded.length >= 4 ? rounded : null;
}

/** Signed area and centroid of a ring in degrees (shoelace formula). */
function ringCentroid(ring: readonly Position[]): { area: number; x: number; y: number } {
  let area = 0;
  let x = 0;
  let y = 0;
  for (let i = 0; i < ring.length - 1; i += 1) {
    const [x0, y0] = ring[i] as [number, number];
    const [x1, y1] = ring[i + 1] as [number, number];
    const cross = x0 * y1 - x1 * y0;
    area += cross;
    x += (x0 + x1) * cross;
    y += (y0 + y1) * cross;
  }
  area /= 2;
  return area === 0
    ? { area: 0, x: ring[0][0], y: ring[0][1] }
    : { area, x: x / (6 * area), y: y / (6 * area) };
}

/** The centre of a country's largest land mass, so overseas parts do not pull it into the sea. */
function largestPolygonCentroid(polygons: readonly Position[][][]): Point {
  let best = { area: 0, x: 0, y: 0 };
  for (const polygon of polygons) {
    const centroid = ringCentroid(polygon[0]);
    if (Math.abs(centroid.area) > Math.abs(best.area)) best = centroid;
  }
  return [round(best.x, 3), round(best.y, 3)];
}

type Atlas = Parameters<typeof feature>[0];
type AtlasObject = Parameters<typeof feature>[1];
const topology = JSON.parse(readFileSync(atlasPath, 'utf8')) as Atlas & {
  objects: { countries: AtlasObject };
};
const countries = (feature(topology, topology.objects.countries) as { features: unknown[] })
  .features as Feature<Polygon | MultiPolygon, { name: string }>[];

const names = codeByName();
const landPolygons: Point[][] = [];
const centroids = new Map<string, Point>();
for (const country of countries) {
  if (!country.geometry) continue;
  const polygons =
    country.geometry.type === 'Polygon'
      ? [country.geometry.coordinates]
      : country.geometry.coordinates;
  for (const polygon of polygons) {
    for (const part of splitAtAntimeridian(polygon[0])) {
      const ring = simplifyRing(part);
      if (ring) landPolygons.push(ring);
    }
  }
  const name = country.properties.name;
  if (withoutCode.has(name)) continue;
  const code = names.get(name);
  if (code === undefined) throw new Error(`No country code for ${name}`);
  if (centroids.has(code)) throw new Error(`Two countries named ${code}`);
  centroids.set(code, fixedCentroids[code] ?? largestPolygonCentroid(polygons));
}
for (const code of Object.keys(fixedCentroids)) {
  if (!centroids.has(code)) throw new Error(`The atlas has no ${code}`);
}

const pointText = ([x, y]: Point): string => `[${x}, ${y}]`;
const sortedCentroids = [...centroids].sort(([a], [b]) => a.localeCompare(b));

const dataModule = `// Generated by scripts/generate-world-map.ts from Natural Earth's 1:110m countries: do not edit.
// The land outline in map units (x = longitude + 180, y = 85 − latitude), one closed ring a country part.
export type MapPoint = readonly [x: number, y: number];

// prettier-ignore
export const landPolygons: readonly (readonly MapPoint[])[] = [
${landPolygons.map((ring) => `  [${ring.map(pointText).join(', ')}],`).join('\n')}
];

export { countryCentroids, nodeCoordinates } from './world-map-points';
`;

const pointsModule = `// Generated by scripts/generate-world-map.ts: do not edit. Small enough to load with the first
// screen, unlike the land outline. Points are (longitude, latitude) in degrees.
export type GeoPoint = readonly [longitude: number, latitude: number];

/** Centre points by upper-case country code; small states such as Singapore have none. */
export const countryCentroids: Readonly<Record<string, GeoPoint>> = Object.freeze({
${sortedCentroids.map(([code, point]) => `  ${code}: ${pointText(point)},`).join('\n')}
});

/** The cities of the known servers by node id. */
export const nodeCoordinates: Readonly<Record<string, GeoPoint>> = Object.freeze({
${Object.entries(nodeCoordinates)
  .map(([id, point]) => `  ${id}: ${pointText(point)},`)
  .join('\n')}
});
`;

writeFileSync(join(root, 'src', 'locations', 'world-map-data.ts'), dataModule);
writeFileSync(join(root, 'src', 'locations', 'world-map-points.ts'), pointsModule);
const pointCount = landPolygons.reduce((sum, ring) => sum + ring.length, 0);
process.stdout.write(
  `Wrote ${landPolygons.length} land polygons (${pointCount} points) and ${centroids.size} centre points\n`,
);
