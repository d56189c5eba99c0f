// The dashboard's status pieces that "Мои подключения" shows for a verified connection through an
// imported profile: the same verification rule, exit address and live figures.
import type { StatusViews } from '../../external/status-views';
import { verifiedConnection } from './dashboard-values';
import { ServerIp } from './server-ip';
import { SessionMetrics } from './session-metrics';

export const dashboardStatusViews: StatusViews = {
  verifiedConnection,
  ExitAddress: ServerIp,
  Metrics: SessionMetrics,
};
