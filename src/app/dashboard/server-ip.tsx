// The exit address line: shown only for a verified connection whose exit is the expected plain
// IPv4 address, so the user never sees an address the tunnel did not confirm.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TunnelStatus } from '../../bridge/tunnel-status';
import { Tr } from '../../i18n/i18n';
import { secondaryText } from '../../ui/text-tones';
import { verifiedConnection } from './dashboard-values';

const addressPart = /^(0|[1-9][0-9]{0,2})$/;

/** The address to show, or null when any condition fails. */
export function shownServerIp(status: TunnelStatus | null | undefined): string | null {
  if (!verifiedConnection(status)) return null;
  const exitIp = status?.['exitIp'];
  if (typeof exitIp !== 'string' || exitIp !== status?.['expectedIp']) return null;
  const parts = exitIp.split('.');
  if (parts.length !== 4) return null;
  return parts.every((part) => addressPart.test(part) && Number(part) <= 255) ? exitIp : null;
}

export interface ServerIpProps {
  readonly status: TunnelStatus;
}

export { secondaryText };

export function ServerIp({ status }: ServerIpProps) {
  return <ServerIpLine address={shownServerIp(status)} />;
}

/** The line for an address `shownServerIp` let through; nothing for null. */
export const ServerIpLine = memo(function ServerIpLine({
  address,
}: {
  readonly address: string | null;
}) {
  if (address === null) return null;
  return (
    <Typography
      component="p"
      sx={{ fontSize: '0.75rem', lineHeight: 1.35, color: secondaryText, textAlign: 'center' }}
    >
      <Tr>IP сервера:</Tr>{' '}
      <Box
        component="span"
        data-testid="connected-server-ip"
        dir="ltr"
        sx={{
          unicodeBidi: 'isolate',
          userSelect: 'text',
          WebkitUserSelect: 'text',
          cursor: 'text',
        }}
      >
        {address}
      </Box>
    </Typography>
  );
});
