// The line that says the device side is out of reach and being restored; it goes away by itself
// once the connection is back.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import { useTr } from '../../i18n/i18n';

export const deviceLinkLostText = 'Нет связи с устройством. Восстанавливаем соединение…';

export function DeviceLinkLine() {
  const tr = useTr();
  return (
    <Box
      role="status"
      data-testid="host-restoring"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, pt: 1.5, flexShrink: 0 }}
    >
      <SyncProblemIcon fontSize="small" sx={{ color: 'warning.light' }} aria-hidden />
      <Typography variant="body2" sx={{ color: 'warning.light' }}>
        {tr(deviceLinkLostText)}
      </Typography>
    </Box>
  );
}
