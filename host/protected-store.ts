// The device's protected storage, as the development host stands it in: documents sealed with
// AES-256-GCM under a key of the device's own keystore document, so that a secrets file copied
// away or read by mistake shows nothing, and a file altered on disk fails to open rather than
// yielding wrong keys. On a phone the platform keystore holds the key.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { DocumentName, DocumentStore } from './storage';

export type ProtectedName = Extract<DocumentName, 'externalSecrets'>;

/** A sealed document that cannot be opened: altered, or its key is gone. */
export class SealBroken extends Error {
  constructor() {
    super('A protected document could not be opened');
    this.name = 'SealBroken';
  }
}

const keyBytes = 32;
const ivBytes = 12;

function decodeJson(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export class ProtectedStore {
  private readonly _store: DocumentStore;
  private _key: Promise<Buffer> | null = null;

  constructor(store: DocumentStore) {
    this._store = store;
  }

  async read(name: ProtectedName): Promise<string | null> {
    const sealed = await this._store.read(name);
    if (sealed === null) return null;
    const fields = decodeJson(sealed);
    const { iv, tag, data } = fields ?? {};
    if (typeof iv !== 'string' || typeof tag !== 'string' || typeof data !== 'string') {
      throw new SealBroken();
    }
    try {
      const decipher = createDecipheriv(
        'aes-256-gcm',
        await this._ensureKey(false),
        Buffer.from(iv, 'base64'),
      );
      decipher.setAAD(Buffer.from(name, 'utf8'));
      decipher.setAuthTag(Buffer.from(tag, 'base64'));
      return Buffer.concat([
        decipher.update(Buffer.from(data, 'base64')),
        decipher.final(),
      ]).toString('utf8');
    } catch {
      throw new SealBroken();
    }
  }

  async write(name: ProtectedName, text: string): Promise<void> {
    const iv = randomBytes(ivBytes);
    const cipher = createCipheriv('aes-256-gcm', await this._ensureKey(true), iv);
    cipher.setAAD(Buffer.from(name, 'utf8'));
    const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    await this._store.write(
      name,
      JSON.stringify({
        version: 1,
        iv: iv.toString('base64'),
        tag: cipher.getAuthTag().toString('base64'),
        data: data.toString('base64'),
      }),
    );
  }

  remove(name: ProtectedName): Promise<void> {
    return this._store.remove(name);
  }

  // One key per data directory, made on the first write; reads never make one.
  private _ensureKey(create: boolean): Promise<Buffer> {
    if (this._key) return this._key;
    const loading = (async () => {
      const stored = decodeJson((await this._store.read('keystore')) ?? '');
      const key = typeof stored?.key === 'string' ? Buffer.from(stored.key, 'base64') : null;
      if (key && key.byteLength === keyBytes) return key;
      if (!create) throw new SealBroken();
      const fresh = randomBytes(keyBytes);
      await this._store.write(
        'keystore',
        JSON.stringify({ version: 1, key: fresh.toString('base64') }),
      );
      return fresh;
    })();
    this._key = loading;
    // a failed read is not remembered: a later write may still create the key
    loading.catch(() => {
      if (this._key === loading) this._key = null;
    });
    return loading;
  }
}
