// The device's identity per user (a random device token, the device name, the platform) and its
// enrolment record, both on the tunnel channel. Identities live in one document keyed by user id,
// so outside input never names a file.
import { randomBytes } from 'node:crypto';
import type { DeviceIdentity } from '../../src/bridge/channel-shapes';
import { PlatformFailure } from '../../src/bridge/channels';
import type { DocumentStore } from '../storage';
import { jsonObject, readStored, removeStored, writeStored } from './documents';
import type { ChannelHandlers } from './gate';

type IdentityMethods =
  'identity' | 'rotateIdentity' | 'saveEnrollment' | 'readEnrollment' | 'clearEnrollment';
export type DeviceIdentityHandlers = Pick<ChannelHandlers<'vpn_parvel/tunnel'>, IdentityMethods>;

export interface DeviceIdentityOptions {
  readonly store: DocumentStore;
  /** The name the device registers under, such as "Pixel 8 (разработка)". */
  readonly deviceName: string;
}

const maxUserIdLength = 256;
const storageFailure = 'native_error';

function userIdOf(value: string): string {
  if (value.length === 0 || value.length > maxUserIdLength) {
    throw new PlatformFailure(
      'invalid_argument',
      `The user id must have 1 to ${maxUserIdLength} characters`,
    );
  }
  return value;
}

function isIdentity(value: unknown): value is DeviceIdentity {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>).deviceToken === 'string'
  );
}

/** Users whose identity the device keeps; the one used longest ago goes first. */
export const maxIdentities = 64;

/** The order of use travels inside each stored entry and never reaches a caller. */
const usedKey = 'used';

function withoutOrder(identity: DeviceIdentity): DeviceIdentity {
  const { [usedKey]: _used, ...rest } = identity;
  return rest;
}

export function deviceIdentityHandlers(options: DeviceIdentityOptions): DeviceIdentityHandlers {
  const { store, deviceName } = options;
  // Each change goes through one queue; the table is read once and then kept in memory (this
  // host alone writes the directory), ordered from the least to the most recently used.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => {});
    return next;
  };
  let table: Map<string, DeviceIdentity> | null = null;

  const newIdentity = (): DeviceIdentity => ({
    deviceToken: randomBytes(32).toString('hex'),
    name: deviceName,
    platform: 'android',
  });

  const load = async (): Promise<Map<string, DeviceIdentity>> => {
    if (table) return table;
    const text = await readStored(store, 'identities', storageFailure);
    if (text === null) return (table = new Map());
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = null;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      // Starting afresh would silently give every user a new device: refuse instead.
      throw new PlatformFailure(storageFailure, 'The stored identities are unreadable');
    }
    const entries = Object.entries(decoded).filter((entry): entry is [string, DeviceIdentity] =>
      isIdentity(entry[1]),
    );
    const usedOf = (identity: DeviceIdentity) =>
      typeof identity[usedKey] === 'number' ? identity[usedKey] : 0;
    entries.sort(([, a], [, b]) => usedOf(a) - usedOf(b));
    return (table = new Map(entries.map(([key, identity]) => [key, withoutOrder(identity)])));
  };

  const enrolledUser = async (): Promise<string | null> => {
    try {
      const text = await store.read('enrollment');
      const record: unknown = text === null ? null : JSON.parse(text);
      const userId = (record as { userId?: unknown } | null)?.userId;
      return typeof userId === 'string' ? userId : null;
    } catch {
      return null;
    }
  };

  /** Makes `key` the most recent user, drops the oldest beyond the bound and stores the table. */
  const keep = async (identities: Map<string, DeviceIdentity>, key: string, identity: DeviceIdentity) => {
    const next = new Map(identities);
    next.delete(key);
    next.set(key, identity);
    if (next.size > maxIdentities) {
      const enrolled = await enrolledUser();
      for (const old of next.keys()) {
        if (next.size <= maxIdentities) break;
        // The user of this call and the enrolled one are never dropped.
        if (old !== key && old !== enrolled) next.delete(old);
      }
    }
    let used = 0;
    const stored = Object.fromEntries(
      [...next].map(([user, entry]) => [user, { ...entry, [usedKey]: ++used }]),
    );
    await writeStored(store, 'identities', JSON.stringify(stored), storageFailure);
    // Only what reached the disk counts.
    table = next;
  };

  return {
    identity: (userId) =>
      serial(async () => {
        const key = userIdOf(userId);
        const identities = await load();
        const known = identities.get(key);
        if (known) {
          const latest = [...identities.keys()].at(-1) === key;
          if (!latest) await keep(identities, key, known);
          return { ...known };
        }
        const created = newIdentity();
        await keep(identities, key, created);
        return { ...created };
      }),
    rotateIdentity: (userId) =>
      serial(async () => {
        const key = userIdOf(userId);
        const identities = await load();
        await keep(identities, key, newIdentity());
        return null;
      }),
    saveEnrollment: async (text) => {
      const record = jsonObject(text, 'invalid_enrollment');
      for (const key of ['userId', 'deviceId', 'deviceToken']) {
        const value = record[key];
        if (typeof value !== 'string' || value.length === 0) {
          throw new PlatformFailure('invalid_enrollment', `The enrolment needs "${key}" as a text`);
        }
      }
      await writeStored(store, 'enrollment', text, storageFailure);
      return null;
    },
    readEnrollment: () => readStored(store, 'enrollment', storageFailure),
    clearEnrollment: async () => {
      await removeStored(store, 'enrollment', storageFailure);
      return null;
    },
  };
}
