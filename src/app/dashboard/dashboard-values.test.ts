/*
 * Checks the rules that turn a tunnel status and account data into what the dashboard shows,
 * without rendering anything. Most cases are tables whose rows sit on either side of a boundary or
 * feed in a wrongly typed value. The dashboardState cases start from one connectable source and
 * override only the fields under test. The device helpers are defined in the account code and
 * reached through the re-export in dashboard-values.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../bridge/channels';
import {
  activeDeviceCount,
  dashboardState,
  deviceLimitText,
  sessionDuration,
  trafficValue,
  verifiedConnection,
  type DashboardSource,
} from './dashboard-values';
import { tunnelRunning } from '../../home/home-tunnel';

/**
 * Each negative row below, except the null one, changes a single field of this status, so a
 * failure points at one condition.
 */
const verified: JsonMap = { state: 'connected', active: true, verified: true, systemVpn: true };

describe('verifiedConnection', () => {
  // The text 'true' must fail because the flags are compared strictly with true.
  it.each<[string, JsonMap | null, boolean]>([
    ['a connected, active, verified system VPN', verified, true],
    ['a connection not yet verified', { ...verified, verified: false }, false],
    ['a connection without the system VPN', { ...verified, systemVpn: false }, false],
    ['an inactive connection', { ...verified, active: 'true' }, false],
    ['a verifying state', { ...verified, state: 'verifying' }, false],
    ['a recovering state with every flag', { ...verified, state: 'recovering' }, false],
    ['no status at all', null, false],
  ])('is %s → %s', (_case, status, expected) => {
    expect(verifiedConnection(status)).toBe(expected);
  });
});

describe('trafficValue', () => {
  // 999 and 1000 pin the step between units. 5e15 is divided by 1000 four times, reaches TB, the
  // last unit, and stops there as 5000.0.
  it.each<[unknown, boolean, string]>([
    [0, false, '0 B'],
    [512, false, '512 B'],
    [999, false, '999 B'],
    [1000, false, '1.0 KB'],
    [1536, false, '1.5 KB'],
    [2_500_000, true, '2.5 MB/s'],
    [3.2e9, false, '3.2 GB'],
    [1e12, true, '1.0 TB/s'],
    [5e15, false, '5000.0 TB'],
    [-1, false, '—'],
    [Number.NaN, false, '—'],
    [Number.POSITIVE_INFINITY, true, '—'],
    ['1536', false, '—'],
    [null, false, '—'],
  ])('writes %s (rate %s) as %s', (value, rate, expected) => {
    expect(trafficValue(value, rate)).toBe(expected);
  });

  it('writes no rate suffix by default', () => {
    expect(trafficValue(2_500_000)).toBe('2.5 MB');
  });
});

describe('sessionDuration', () => {
  // 59.9 is cut, not rounded, so it never shows a full minute early. 3725 is 1 h, 2 min and 5 s;
  // 360,000 s is 100 hours, which padding leaves at three digits.
  it.each<[unknown, string]>([
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
    [-1, '—'],
    [Number.NaN, '—'],
    ['60', '—'],
  ])('writes %s as %s', (value, expected) => {
    expect(sessionDuration(value)).toBe(expected);
  });
});

/**
 * The status is settled first so that tunnelRunning is computed from the same one. The spread
 * comes last, so an explicit null such as `_me: null` replaces the default.
 */
function source(fields: Partial<DashboardSource> = {}): DashboardSource {
  const status = fields._vpnStatus ?? { state: 'disconnected' };
  return {
    _vpnStatus: status,
    _connecting: false,
    _connectFailed: false,
    _tunnelAvailable: true,
    _serviceStatus: { tunnelReady: true },
    _nodeList: [{ id: 'de-1', available: true }],
    _selectedNode: 'de-1',
    _me: { subscription: { active: true } },
    tunnelRunning: tunnelRunning(status),
    ...fields,
  };
}

describe('dashboardState', () => {
  // needsProfile is tested before active, and active before the list of states. That is why
  // 'error' counts with the flag set and 'recovering' does not without it.
  it.each<[string, JsonMap, boolean]>([
    ['connecting', { state: 'connecting' }, true],
    ['blocked', { state: 'blocked' }, true],
    ['connected without "active"', { state: 'connected' }, true],
    ['recovering without "active"', { state: 'recovering' }, false],
    ['any state with "active"', { state: 'error', active: true }, true],
    [
      '"needsProfile" with "active"',
      { state: 'connected', active: true, needsProfile: true },
      false,
    ],
  ])('counts %s as engaged: %s', (_case, status, engaged) => {
    expect(dashboardState(source({ _vpnStatus: status })).engaged).toBe(engaged);
  });

  it('shows the tunnel node while engaged and the selected one otherwise', () => {
    const running = dashboardState(
      source({ _vpnStatus: { state: 'connected', active: true, nodeId: 'nl-1' } }),
    );
    expect(running.selectorNodeId).toBe('nl-1');
    const idle = dashboardState(source({ _vpnStatus: { state: 'disconnected', nodeId: 'nl-1' } }));
    expect(idle.selectorNodeId).toBe('de-1');
    expect(idle.mapNodeId).toBe('nl-1');
  });

  // The node whose id is null would equal the null selection, so only the separate null check on
  // the selection keeps canConnect false.
  it('cannot connect without a selection, even when a node has no id', () => {
    const state = dashboardState(
      source({
        _selectedNode: null,
        _nodeList: [{ available: true }, { id: null, available: true }],
      }),
    );
    expect(state.canConnect).toBe(false);
    expect(state.buttonAction).toBeNull();
  });

  it('reads a missing or malformed subscription as inactive', () => {
    expect(dashboardState(source({ _me: null })).subscriptionActive).toBe(false);
    expect(dashboardState(source({ _me: { subscription: [true] } })).subscriptionActive).toBe(
      false,
    );
  });
});

describe('activeDeviceCount', () => {
  // The values false and '' still count as revoked: the test is for absence or null, not for
  // falsiness.
  it('counts devices with no revocation or a null one, and no other', () => {
    const devices: JsonMap[] = [
      { id: 'a' },
      { id: 'b', revoked: null },
      { id: 'c', revoked: 1_700_000_000_000 },
      { id: 'd', revoked: false },
      { id: 'e', revoked: '' },
    ];
    expect(activeDeviceCount(devices)).toBe(2);
  });
});

describe('deviceLimitText', () => {
  it.each<[JsonMap, string]>([
    [{ maxDevices: 5 }, '5'],
    [{ maxDevices: '10' }, '10'],
    [{}, '—'],
    [{ maxDevices: null }, '—'],
    [{ maxDevices: { value: 5 } }, '—'],
  ])('writes the limit of %j as %s', (subscription, expected) => {
    expect(deviceLimitText(subscription)).toBe(expected);
  });
});
