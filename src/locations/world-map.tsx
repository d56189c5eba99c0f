// The dashboard's small world map: the device's approximate country and, once the connection is
// verified, the server's city with an arc between them. The legend and the caption come with the
// dashboard; the drawn surface loads after it, and a surface that cannot load leaves an empty box
// that tries again the next time the map is shown. Zoom and pan survive rebuilds of the dashboard
// and are lost when the map leaves the screen.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { VpnPalette } from '../appearance/vpn-palette';
import { useTr } from '../i18n/i18n';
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
  <Box data-testid="world-map-placeholder" aria-hidden="true" sx={{ height: '100%' }} />,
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
  const [box, setBox] = useState<HTMLDivElement | null>(null);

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
        <MapSurface you={you} server={server} label={tr(caption)} box={box} />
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
