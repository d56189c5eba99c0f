// The drawn part of the dashboard map: the canvas with its zoom and pan and the reset button. It
// loads after the first screen; the markers and the arc are drawn at once, the land outline as
// soon as its own, larger chunk has arrived.
import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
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
import type { MapPoint } from './world-map-data';
import { needsRepaint, paintWorldMap, type MapPainterInputs } from './world-map-painter';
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

  const canvas = useRef<HTMLCanvasElement>(null);
  const behaviour = useRef<ZoomBehavior<HTMLCanvasElement, unknown> | null>(null);
  // The zoom-and-pan state of this map, identity at first.
  const transform = useRef<ZoomTransform>(zoomIdentity);
  const [view, setView] = useState<ZoomTransform>(zoomIdentity);
  const painted = useRef<{ inputs: MapPainterInputs; key: string } | null>(null);
  const showCanvas = width > 0;

  useEffect(() => {
    const element = canvas.current;
    if (!showCanvas || element === null) return;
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
        setView(event.transform);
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
  }, [showCanvas, width]);

  useEffect(() => {
    const element = canvas.current;
    if (!showCanvas || element === null) return;
    const pixelRatio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const inputs: MapPainterInputs = { palette, you, server, land };
    const key = `${width}x${pixelRatio}@${view.k},${view.x},${view.y}`;
    const previous = painted.current;
    if (previous !== null && previous.key === key && !needsRepaint(previous.inputs, inputs)) return;
    const backingWidth = Math.round(width * pixelRatio);
    const backingHeight = Math.round(mapHeight * pixelRatio);
    if (element.width !== backingWidth) element.width = backingWidth;
    if (element.height !== backingHeight) element.height = backingHeight;
    const context = element.getContext('2d');
    if (context === null) return;
    paintWorldMap(context, { width, height: mapHeight, pixelRatio }, view, inputs);
    painted.current = { inputs, key };
  });

  const reset = (): void => {
    transform.current = zoomIdentity;
    const element = canvas.current;
    if (behaviour.current !== null && element !== null) {
      behaviour.current.transform(select(element), zoomIdentity);
    } else {
      setView(zoomIdentity);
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
            touchAction: 'none',
            cursor: 'grab',
          }}
        />
      ) : null}
      <Tooltip title={tr('Обновить')}>
        <IconButton
          size="small"
          aria-label={tr('Обновить')}
          onClick={reset}
          sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, color: '#fff' }}
        >
          <ZoomOutMapIcon sx={{ fontSize: 19 }} />
        </IconButton>
      </Tooltip>
    </>
  );
}
