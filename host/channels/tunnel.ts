// "vpn_parvel/tunnel": the simulated VPN service, the latency probe, the country by IP and the
// device identity. The scenario decides whether the tunnel module exists at all and may force
// the state, the failure reason and the always-on flags that the status reports.
import { ChannelNotImplemented } from '../../src/bridge/channels';
import type { HostTunnelState, HostTunnelStatus } from '../../src/bridge/tunnel-status';
import { parseConnectionProfile } from '../connection-profile';
import type { LatencyProbe } from '../probe';
import type { Scenario, ScenarioConditions } from '../scenario';
import type { DocumentStore } from '../storage';
import type { VpnService, VpnSnapshot } from '../vpn-service';
import { startExclusions } from './app-routing';
import { deviceIdentityHandlers } from './device-identity';
import type { ChannelHandlers } from './gate';
import { storedLocalBypass } from './preferences';

export interface TunnelServices {
  readonly store: DocumentStore;
  readonly vpn: VpnService;
  readonly probe: LatencyProbe;
  readonly scenario: Scenario;
  readonly deviceName: string;
  /** The statistics text of a tunnel through an imported profile. */
  readonly externalStats: () => string | null;
}

const upStates: readonly HostTunnelState[] = [
  'connecting',
  'verifying',
  'connected',
  'recovering',
  'blocked',
];
const routedStates: readonly HostTunnelState[] = [
  'verifying',
  'connected',
  'recovering',
  'blocked',
];

/** The status map the device answers: the service's own view with the scenario laid over it. */
export function tunnelStatus(
  snapshot: VpnSnapshot,
  conditions: ScenarioConditions,
  externalStats: () => string | null = () => null,
): HostTunnelStatus {
  const forced = conditions.forcedState;
  const state = forced ?? snapshot.state;
  const active = forced === null ? snapshot.state !== 'disconnected' : upStates.includes(state);
  const systemVpn =
    forced === null ? routedStates.includes(snapshot.state) : routedStates.includes(state);
  const verified = state === 'connected';
  const status: HostTunnelStatus = {
    state,
    active,
    systemVpn,
    verified,
    alwaysOn: conditions.alwaysOn,
    lockdown: conditions.lockdown,
  };
  const reason = conditions.reason ?? snapshot.reason;
  if (reason !== null) status.reason = reason;
  const { profile } = snapshot;
  if (profile && active) {
    status.nodeId = profile.nodeId;
    status.expectedIp = profile.expectedIp;
    status.localBypassState = snapshot.localBypass ? 'active' : 'inactive';
  }
  if (profile && verified) status.exitIp = snapshot.exitIp ?? profile.expectedIp;
  const { external } = snapshot;
  if (external && active) {
    status.mode = 'external';
    status.profileId = external.profileId;
    status.profileName = external.profileName;
    const stats = externalStats();
    if (stats !== null) status.externalStatsJson = stats;
    // the exit the device expects for the chosen server; the exit view shows it once confirmed
    status.expectedIp = external.exitIp;
    if (verified && snapshot.exitIp !== null) status.exitIp = snapshot.exitIp;
  }
  if (verified && snapshot.metrics) status.metrics = { ...snapshot.metrics };
  return status;
}

export function tunnelHandlers(services: TunnelServices): ChannelHandlers<'vpn_parvel/tunnel'> {
  const { store, vpn, probe, scenario } = services;
  // Without a tunnel module the device answers only that it has none.
  const withModule =
    <A, R>(method: string, work: (argument: A) => R | Promise<R>) =>
    (argument: A): R | Promise<R> => {
      if (!scenario.conditions.tunnelModule) {
        throw new ChannelNotImplemented('vpn_parvel/tunnel', method);
      }
      return work(argument);
    };
  // Every start reads the stored settings afresh: that is how a changed app list takes effect.
  const startOptions = async () => ({
    localBypass: await storedLocalBypass(store),
    excludedApps: await startExclusions(services),
    leaseSeconds: scenario.conditions.leaseSeconds,
  });
  const identity = deviceIdentityHandlers({ store, deviceName: services.deviceName });

  return {
    capabilities: () => ({ implemented: scenario.conditions.tunnelModule }),
    status: withModule('status', () =>
      tunnelStatus(vpn.snapshot(), scenario.conditions, services.externalStats),
    ),
    connect: withModule('connect', async (text: string) => {
      const profile = parseConnectionProfile(text);
      const options = await startOptions();
      vpn.connect(profile, options);
      return null;
    }),
    disconnect: withModule('disconnect', () => {
      vpn.disconnect();
      return null;
    }),
    reconnect: withModule('reconnect', async () => {
      vpn.reconnect(await startOptions());
      return null;
    }),
    probe: withModule('probe', () => probe.probe()),
    location: withModule('location', () => scenario.conditions.ipCountry),
    identity: withModule('identity', identity.identity),
    rotateIdentity: withModule('rotateIdentity', identity.rotateIdentity),
    saveEnrollment: withModule('saveEnrollment', identity.saveEnrollment),
    readEnrollment: withModule('readEnrollment', identity.readEnrollment),
    clearEnrollment: withModule('clearEnrollment', identity.clearEnrollment),
  };
}
