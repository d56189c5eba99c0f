// What "Мои подключения" borrows from the dashboard, handed in by the shell: the rule for a
// verified connection, the exit-address line and the live metrics panel.
import type { ComponentType } from 'react';
import type { TunnelStatus } from '../bridge/tunnel-status';

export interface StatusViews {
  readonly verifiedConnection: (status: TunnelStatus) => boolean;
  readonly ExitAddress: ComponentType<{ readonly status: TunnelStatus }>;
  readonly Metrics: ComponentType<{ readonly status: TunnelStatus }>;
}
