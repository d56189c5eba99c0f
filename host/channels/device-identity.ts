// The device's identity per user (a random device token, the device name, the platform) and its
// enrolment record, both on the tunnel channel. Identities live in one document keyed by user id,
// so outside input never names a file.
import { randomBytes } from 'node:crypto';
import { PlatformFailure, type JsonMap } from '../../src/bridge/channels';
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

function isIdentity(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>).deviceToken === 'string'
  );
}

export function deviceIdentityHandlers(options: DeviceIdentityOptions): DeviceIdentityHandlers {
  const { store, deviceName } = options;
  // Each change reads and rewrites the whole document; one at a time keeps every user's entry.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => {});
    return next;
  };

  const newIdentity = (): JsonMap => ({
    deviceToken: randomBytes(32).toString('hex'),
    name: deviceName,
    platform: 'android',
  });

  const load = async (): Promise<Map<string, JsonMap>> => {
    const text = await readStored(store, 'identities', storageFailure);
    if (text === null) return new Map();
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
    return new Map(
      Object.entries(decoded).filter((entry): entry is [string, JsonMap] => isIdentity(entry[1])),
    );
  };

  const save = (identities: Map<string, JsonMap>) =>
    writeStored(
      store,
      'identities',
      JSON.stringify(Object.fromEntries(identities)),
      storageFailure,
    );

  return {
    identity: (userId) =>
      serial(async () => {
        const key = userIdOf(userId);
        const identities = await load();
        const known = identities.get(key);
        if (known) return { ...known };
        const created = newIdentity();
        identities.set(key, created);
        await save(identities);
        return { ...created };
      }),
    rotateIdentity: (userId) =>
      serial(async () => {
        const key = userIdOf(userId);
        const identities = await load();
        identities.set(key, newIdentity());
        await save(identities);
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
