// "vpn_parvel/updates": the application's own update job, simulated. The scenario decides whether
// the device has the channel at all, which build a check finds and how fast it downloads.
import { ChannelNotImplemented } from '../../src/bridge/channels';
import type { Scenario } from '../scenario';
import type { UpdateJob } from '../update-job';
import type { ChannelHandlers } from './gate';

export function updateHandlers(
  job: UpdateJob,
  scenario: Scenario,
): ChannelHandlers<'vpn_parvel/updates'> {
  // Without the channel the device answers as one that cannot update the app by itself.
  const present =
    <A, R>(method: string, work: (argument: A) => R) =>
    (argument: A): R => {
      if (!scenario.conditions.updatesChannel) {
        throw new ChannelNotImplemented('vpn_parvel/updates', method);
      }
      return work(argument);
    };
  return {
    status: present('status', () => job.status()),
    check: present('check', () => job.check()),
    download: present('download', (argument) => job.download(argument)),
    install: present('install', () => job.install()),
    cancel: present('cancel', () => job.cancel()),
  };
}
