// The drawn part of the dashboard map: the canvas with its zoom and pan and the reset button. A
// gesture repaints once a frame outside React, copying the land from a layer drawn once. It
// loads after the first screen; the markers and the arc are drawn at once, the land outline as
// soon as its own, larger chunk has arrived.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import ZoomOutMapIcon from '@mui/icons-material/ZoomOutMap';
import { select } from 'd3-selection';
import {
  zoom,
  zoomIdentity,
  type D3ZoomEvent,
  type ZoomBehavior,
  type ZoomTransform,
} from 'd3-zoom';
import { VpnPalette } from '../appearance/vpn-palette';
import { useTr } from '../i18n/i18n';
import { PlainIconButton } from '../ui/icon-action';
import { LaterTooltip } from '../ui/later-tooltip';
import { useBehindModal } from '../ui/use-behind-modal';
import type { MapPoint } from './world-map-data';
import {
  needsRepaint,
  paintLandLayer,
  paintMapPoints,
  paintWorldMap,
  type MapPainterInputs,
  type PaintSize,
} from './world-map-painter';
import type { GeoPoint } from './world-map-points';

export const mapHeight = 180;
export const minZoom = 1;
export const maxZoom = 3;

export interface MapSurfaceProps {
  readonly you: GeoPoint | null;
  readonly server: GeoPoint | null;
  /** What the picture shows, for screen readers. */
  readonly label: string;
  /** The box the surface fills; its width sets the canvas's. */
  readonly box: HTMLElement | null;
}

type Land = readonly (readonly MapPoint[])[];

/** Drawn until the outline has arrived, or when it cannot load: the points still show. */
const noLand: Land = Object.freeze([]);

let landLoad: Promise<Land> | null = null;

/** The outline is the bulk of the map's data: it loads after the first screen, once per run. */
function loadLand(): Promise<Land> {
  landLoad ??= import('./world-map-data').then(
    (module) => module.landPolygons,
    (failure: unknown) => {
      // A failed chunk load may succeed on the next mount.
      landLoad = null;
      throw failure;
    },
  );
  return landLoad;
}

function useLand(): Land | null {
  const [land, setLand] = useState<Land | null>(null);
  useEffect(() => {
    let current = true;
    loadLand().then(
      (loaded) => {
        if (current) setLand(loaded);
      },
      () => {
        // The points stay drawn on their own; the next mount asks for the outline again.
      },
    );
    return () => {
      current = false;
    };
  }, []);
  return land;
}

interface LandLayer {
  readonly canvas: HTMLCanvasElement;
  readonly width: number;
  readonly pixelRatio: number;
  readonly land: Land;
  readonly palette: MapPainterInputs['palette'];
}

// Widest backing store for the land layer; beyond it the deepest zoom is a little soft.
const layerMaxPixels = 4096;

/**
 * The land drawn once, unzoomed, dense enough for the deepest zoom; reused while the box, the
 * land and the palette stay. Null where the page cannot make one (the map then draws it each time).
 */
function landLayer(
  previous: LandLayer | null,
  size: PaintSize,
  inputs: MapPainterInputs,
): LandLayer | null {
  if (
    previous !== null &&
    previous.width === size.width &&
    previous.pixelRatio === size.pixelRatio &&
    previous.land === inputs.land &&
    previous.palette === inputs.palette
  ) {
    return previous;
  }
  const density = Math.min(size.pixelRatio * maxZoom, layerMaxPixels / size.width);
  const element = previous?.canvas ?? document.createElement('canvas');
  element.width = Math.round(size.width * density);
  element.height = Math.round(size.height * density);
  const context = element.getContext('2d');
  if (context === null) return null;
  paintLandLayer(context, { width: size.width, height: size.height, pixelRatio: density }, inputs);
  return {
    canvas: element,
    width: size.width,
    pixelRatio: size.pixelRatio,
    land: inputs.land,
    palette: inputs.palette,
  };
}

function useBoxWidth(box: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (box === null) return;
    if (typeof ResizeObserver === 'undefined') {
      // Without size notifications the first layout's width has to do.
      const frame = requestAnimationFrame(() => setWidth(box.clientWidth));
      return () => cancelAnimationFrame(frame);
    }
    // Observing reports the initial size too.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [box]);
  return width;
}

export function MapSurface({ you, server, label, box }: MapSurfaceProps) {
  const tr = useTr();
  const palette = VpnPalette.of(useTheme());
  const land = useLand() ?? noLand;
  const width = useBoxWidth(box);
  // Behind a menu, a dialog or a sheet the map takes no gestures. Its touch listeners and its
  // touch-action would still make every touch on what covers it wait for the page's main thread,
  // which holds the page's network and timers while the finger is down.
  const gestures = !useBehindModal(box);

  const canvas = useRef<HTMLCanvasElement>(null);
  const behaviour = useRef<ZoomBehavior<HTMLCanvasElement, unknown> | null>(null);
  // The zoom-and-pan state of this map, identity at first; gestures change it outside React.
  const transform = useRef<ZoomTransform>(zoomIdentity);
  const layer = useRef<LandLayer | null>(null);
  const painted = useRef<{ inputs: MapPainterInputs; key: string } | null>(null);
  const frame = useRef<number | null>(null);
  const showCanvas = width > 0;
  const inputs = useMemo<MapPainterInputs>(
    () => ({ palette, you, server, land }),
    [palette, you, server, land],
  );

  // Paints what the map shows now; a gesture's frames copy the land from its layer.
  const paint = useCallback((): void => {
    const element = canvas.current;
    if (element === null || width <= 0) return;
    const pixelRatio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const view = transform.current;
    const key = `${width}x${pixelRatio}@${view.k},${view.x},${view.y}`;
    const previous = painted.current;
    if (previous !== null && previous.key === key && !needsRepaint(previous.inputs, inputs)) return;
    const size = { width, height: mapHeight, pixelRatio };
    const backingWidth = Math.round(width * pixelRatio);
    const backingHeight = Math.round(mapHeight * pixelRatio);
    if (element.width !== backingWidth) element.width = backingWidth;
    if (element.height !== backingHeight) element.height = backingHeight;
    const context = element.getContext('2d');
    if (context === null) return;
    const drawn = landLayer(layer.current, size, inputs);
    layer.current = drawn;
    if (drawn === null) {
      paintWorldMap(context, size, view, inputs);
    } else {
      context.save();
      context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      context.clearRect(0, 0, width, mapHeight);
      context.translate(view.x, view.y);
      context.scale(view.k, view.k);
      context.drawImage(drawn.canvas, 0, 0, width, mapHeight);
      context.restore();
      paintMapPoints(context, size, view, inputs);
    }
    painted.current = { inputs, key };
  }, [inputs, width]);

  const paintLatest = useRef(paint);
  useEffect(() => {
    paintLatest.current = paint;
    paint();
  }, [paint, showCanvas]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  useEffect(() => {
    const element = canvas.current;
    if (!showCanvas || !gestures || element === null) return;
    const extent: [[number, number], [number, number]] = [
      [0, 0],
      [width, mapHeight],
    ];
    const zoomBehaviour = zoom<HTMLCanvasElement, unknown>()
      .scaleExtent([minZoom, maxZoom])
      .extent(extent)
      .translateExtent(extent)
      .on('zoom', (event: D3ZoomEvent<HTMLCanvasElement, unknown>) => {
        transform.current = event.transform;
        // one paint a frame, however many events the gesture sends
        frame.current ??= requestAnimationFrame(() => {
          frame.current = null;
          paintLatest.current();
        });
      });
    const selection = select(element);
    selection.call(zoomBehaviour);
    // A new width keeps the zoom but re-applies the pan limits.
    zoomBehaviour.transform(selection, transform.current);
    behaviour.current = zoomBehaviour;
    return () => {
      selection.on('.zoom', null);
      behaviour.current = null;
    };
  }, [showCanvas, gestures, width]);

  const reset = (): void => {
    transform.current = zoomIdentity;
    const element = canvas.current;
    if (behaviour.current !== null && element !== null) {
      behaviour.current.transform(select(element), zoomIdentity);
    } else {
      paint();
    }
  };

  return (
    <>
      {showCanvas ? (
        <canvas
          ref={canvas}
          role="img"
          aria-label={label}
          data-you={you === null ? undefined : you.join(',')}
          data-server={server === null ? undefined : server.join(',')}
          data-land={land === noLand ? 'pending' : 'drawn'}
          style={{
            display: 'block',
            width: '100%',
            height: mapHeight,
            touchAction: gestures ? 'none' : 'auto',
            cursor: 'grab',
          }}
        />
      ) : null}
      {/* the bars' button and tooltip: the surface brings no toolkit button or tooltip along */}
      <LaterTooltip title={tr('Обновить')}>
        <span className="pv-map-reset">
          <PlainIconButton label={tr('Обновить')} disabled={false} onClick={reset}>
            <ZoomOutMapIcon sx={{ fontSize: 19 }} />
          </PlainIconButton>
        </span>
      </LaterTooltip>
    </>
  );
}
