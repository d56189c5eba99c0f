// The tunnel status map, declared once for the client and the development device host: its state
// words, the keys the screens read with their kinds (as shape data, which the published contract
// is generated from too), and the check that the bridge applies to every answer. The map keeps
// the host's other keys as they came.
import type { JsonMap, JsonValue } from './channels';
import {
  either,
  flag,
  hasKindOf,
  map,
  nothing,
  number,
  text,
  words,
  type Shape,
  type ShapeValue,
} from './host-shapes';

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

const metricsShape = map(
  {
    pingMs: number({ about: 'latency of an HTTPS probe through the tunnel, ms' }),
    elapsedSeconds: number({ about: 'seconds since the connection started' }),
    downloadRate: number({ about: 'bytes per second' }),
    uploadRate: number({ about: 'bytes per second' }),
    downloaded: number({ about: 'bytes' }),
    uploaded: number({ about: 'bytes' }),
  },
  { about: 'live counters of the connection' },
);

/** The status map a device answers: every key may be missing, a missing flag counts as false. */
export const tunnelStatusShape = map(
  {
    state: words(hostTunnelStates, 'the tunnel state word'),
    active: flag("the device's VPN service is up and holds the tunnel"),
    needsProfile: flag('the VPN service has no usable connection profile'),
    systemVpn: flag('the system confirms the VPN interface and its routes'),
    verified: flag('the exit through the VPN server has been confirmed'),
    alwaysOn: flag("the system's always-on VPN is set for this app"),
    lockdown: flag('with always-on, the system blocks every connection without VPN'),
    reason: text({ pattern: '^[a-z][a-z0-9_]*$', about: 'failure reason, a lower_snake_case word' }),
    nodeId: text({ about: 'the control-plane node the running tunnel uses' }),
    exitIp: text({ about: 'the public address observed through the tunnel' }),
    expectedIp: text({ about: 'the address the connected server should present' }),
    metrics: metricsShape,
    mode: text({ about: '"external" while an imported external profile runs' }),
    profileName: text({ about: 'display name of the external profile in use' }),
    profileId: text({ about: 'id of the external profile in use' }),
    externalStatsJson: text({ about: "JSON text of the external core's statistics" }),
    localBypassState: text({ about: '"active" when the local-sites bypass applies' }),
  },
  { required: ['state'], about: 'the tunnel status; other keys are kept and not read' },
);

/** A status as a conforming device sends it. */
export type HostTunnelStatus = ShapeValue<typeof tunnelStatusShape>;

/** Keys that never come from the device: the bridge and the home add them. */
const addedKeys: Readonly<Record<string, Shape>> = {
  externalStats: map({}),
  controlRoute: text(),
  controlFailure: either([nothing, text()]),
};

function keyShape(key: string): Shape | undefined {
  if (Object.hasOwn(tunnelStatusShape.keys, key)) {
    return (tunnelStatusShape.keys as Readonly<Record<string, Shape>>)[key];
  }
  return Object.hasOwn(addedKeys, key) ? addedKeys[key] : undefined;
}

/**
 * The status of a host answer: a listed key of the wrong kind is left out, as every reader would
 * read it as missing anyway; any other key is kept as it came.
 */
export function tunnelStatusOf(answer: JsonMap): TunnelStatus {
  // fromEntries defines own keys, so even a "__proto__" key stays a plain key of the map
  return Object.fromEntries(
    Object.entries(answer).filter(([key, value]) => {
      const shape = keyShape(key);
      return shape === undefined || hasKindOf(shape, value);
    }),
  );
}
