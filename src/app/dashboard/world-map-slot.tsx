// The dashboard's map. Its drawn part loads by itself after the first screen; a map that fails
// while drawing leaves a quiet empty box instead of taking the dashboard down with it.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { VpnWorldMap, type VpnWorldMapProps } from '../../locations/world-map';
import { QuietBoundary } from '../../ui/quiet-boundary';

const placeholder = (
  <Box data-testid="world-map-slot" aria-hidden="true" sx={{ height: 180, borderRadius: '20px' }} />
);

// Takes plain values only, so rebuilds of the dashboard that leave them alone skip the map.
export const WorldMapSlot = memo(function WorldMapSlot(props: VpnWorldMapProps) {
  return (
    <QuietBoundary fallback={placeholder}>
      <VpnWorldMap {...props} />
    </QuietBoundary>
  );
});
