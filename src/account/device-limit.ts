// The devices line of the dashboard and the subscription section: devices in use over the plan's
// limit.
import type { JsonMap } from '../bridge/channels';

/** Devices still in use: a `revoked` value of any kind but null means the device was revoked. */
export function activeDeviceCount(devices: readonly JsonMap[]): number {
  return devices.filter((device) => device['revoked'] === undefined || device['revoked'] === null)
    .length;
}

/** The plan's device limit as text; a dash when the control plane gave none. */
export function deviceLimitText(subscription: JsonMap): string {
  const limit = subscription['maxDevices'];
  if (typeof limit === 'number' || typeof limit === 'string') return String(limit);
  return '—';
}
