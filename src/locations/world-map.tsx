// The dashboard's small world map: the device's approximate country and, once the connection is
// verified, the server's city with an arc between them. Zoom and pan survive rebuilds of the
// dashboard and are lost when the map leaves the screen.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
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
import { needsRepaint, paintWorldMap, youColour, type MapPainterInputs } from './world-map-painter';
import { countryCentroids, nodeCoordinates, type GeoPoint } from './world-map-points';

export interface VpnWorldMapProps {
  /** The device's approximate country by IP, an upper-case two-letter code. */
  readonly ipCountry: string | null;
  /** The connection's node (the tunnel's, else the selected server). */
  readonly nodeId: string | null;
  /** The connection is up and verified. */
  readonly connected: boolean;
}

export const mapHeight = 180;
export const minZoom = 1;
export const maxZoom = 3;

type Land = readonly (readonly MapPoint[])[];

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
        // The neutral placeholder stays; the legend and caption still say where things are.
      },
    );
    return () => {
      current = false;
    };
  }, []);
  return land;
}

function pointFor(table: Readonly<Record<string, GeoPoint>>, key: string | null): GeoPoint | null {
  return key !== null && Object.hasOwn(table, key) ? (table[key] ?? null) : null;
}

/** The points the map shows: the device's country and, only when connected, the server's city. */
export function mapPoints(
  ipCountry: string | null,
  nodeId: string | null,
  connected: boolean,
): { you: GeoPoint | null; server: GeoPoint | null } {
  return {
    you: pointFor(countryCentroids, typeof ipCountry === 'string' ? ipCountry.toUpperCase() : null),
    server: connected ? pointFor(nodeCoordinates, nodeId) : null,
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

function LegendItem({ colour, label }: { colour: string; label: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      <Box
        aria-hidden="true"
        sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colour, flex: 'none' }}
      />
      <Typography component="span" sx={{ fontSize: '0.75rem', color: '#fff' }}>
        {label}
      </Typography>
    </Box>
  );
}

export function VpnWorldMap({ ipCountry, nodeId, connected }: VpnWorldMapProps) {
  const tr = useTr();
  const palette = VpnPalette.of(useTheme());
  const { you, server } = mapPoints(ipCountry, nodeId, connected);
  const land = useLand();

  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const width = useBoxWidth(box);
  const canvas = useRef<HTMLCanvasElement>(null);
  const behaviour = useRef<ZoomBehavior<HTMLCanvasElement, unknown> | null>(null);
  // The zoom-and-pan state of this map, identity at first.
  const transform = useRef<ZoomTransform>(zoomIdentity);
  const [view, setView] = useState<ZoomTransform>(zoomIdentity);
  const painted = useRef<{ inputs: MapPainterInputs; key: string } | null>(null);
  const showCanvas = land !== null && width > 0;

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

  const caption = !ipCountry ? 'Местоположение не определено' : 'Приблизительная страна по IP';
  return (
    <Box>
      <Box
        ref={setBox}
        data-testid="world-map"
        sx={{
          position: 'relative',
          width: '100%',
          height: mapHeight,
          borderRadius: '20px',
          overflow: 'hidden',
          bgcolor: 'rgba(255,255,255,0.04)',
        }}
      >
        {showCanvas ? (
          <canvas
            ref={canvas}
            role="img"
            aria-label={tr(caption)}
            data-you={you === null ? undefined : you.join(',')}
            data-server={server === null ? undefined : server.join(',')}
            style={{
              display: 'block',
              width: '100%',
              height: mapHeight,
              touchAction: 'none',
              cursor: 'grab',
            }}
          />
        ) : (
          <Box data-testid="world-map-placeholder" aria-hidden="true" sx={{ height: '100%' }} />
        )}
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
      </Box>
      <Box
        data-testid="world-map-legend"
        sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: '14px', mt: 1 }}
      >
        {you !== null ? <LegendItem colour={youColour} label={tr('Вы · по IP')} /> : null}
        {connected ? <LegendItem colour={palette.accent} label={tr('VPN-сервер')} /> : null}
      </Box>
      <Typography
        component="p"
        sx={{ textAlign: 'center', fontSize: '0.6875rem', color: '#fff', mt: 0.5 }}
      >
        {tr(caption)}
      </Typography>
    </Box>
  );
}
