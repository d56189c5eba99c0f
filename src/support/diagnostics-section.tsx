// The "Диагностика" section: the tunnel state in plain words, a refresh, and the report for
// support. Drawn from the home controller's last stored status; it keeps no state of its own.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DnsIcon from '@mui/icons-material/DnsOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReportProblemIcon from '@mui/icons-material/ReportProblemOutlined';
import VpnLockIcon from '@mui/icons-material/VpnLockOutlined';
import type { HomeContext } from '../home/home-context';
import { useHome } from '../home/use-home';
import { Ltr } from '../i18n/direction-scope';
import { useTr } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import { shownFailure, shownNodeId, shownState } from './diagnostics-values';
import { copyReport, refreshState } from './support-actions';
import { ShownText, SupportNote, SupportRow } from './support-rows';
import { useShownBusy } from '../home/shown-busy';

/**
 * The rows for the server and the reason exist only when there is something to show, while the
 * state and system VPN rows are drawn for any status. The last two rows hand home to refreshState
 * and copyReport and discard the promises.
 */
export function Diagnostics({ home }: { readonly home: HomeContext }) {
  useHome(home);
  const tr = useTr();
  // Read once per render, so the state, system VPN, server and reason rows all describe the same
  // status. The system VPN counts as active only for a real true: 1 or "true" reads as not
  // confirmed.
  const status = home._vpnStatus;
  // Null removes the row, for instance for an empty id. A numeric id such as 7 arrives here as
  // "7", and it is shown without translation.
  const nodeId = shownNodeId(status);
  const failure = shownFailure(status);
  // useShownBusy is a hook although it is called inside the markup; that works because the refresh
  // row is drawn on every render, so it must not move under a condition. The copy row is not
  // disabled while busy, so a press then still reaches copyReport, which has to decide what to do
  // with it.
  return (
    <SectionList data-testid="diagnostics-section">
      <SupportRow
        icon={<VpnLockIcon />}
        primary={tr('Состояние')}
        secondary={<ShownText source={shownState(status)} />}
        data-testid="diagnostics-state"
      />
      <SupportRow
        icon={<PhoneAndroidIcon />}
        primary={tr('VPN в Android')}
        secondary={tr(status.systemVpn === true ? 'Активен' : 'Не подтверждён')}
        data-testid="diagnostics-system-vpn"
      />
      {nodeId === null ? null : (
        <SupportRow
          icon={<DnsIcon />}
          primary={tr('Сервер')}
          secondary={<Ltr>{nodeId}</Ltr>}
          data-testid="diagnostics-server"
        />
      )}
      {failure === null ? null : (
        <SupportRow
          icon={<ReportProblemIcon />}
          primary={tr('Причина')}
          secondary={<ShownText source={failure} plain />}
          data-testid="diagnostics-reason"
        />
      )}
      <SupportRow
        icon={<RefreshIcon />}
        primary={tr('Обновить состояние')}
        disabled={useShownBusy(home)}
        onClick={() => void refreshState(home)}
        data-testid="diagnostics-refresh"
      />
      <SupportRow
        icon={<ContentCopyIcon />}
        primary={tr('Скопировать отчёт')}
        onClick={() => void copyReport(home)}
        data-testid="diagnostics-copy"
      />
      <SupportNote data-testid="diagnostics-note">
        {tr('В отчёт не включаются почта, IP-адреса, пароли и ключи доступа.')}
      </SupportNote>
    </SectionList>
  );
}
