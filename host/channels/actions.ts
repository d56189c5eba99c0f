// "vpn_parvel/actions": system screens and the share sheet. A laptop has neither, so each action
// is recorded for the scenario API, where tests and people see that it was asked for.
import type { HostEventLog } from '../events';
import type { ChannelHandlers } from './gate';

export function actionHandlers(
  events: HostEventLog,
  now: () => number,
): ChannelHandlers<'vpn_parvel/actions'> {
  const open = (action: string) => () => {
    events.record({ kind: 'action', action, time: now() });
    return null;
  };
  return {
    vpnSettings: open('vpnSettings'),
    appSettings: open('appSettings'),
    shareInvitation: open('shareInvitation'),
  };
}
