// The dashboard's map, loaded after the first screen. A map that cannot load leaves a quiet
// empty box instead of taking the dashboard down with it.
import { Component, Suspense, lazy } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { VpnWorldMapProps } from '../../locations/world-map';

const VpnWorldMap = lazy(() =>
  import('../../locations/world-map').then((module) => ({ default: module.VpnWorldMap })),
);

const placeholder = (
  <Box data-testid="world-map-slot" aria-hidden="true" sx={{ height: 180, borderRadius: '20px' }} />
);

class MapBoundary extends Component<{ readonly children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? placeholder : this.props.children;
  }
}

export function WorldMapSlot(props: VpnWorldMapProps) {
  return (
    <MapBoundary>
      <Suspense fallback={placeholder}>
        <VpnWorldMap {...props} />
      </Suspense>
    </MapBoundary>
  );
}
