// The connection profile that the control plane issues and the app hands over unread:
// {"version":1,"nodeId","expectedIp","leaseExpiresAt","deviceId"}. Keep in sync with the
// control plane's POST /api/connections.
import { isIP } from 'node:net';
import { PlatformFailure } from '../src/bridge/channels';

export interface ConnectionProfile {
  readonly nodeId: string;
  readonly expectedIp: string;
  /** Milliseconds since the epoch. */
  readonly leaseExpiresAt: number;
  readonly deviceId: string;
}

const maxIdLength = 128;

function invalid(why: string): PlatformFailure {
  return new PlatformFailure('invalid_profile', `The connection profile ${why}`);
}

function id(value: unknown, key: string): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > maxIdLength) {
    throw invalid(`needs "${key}" as a text of 1 to ${maxIdLength} characters`);
  }
  return value;
}

/** Reads the profile text; anything malformed is refused with "invalid_profile". */
export function parseConnectionProfile(text: string): ConnectionProfile {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw invalid('is not JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw invalid('is not a JSON object');
  }
  const profile = decoded as Record<string, unknown>;
  if (profile.version !== 1) throw invalid('has an unknown version');
  const { expectedIp, leaseExpiresAt } = profile;
  if (typeof expectedIp !== 'string' || isIP(expectedIp) === 0) {
    throw invalid('needs "expectedIp" as an IP address');
  }
  if (
    typeof leaseExpiresAt !== 'number' ||
    !Number.isSafeInteger(leaseExpiresAt) ||
    leaseExpiresAt <= 0
  ) {
    throw invalid('needs "leaseExpiresAt" as whole milliseconds since the epoch');
  }
  return {
    nodeId: id(profile.nodeId, 'nodeId'),
    expectedIp,
    leaseExpiresAt,
    deviceId: id(profile.deviceId, 'deviceId'),
  };
}
