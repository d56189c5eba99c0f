// What the application root hands its home screen, and the surface shown until one is there.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { AppPreferences } from '../appearance/preferences';
import { VpnPalette } from '../appearance/vpn-palette';
import type { UiServices } from '../ui/ui-services';

export interface HomeScreenProps {
  readonly openConnectionsOnStart: boolean;
  /** The root's store: shared with the home screen, owned and disposed by the root. */
  readonly preferences: AppPreferences;
  readonly ui: UiServices;
}

/** A plain busy surface on the palette's background. */
export function LoadingSurface(_props: Partial<HomeScreenProps>) {
  const palette = VpnPalette.of(useTheme());
  return (
    <Box
      data-testid="home-loading"
      sx={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        background: palette.background,
      }}
    >
      <CircularProgress aria-label="VPN Parvel" sx={{ color: palette.accent }} />
    </Box>
  );
}
