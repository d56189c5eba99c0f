// The channels the development device answers, each method behind the call gate.
//
// Every channel of the protocol is answered here. A new one goes in host/channels/<name>.ts,
// returning `ChannelHandlers<'vpn_parvel/<name>'>`, and is listed in `createHostHandlers` below.
import type { HostHandlers } from '../../src/bridge/channels';
import type { HostEventLog } from '../events';
import type { ExternalProfiles } from '../external/external-profiles';
import type { ExternalTunnel } from '../external/external-tunnel';
import type { LatencyProbe } from '../probe';
import type { Scenario } from '../scenario';
import type { DocumentStore } from '../storage';
import type { UpdateJob } from '../update-job';
import type { VpnService } from '../vpn-service';
import { actionHandlers } from './actions';
import { appRoutingHandlers } from './app-routing';
import { externalHandlers } from './external';
import { gateChannel, type CallGate } from './gate';
import { preferencesHandlers } from './preferences';
import { sessionHandlers } from './session';
import { tunnelHandlers } from './tunnel';
import { updateHandlers } from './updates';

/**
 * The parts that make up one device, shared by the channel handlers. `scenario`, `events` and
 * `now` are also what a `CallGate` needs, so this object doubles as the gate.
 */
export interface HostServices {
  readonly store: DocumentStore;
  readonly vpn: VpnService;
  readonly probe: LatencyProbe;
  readonly scenario: Scenario;
  readonly events: HostEventLog;
  readonly now: () => number;
  readonly deviceName: string;
  readonly updates: UpdateJob;
  /**
   * The tunnel serves two channels: the external one starts it with `connect`, and the tunnel one
   * reads its statistics text when it reports the status of an active imported profile.
   */
  readonly external: { readonly profiles: ExternalProfiles; readonly tunnel: ExternalTunnel };
}

/**
 * Each channel is named twice and the two names must agree: the key decides which channel the
 * handlers answer, while the argument of `gateChannel` is the name used for held refusals,
 * argument kinds and the event log. The handlers keep references to the services, not copies of
 * their current values, so a tunnel module switched off in the scenario is noticed on the next
 * call without building them again.
 */
export function createHostHandlers(services: HostServices): HostHandlers {
  const gate: CallGate = services;
  return {
    'vpn_parvel/tunnel': gateChannel(
      gate,
      'vpn_parvel/tunnel',
      tunnelHandlers({ ...services, externalStats: () => services.external.tunnel.statsJson() }),
    ),
    'vpn_parvel/actions': gateChannel(
      gate,
      'vpn_parvel/actions',
      actionHandlers(services.events, services.now),
    ),
    'vpn_parvel/session': gateChannel(gate, 'vpn_parvel/session', sessionHandlers(services.store)),
    'vpn_parvel/preferences': gateChannel(
      gate,
      'vpn_parvel/preferences',
      preferencesHandlers(services.store),
    ),
    'vpn_parvel/external': gateChannel(
      gate,
      'vpn_parvel/external',
      externalHandlers({ ...services.external, scenario: services.scenario }),
    ),
    'vpn_parvel/app_routing': gateChannel(
      gate,
      'vpn_parvel/app_routing',
      appRoutingHandlers(services),
    ),
    'vpn_parvel/updates': gateChannel(
      gate,
      'vpn_parvel/updates',
      updateHandlers(services.updates, services.scenario),
    ),
  };
}

export { passGate, type CallGate, type ChannelHandlers } from './gate';
export { tunnelStatus } from './tunnel';
