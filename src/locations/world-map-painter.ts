// Paints the dashboard map on a 2-D canvas: land, the arc from the device to the server, and the
// two markers, the device's on top.
import type { MapPoint } from './world-map-data';
import type { GeoPoint } from './world-map-points';
import { arcControlPoint, fitPlane, project, withOpacity } from './world-map-geometry';

/** The device's marker colour, the same in every palette. */
export const youColour = '#EFBC74';

export interface MapPalette {
  readonly surface: string;
  readonly outline: string;
  readonly accent: string;
}

export interface MapPainterInputs {
  readonly palette: MapPalette;
  readonly you: GeoPoint | null;
  readonly server: GeoPoint | null;
  readonly land: readonly (readonly MapPoint[])[];
}

/** The zoom and pan on top of the fit, in CSS pixels: screen = k · p + (x, y). */
export interface ViewTransform {
  readonly k: number;
  readonly x: number;
  readonly y: number;
}

/** The canvas calls the painter makes; a real context has them all. */
export type MapContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'clearRect'
  | 'translate'
  | 'scale'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'arc'
  | 'quadraticCurveTo'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
>;

/** Repaint only when a point or the palette changed; the table's points compare by identity. */
export function needsRepaint(previous: MapPainterInputs | null, next: MapPainterInputs): boolean {
  return (
    previous === null ||
    previous.you !== next.you ||
    previous.server !== next.server ||
    previous.palette !== next.palette ||
    previous.land !== next.land
  );
}

function marker(context: MapContext, point: GeoPoint, colour: string): void {
  const { x, y } = project(point);
  const halo = context.createRadialGradient(x, y, 0, x, y, 13);
  halo.addColorStop(0, withOpacity(colour, 0.4));
  halo.addColorStop(1, withOpacity(colour, 0));
  context.fillStyle = halo;
  context.beginPath();
  context.arc(x, y, 13, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = colour;
  context.beginPath();
  context.arc(x, y, 3, 0, Math.PI * 2);
  context.fill();
  context.strokeStyle = '#FFFFFF';
  context.lineWidth = 0.8;
  context.beginPath();
  context.arc(x, y, 3, 0, Math.PI * 2);
  context.stroke();
}

export interface PaintSize {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** From CSS pixels to the plane's units, through the zoom and pan and the fit. */
function enterPlane(context: MapContext, size: PaintSize, view: ViewTransform): void {
  context.translate(view.x, view.y);
  context.scale(view.k, view.k);
  const fit = fitPlane(size.width, size.height);
  context.translate(fit.offsetX, fit.offsetY);
  context.scale(fit.scale, fit.scale);
}

function drawLand(context: MapContext, inputs: Pick<MapPainterInputs, 'land' | 'palette'>): void {
  context.lineJoin = 'round';
  for (const ring of inputs.land) {
    if (ring.length < 3) continue;
    context.beginPath();
    context.moveTo(ring[0][0], ring[0][1]);
    for (let i = 1; i < ring.length; i += 1) context.lineTo(ring[i][0], ring[i][1]);
    context.closePath();
    context.fillStyle = inputs.palette.surface;
    context.fill();
    context.strokeStyle = inputs.palette.outline;
    context.lineWidth = 0.4;
    context.stroke();
  }
}

function drawPoints(context: MapContext, inputs: MapPainterInputs): void {
  const { you, server } = inputs;
  if (you !== null && server !== null) {
    const from = project(you);
    const to = project(server);
    const control = arcControlPoint(from, to);
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.quadraticCurveTo(control.x, control.y, to.x, to.y);
    context.strokeStyle = inputs.palette.accent;
    context.lineWidth = 1.2;
    context.stroke();
  }
  if (server !== null) marker(context, server, inputs.palette.accent);
  if (you !== null) marker(context, you, youColour);
}

/**
 * Paints a `width` × `height` CSS-pixel box whose backing store is `pixelRatio` times larger.
 */
export function paintWorldMap(
  context: MapContext,
  size: PaintSize,
  view: ViewTransform,
  inputs: MapPainterInputs,
): void {
  context.save();
  context.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  enterPlane(context, size, view);
  drawLand(context, inputs);
  drawPoints(context, inputs);
  context.restore();
}

/** The land alone, unzoomed, for a layer that zoomed frames then copy instead of redrawing it. */
export function paintLandLayer(
  context: MapContext,
  size: PaintSize,
  inputs: Pick<MapPainterInputs, 'land' | 'palette'>,
): void {
  context.save();
  context.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  enterPlane(context, size, { k: 1, x: 0, y: 0 });
  drawLand(context, inputs);
  context.restore();
}

/** The arc and the markers over whatever the box already shows. */
export function paintMapPoints(
  context: MapContext,
  size: PaintSize,
  view: ViewTransform,
  inputs: MapPainterInputs,
): void {
  context.save();
  context.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
  enterPlane(context, size, view);
  drawPoints(context, inputs);
  context.restore();
}
