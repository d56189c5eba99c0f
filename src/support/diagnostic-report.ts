// The text support staff read from a pasted report. Its lines and words are a fixed format: every
// value is matched against a list, so no address, node id, e-mail or host text can slip into it.
import { tunnelStates, type TunnelStatus } from '../bridge/tunnel-status';
import { appVersion } from '../config';
import { shownFailure } from './diagnostics-values';

const reportedStates: readonly unknown[] = tunnelStates;

const reportedRoutes: readonly unknown[] = ['origin', 'cdn', 'pending', 'default'];

const reportedControlFailures: readonly unknown[] = [
  'CONTROL_CONNECT',
  'CONTROL_CONNECT_TIMEOUT',
  'CONTROL_TLS',
  'CONTROL_NETWORK',
  'CONTROL_RESPONSE_TIMEOUT',
  'CONTROL_BODY_TIMEOUT',
];

function listed(value: unknown, words: readonly unknown[], otherwise: string): string {
  return typeof value === 'string' && words.includes(value) ? value : otherwise;
}

const flag = (value: unknown): string => (value === true ? 'true' : 'false');

function exitIpMatches(status: TunnelStatus): string {
  const exitIp = status.exitIp;
  if (exitIp === undefined || exitIp === null) return 'false';
  return flag(exitIp === status.expectedIp);
}

/** The diagnostics report of `status`, twelve lines each ended by a line break. */
export function diagnosticReport(status: TunnelStatus, nativeAvailable: boolean): string {
  // the message stays Russian whatever the interface language: support reads it as written
  const failure = shownFailure(status);
  const lines = [
    `VPN Parvel ${appVersion}`,
    `state: ${listed(status.state, reportedStates, 'unknown')}`,
    `nativeAvailable: ${flag(nativeAvailable)}`,
    `active: ${flag(status.active)}`,
    `systemVpn: ${flag(status.systemVpn)}`,
    `verified: ${flag(status.verified)}`,
    `alwaysOn: ${flag(status.alwaysOn)}`,
    `lockdown: ${flag(status.lockdown)}`,
    `controlRoute: ${listed(status.controlRoute, reportedRoutes, 'unknown')}`,
    `controlFailure: ${listed(status.controlFailure, reportedControlFailures, 'none')}`,
    `failure: ${failure ?? 'none'}`,
    `exitIpMatches: ${exitIpMatches(status)}`,
  ];
  return lines.map((line) => `${line}\n`).join('');
}
