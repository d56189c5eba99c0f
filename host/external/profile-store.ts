// Where imported profiles live: the profile document (names, servers, settings, choices) in the
// device's storage, and the secrets of every server (user ids, passwords, keys) and the
// subscription links (which often carry an access token) sealed in protected storage. Both are
// replaced whole and atomically. Writes keep the document from naming secrets that are not
// stored yet: secrets go first when profiles are added, last when they are removed.
import { PlatformFailure } from '../../src/bridge/channels';
import type { ProtectedStore } from '../protected-store';
import type { DocumentStore } from '../storage';
import type { Setting } from './node-record';

export interface StoredNode {
  readonly id: string;
  readonly name: string;
  readonly protocol: string;
  readonly server: string;
  readonly port: number;
  readonly settings: Readonly<Record<string, Setting>>;
}

export interface StoredProfile {
  readonly id: string;
  readonly name: string;
  readonly subscription: boolean;
  readonly sourceHost?: string;
  readonly format: string;
  readonly updated: number;
  readonly selection: string;
  readonly nodes: readonly StoredNode[];
}

export interface ProfileSecrets {
  /** The subscription link, for subscriptions. */
  readonly source?: string;
  /** Node id → that server's secrets. */
  readonly nodes: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

export type SaveOrder = 'secretsFirst' | 'documentFirst' | 'documentOnly';

export interface ProfileData {
  readonly profiles: readonly StoredProfile[];
  readonly secrets: ReadonlyMap<string, ProfileSecrets>;
}

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function storedNode(value: unknown): StoredNode | null {
  if (!isFields(value)) return null;
  const { id, name, protocol, server, port, settings } = value;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof protocol !== 'string')
    return null;
  if (typeof server !== 'string' || typeof port !== 'number' || !isFields(settings)) return null;
  return { id, name, protocol, server, port, settings: settings as Record<string, Setting> };
}

function storedProfile(value: unknown): StoredProfile | null {
  if (!isFields(value)) return null;
  const { id, name, subscription, sourceHost, format, updated, selection, nodes } = value;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof format !== 'string') return null;
  if (typeof updated !== 'number' || typeof selection !== 'string' || !Array.isArray(nodes))
    return null;
  const read = nodes.map(storedNode);
  if (read.some((node) => node === null)) return null;
  return {
    id,
    name,
    subscription: subscription === true,
    ...(typeof sourceHost === 'string' ? { sourceHost } : {}),
    format,
    updated,
    selection,
    nodes: read as StoredNode[],
  };
}

function secretsOf(value: unknown): Map<string, ProfileSecrets> {
  const secrets = new Map<string, ProfileSecrets>();
  const profiles = isFields(value) && isFields(value.profiles) ? value.profiles : {};
  for (const [id, entry] of Object.entries(profiles)) {
    if (!isFields(entry) || !isFields(entry.nodes)) continue;
    const nodes: Record<string, Record<string, string>> = {};
    for (const [nodeId, fields] of Object.entries(entry.nodes)) {
      if (!isFields(fields)) continue;
      nodes[nodeId] = Object.fromEntries(
        Object.entries(fields).filter(
          (pair): pair is [string, string] => typeof pair[1] === 'string',
        ),
      );
    }
    secrets.set(id, {
      ...(typeof entry.source === 'string' ? { source: entry.source } : {}),
      nodes,
    });
  }
  return secrets;
}

/** The stored texts' size in UTF-8 bytes: what the device's data limit counts. */
export function dataBytes(data: ProfileData): number {
  return (
    Buffer.byteLength(documentText(data.profiles)) + Buffer.byteLength(secretsText(data.secrets))
  );
}

function documentText(profiles: readonly StoredProfile[]): string {
  return JSON.stringify({ version: 1, profiles });
}

function secretsText(secrets: ReadonlyMap<string, ProfileSecrets>): string {
  return JSON.stringify({ version: 1, profiles: Object.fromEntries(secrets) });
}

export class ProfileStore {
  private readonly _store: DocumentStore;
  private readonly _protected: ProtectedStore;
  private _data: ProfileData | null = null;

  constructor(store: DocumentStore, protectedStore: ProtectedStore) {
    this._store = store;
    this._protected = protectedStore;
  }

  async load(): Promise<ProfileData> {
    if (this._data) return this._data;
    const text = await this._store.read('externalProfiles');
    let profiles: StoredProfile[] = [];
    if (text !== null) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        // left on disk as it is: a write would replace what may still be recovered by hand
        throw new PlatformFailure('native_error', 'The profile document cannot be read');
      }
      const list = isFields(decoded) && Array.isArray(decoded.profiles) ? decoded.profiles : [];
      profiles = list
        .map(storedProfile)
        .filter((profile): profile is StoredProfile => profile !== null);
    }
    let secrets = new Map<string, ProfileSecrets>();
    try {
      const sealed = await this._protected.read('externalSecrets');
      if (sealed !== null) secrets = secretsOf(JSON.parse(sealed));
    } catch {
      // without readable secrets the profiles still list; connecting through them is refused
    }
    this._data = { profiles, secrets };
    return this._data;
  }

  /** Stores `next`: secrets that are added go first, secrets that are dropped go last. */
  async save(next: ProfileData, order: SaveOrder): Promise<void> {
    const writeSecrets = () => this._protected.write('externalSecrets', secretsText(next.secrets));
    const writeDocument = () => this._store.write('externalProfiles', documentText(next.profiles));
    try {
      if (order === 'secretsFirst') await writeSecrets();
      await writeDocument();
      if (order === 'documentFirst') await writeSecrets();
    } catch {
      // what reached the disk is read back on the next call
      this._data = null;
      throw new PlatformFailure('native_error', 'The profiles could not be stored');
    }
    this._data = next;
  }
}
