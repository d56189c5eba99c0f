// The map's plane: equirectangular, 360 × 170 units, north up, cut at 85° north and south.
export const planeWidth = 360;
export const planeHeight = 170;

/** How far above the higher end the arc's control point lies, so the arc bows north. */
export const arcLiftUnits = 15;

export interface PlanePoint {
  readonly x: number;
  readonly y: number;
}

/** A (longitude, latitude) point in degrees on the plane. */
export function project([longitude, latitude]: readonly [number, number]): PlanePoint {
  return { x: longitude + 180, y: 85 - latitude };
}

export interface PlaneFit {
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** The scale and offset that centre the whole plane in a box, keeping its aspect. */
export function fitPlane(width: number, height: number): PlaneFit {
  const scale = Math.max(0, Math.min(width / planeWidth, height / planeHeight));
  return {
    scale,
    offsetX: (width - planeWidth * scale) / 2,
    offsetY: (height - planeHeight * scale) / 2,
  };
}

/** The quadratic curve's control point between the two ends. */
export function arcControlPoint(from: PlanePoint, to: PlanePoint): PlanePoint {
  return { x: (from.x + to.x) / 2, y: Math.min(from.y, to.y) - arcLiftUnits };
}

/** `#RRGGBB` (or `#RGB`) at an opacity, as a CSS colour the canvas accepts. */
export function withOpacity(hex: string, opacity: number): string {
  const digits = hex.replace(/^#/, '');
  const full =
    digits.length === 3
      ? [...digits].map((digit) => digit + digit).join('')
      : digits.slice(0, 6).padEnd(6, '0');
  const channel = (index: number) => Number.parseInt(full.slice(index, index + 2), 16) || 0;
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${opacity})`;
}
