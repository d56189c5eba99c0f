// The dashboard's small world map: the device's approximate country and, once the connection is
// verified, the server's city with an arc between them. The legend and the caption come with the
// dashboard; the drawn surface loads after it, and a surface that cannot load leaves an empty box
// that tries again the next time the map is shown. Zoom and pan survive rebuilds of the dashboard
// and are lost when the map leaves the screen.
import { useState } from 'react';
import type { CSSProperties } from 'react';
import { useTr } from '../i18n/i18n';
import '../ui/plain-controls.css';
import './world-map.css';
import { retryingLazy } from '../ui/retrying-lazy';
import { youColour } from './world-map-painter';
import { countryCentroids, nodeCoordinates, type GeoPoint } from './world-map-points';
import type { MapSurfaceProps } from './world-map-surface';

export interface VpnWorldMapProps {
  /** The device's approximate country by IP, an upper-case two-letter code. */
  readonly ipCountry: string | null;
  /** The connection's node (the tunnel's, else the selected server). */
  readonly nodeId: string | null;
  /** The connection is up and verified. */
  readonly connected: boolean;
}

const mapHeight = 180;

const MapSurface = retryingLazy<MapSurfaceProps>(
  () => import('./world-map-surface').then((module) => module.MapSurface),
  <div data-testid="world-map-placeholder" aria-hidden="true" style={{ height: '100%' }} />,
);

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

// the map's frame, legend and caption are plain elements with fixed rules; the dots take the
// map's own colours
const boxStyle: CSSProperties = { height: mapHeight };
const dotStyle: CSSProperties = { width: 8, height: 8, borderRadius: '50%', flex: 'none' };
const youDotStyle: CSSProperties = { ...dotStyle, backgroundColor: youColour };
const serverDotStyle: CSSProperties = { ...dotStyle, backgroundColor: 'var(--pv-accent)' };

function LegendItem({ dot, label }: { dot: CSSProperties; label: string }) {
  return (
    <div className="pv-map-legend-item">
      <div aria-hidden="true" style={dot} />
      <span className="pv-text pv-map-legend-text">{label}</span>
    </div>
  );
}

export function VpnWorldMap({ ipCountry, nodeId, connected }: VpnWorldMapProps) {
  const tr = useTr();
  const { you, server } = mapPoints(ipCountry, nodeId, connected);
  const [box, setBox] = useState<HTMLDivElement | null>(null);

  const caption = !ipCountry ? 'Местоположение не определено' : 'Приблизительная страна по IP';
  return (
    <div>
      <div ref={setBox} data-testid="world-map" className="pv-map-box" style={boxStyle}>
        <MapSurface you={you} server={server} label={tr(caption)} box={box} />
      </div>
      <div data-testid="world-map-legend" className="pv-map-legend">
        {you !== null ? <LegendItem dot={youDotStyle} label={tr('Вы · по IP')} /> : null}
        {connected ? <LegendItem dot={serverDotStyle} label={tr('VPN-сервер')} /> : null}
      </div>
      <p className="pv-text pv-map-caption">{tr(caption)}</p>
    </div>
  );
}
