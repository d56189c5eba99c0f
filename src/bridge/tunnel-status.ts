// The tunnel status map, declared once for the client and the development device host: its state
// words, the keys the screens read with their kinds, and the check that the bridge applies to
// every answer. The map keeps the host's other keys as they came.
import type { JsonMap, JsonValue } from './channels';

/** The state words the device host reports. */
export const hostTunnelStates = [
  'disconnected',
  'connecting',
  'verifying',
  'connected',
  'recovering',
  'blocked',
  'error',
  'revoked',
  'setup_required',
] as const;
export type HostTunnelState = (typeof hostTunnelStates)[number];

/** Every word a status may carry: the host's, and "unavailable", which only the bridge sets. */
export const tunnelStates = [...hostTunnelStates, 'unavailable'] as const;
export type TunnelState = (typeof tunnelStates)[number];

export function isTunnelState(value: unknown): value is TunnelState {
  return typeof value === 'string' && (tunnelStates as readonly string[]).includes(value);
}

/** Whether `value` is one of `states`; a word this build does not know is in no group. */
export function stateIn(states: readonly TunnelState[], value: unknown): boolean {
  return isTunnelState(value) && states.includes(value);
}

/**
 * A status as the client reads it. Every key may be missing (a missing flag counts as false);
 * `state` may also be a word this build does not know, which every screen treats as unknown.
 */
export interface TunnelStatus {
  [key: string]: JsonValue;
  state?: string;
  active?: boolean;
  needsProfile?: boolean;
  systemVpn?: boolean;
  verified?: boolean;
  alwaysOn?: boolean;
  lockdown?: boolean;
  reason?: string;
  nodeId?: string;
  exitIp?: string;
  expectedIp?: string;
  metrics?: JsonMap;
  mode?: string;
  profileName?: string;
  profileId?: string;
  externalStatsJson?: string;
  externalStats?: JsonMap;
  localBypassState?: string;
  /** Added by the home from the control API client, never sent by the host. */
  controlRoute?: string;
  controlFailure?: string | null;
}

type Kind = 'text' | 'flag' | 'map' | 'text or null';

const keyKinds: Readonly<Record<string, Kind>> = {
  state: 'text',
  active: 'flag',
  needsProfile: 'flag',
  systemVpn: 'flag',
  verified: 'flag',
  alwaysOn: 'flag',
  lockdown: 'flag',
  reason: 'text',
  nodeId: 'text',
  exitIp: 'text',
  expectedIp: 'text',
  metrics: 'map',
  mode: 'text',
  profileName: 'text',
  profileId: 'text',
  externalStatsJson: 'text',
  externalStats: 'map',
  localBypassState: 'text',
  controlRoute: 'text',
  controlFailure: 'text or null',
};

function hasKind(value: JsonValue, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'map':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'text or null':
      return value === null || typeof value === 'string';
  }
}

/**
 * The status of a host answer: a listed key of the wrong kind is left out, as every reader would
 * read it as missing anyway; any other key is kept as it came.
 */
export function tunnelStatusOf(answer: JsonMap): TunnelStatus {
  // fromEntries defines own keys, so even a "__proto__" key stays a plain key of the map
  return Object.fromEntries(
    Object.entries(answer).filter(([key, value]) => {
      const kind = Object.hasOwn(keyKinds, key) ? keyKinds[key] : undefined;
      return kind === undefined || hasKind(value, kind);
    }),
  );
}
