// The "Защита" section: what protects the connection right now, and the way to Android's own
// always-on settings and to diagnostics.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import DnsIcon from '@mui/icons-material/Dns';
import LockIcon from '@mui/icons-material/LockOutlined';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeartOutlined';
import RouteIcon from '@mui/icons-material/Route';
import ShieldIcon from '@mui/icons-material/ShieldOutlined';
import { VpnPalette } from '../../appearance/vpn-palette';
import { DeviceActions } from '../../bridge/tunnel';
import { useTr } from '../../i18n/i18n';
import { CardRow } from '../../ui/card-row';
import { SectionList } from '../../ui/section-list';
import { AppSection } from '../../home/app-sections';
import { verifiedConnection } from './dashboard-values';
import type { HomeController } from '../home-controller';
import { secondaryText } from './server-ip';
import { useHome } from '../../home/use-home';

/**
 * The section takes the controller whole and not single values, because its rows both read state
 * from it and start actions on it.
 */
export interface ProtectionProps {
  readonly controller: HomeController;
}

/**
 * Texts arrive here already translated: `Protection` passes them through `tr` first, so a row
 * shows them as given. Just the icon and the title are required.
 */
interface RowProps {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * The diagnostics row leaves this out and shows its title alone.
   */
  readonly subtitle?: string;
  /** Present for a row that can be tapped. */
  readonly onClick?: () => void;
  /**
   * The Android settings row sets this while `home._tunnelAvailable` is false. A row that leaves
   * it out counts as enabled through the default in `ProtectionRow`.
   */
  readonly disabled?: boolean;
  /**
   * The hyphen rules out a shorthand variable, so `ProtectionRow` collects this in `rest` and
   * reads it by key. Nothing else in `rest` is forwarded: a prop added here has to be passed on by
   * hand.
   */
  readonly 'data-testid'?: string;
}

/**
 * The icon and texts are built first and then wrapped in a card inside an `li`, which keeps the
 * `ul` in `Protection` a valid list. The test id lands on the card and not on the list item.
 */
function ProtectionRow({ icon, title, subtitle, onClick, disabled = false, ...rest }: RowProps) {
  const palette = VpnPalette.of(useTheme());
  const content = (
    <>
      <ListItemIcon sx={{ minWidth: 44, color: palette.accent }} aria-hidden="true">
        {icon}
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { fontWeight: 600 } },
          secondary: { sx: { color: secondaryText } },
        }}
      />
    </>
  );
  // each card is one item of the section's list of five
  return (
    <Box component="li">
      <CardRow onClick={onClick} disabled={disabled} data-testid={rest['data-testid']}>
        {content}
      </CardRow>
    </Box>
  );
}

/**
 * Both tappable rows hand their work to the home, one through `_run` and one through `_select`,
 * and drop the result with `void`, so the click handlers return nothing.
 */
export function Protection({ controller }: ProtectionProps) {
  // The state row puts `home._vpnStatus` through `verifiedConnection` on each render. A status
  // that says connected but is not verified therefore reads as not connected.
  const home = useHome(controller);
  const tr = useTr();
  return (
    <SectionList data-testid="protection-section">
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        <ProtectionRow
          icon={<ShieldIcon />}
          title={tr('Состояние VPN')}
          subtitle={tr(
            verifiedConnection(home._vpnStatus) ? 'Соединение защищено VPN' : 'VPN не подключён',
          )}
          data-testid="protection-state"
        />
        <ProtectionRow
          icon={<DnsIcon />}
          title={tr('DNS over HTTPS')}
          subtitle={tr('DNS-запросы идут внутри VPN.')}
        />
        <ProtectionRow
          icon={<RouteIcon />}
          title={tr('IPv6')}
          subtitle={tr('IPv6 блокируется для предотвращения утечек.')}
        />
        <ProtectionRow
          icon={<LockIcon />}
          title={tr('Постоянная защита Android')}
          subtitle={tr('Настройте всегда включённый VPN и блокировку без VPN в Android.')}
          disabled={!home._tunnelAvailable}
          onClick={() => void home._run(() => DeviceActions.vpnSettings(home._connection))}
          data-testid="protection-always-on"
        />
        <ProtectionRow
          icon={<MonitorHeartIcon />}
          title={tr('Диагностика')}
          onClick={() => void home._select(AppSection.diagnostics)}
        />
      </Box>
    </SectionList>
  );
}
