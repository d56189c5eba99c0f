// The device side of "My connections": imported profiles, kept, renamed, updated, chosen and
// removed one call at a time, every answer the complete list as the page shows it (ids, names and
// shown protocols, never an address or a secret).
import { createHash, randomBytes } from 'node:crypto';
import { PlatformFailure, type JsonMap } from '../../src/bridge/channels';
import { malformed, overLimit, unsupported } from './import-failure';
import {
  readProfileText,
  subscriptionLinkIn,
  maxProfileDataBytes,
  type ReadProfile,
} from './import-text';
import { withoutControlCharacters, type CheckedNode } from './node-record';
import {
  dataBytes,
  type ProfileData,
  type ProfileSecrets,
  type ProfileStore,
  type SaveOrder,
  type StoredNode,
  type StoredProfile,
} from './profile-store';
import { subscriptionUrl } from './subscription-fetch';

/**
 * A full list refuses the next import: with 19 profiles one more fits, with 20 none does.
 */
export const maxProfiles = 20;
/**
 * Counted in code points, so an emoji that takes two UTF-16 units counts as one.
 */
const maxNameLength = 80;
export const defaultProfileName = 'Мой VPN';

export interface ExternalProfilesOptions {
  readonly profiles: ProfileStore;
  readonly now: () => number;
  /** Loads a subscription link's body; refuses with the importer's codes. */
  readonly load: (link: string) => Promise<Buffer>;
  /** Whether the running tunnel uses this profile: it is then neither removed nor reloaded. */
  readonly inUse: (profileId: string) => boolean;
}

/**
 * `source` takes precedence over `raw`. Without it, `raw` is searched for a subscription link and,
 * if it has none, read as the profile text itself.
 */
export interface ImportRequest {
  readonly name: string;
  readonly source?: string;
  readonly raw?: string;
}

/**
 * With `fatal`, invalid bytes throw instead of turning into replacement characters, so a binary
 * body is refused rather than stored garbled.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Spreading the string cuts between code points and never splits a surrogate pair. The result can
 * be empty, and each caller picks its own fallback.
 */
function cleanName(text: string): string {
  const cleaned = withoutControlCharacters(text).trim();
  return [...cleaned].slice(0, maxNameLength).join('');
}

// Ids follow the server, not its place in the list, so a choice survives a reload that reorders.
function nodeIds(nodes: readonly CheckedNode[]): string[] {
  const seen = new Map<string, number>();
  return nodes.map((node) => {
    // The secret is not hashed, so a server whose key changed keeps its id, while a new port or
    // name gives a new one. Encoding the fields as a JSON array keeps their boundaries distinct.
    const base = `n${createHash('sha256')
      .update(JSON.stringify([node.protocol, node.server, node.port, node.name]))
      .digest('hex')
      .slice(0, 10)}`;
    // Servers alike in all four fields get the same base, so repeats are numbered in list order:
    // base, then base-2, then base-3.
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}-${count}`;
  });
}

/**
 * Splits the nodes in two: the document part without secrets, and the secrets filed under the same
 * ids. `forConnect` later joins them by id, so both halves must come from one call.
 */
function storedNodes(read: ReadProfile): {
  nodes: StoredNode[];
  secrets: Record<string, Record<string, string>>;
} {
  const ids = nodeIds(read.nodes);
  const secrets: Record<string, Record<string, string>> = {};
  const nodes = read.nodes.map((node, index) => {
    secrets[ids[index]] = { ...node.secret };
    return {
      id: ids[index],
      name: node.name,
      protocol: node.protocol,
      server: node.server,
      port: node.port,
      settings: node.settings,
    };
  });
  return { nodes, secrets };
}

/** A profile as the page sees it. */
export function profileAnswer(profile: StoredProfile): JsonMap {
  // Fields are picked by name rather than spread, so a field added to the stored node stays out of
  // the answer until it is listed here.
  return {
    id: profile.id,
    name: profile.name,
    nodes: profile.nodes.map((node) => ({ id: node.id, name: node.name, protocol: node.protocol })),
    subscription: profile.subscription,
    ...(profile.subscription && profile.sourceHost !== undefined
      ? { sourceHost: profile.sourceHost }
      : {}),
    format: profile.format,
    updated: profile.updated,
    selection: profile.selection,
  };
}

/**
 * Changes go through `_change`, which loads, edits, saves and answers in turn. Reads such as
 * `list` and `forConnect` load directly and do not wait for queued changes.
 */
export class ExternalProfiles {
  private readonly _options: ExternalProfilesOptions;
  // one change at a time, so that two calls never both build on the same old list
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(options: ExternalProfilesOptions) {
    this._options = options;
  }

  async list(): Promise<JsonMap> {
    return this._answer(await this._options.profiles.load());
  }

  async importProfile(request: ImportRequest): Promise<JsonMap> {
    // An early check that spares a pointless download when the list is already full. It is
    // repeated inside the change, since other imports may finish meanwhile.
    await this._ensureRoom(await this._options.profiles.load());
    const link = request.source ?? subscriptionLinkIn(request.raw ?? '');
    let read: ReadProfile;
    let sourceHost: string | undefined;
    if (link !== null) {
      sourceHost = subscriptionUrl(link).hostname;
      read = await this._loadSubscription(link);
    } else {
      read = readProfileText(request.raw ?? '');
    }
    // Loading and parsing are done before joining the queue, so a slow subscription server does
    // not hold up other changes.
    return this._change(async (data) => {
      await this._ensureRoom(data);
      const { nodes, secrets } = storedNodes(read);
      const name = cleanName(request.name);
      const profile: StoredProfile = {
        id: `p${randomBytes(8).toString('hex')}`,
        name: name === '' ? (sourceHost ?? defaultProfileName) : name,
        subscription: link !== null,
        ...(sourceHost === undefined ? {} : { sourceHost }),
        format: read.format,
        updated: this._options.now(),
        selection: 'auto',
        nodes,
      };
      const entry: ProfileSecrets = {
        ...(link === null ? {} : { source: link.trim() }),
        nodes: secrets,
      };
      // The keys go in before the document lists the profile, because `forConnect` refuses a
      // profile whose keys are missing.
      return {
        profiles: [...data.profiles, profile],
        secrets: withEntry(data.secrets, profile.id, entry),
        order: 'secretsFirst',
      };
    });
  }

  rename(id: string, name: string): Promise<JsonMap> {
    return this._change((data) => {
      const profile = found(data, id);
      const cleaned = cleanName(name);
      // a blank name keeps the one the profile has: it would leave nothing to show
      const renamed = { ...profile, name: cleaned === '' ? profile.name : cleaned };
      return { profiles: replaced(data, renamed), secrets: data.secrets, order: 'documentOnly' };
    });
  }

  remove(id: string): Promise<JsonMap> {
    return this._change((data) => {
      found(data, id);
      this._ensureIdle(id);
      // Works on a copy, so the loaded map stays untouched if the save fails.
      const secrets = new Map(data.secrets);
      secrets.delete(id);
      return {
        profiles: data.profiles.filter((profile) => profile.id !== id),
        secrets,
        order: 'documentFirst',
      };
    });
  }

  select(id: string, selection: string): Promise<JsonMap> {
    return this._change((data) => {
      const profile = found(data, id);
      // 'auto' is accepted even for a profile without nodes; anything else must be the id of a
      // current node.
      if (selection !== 'auto' && !profile.nodes.some((node) => node.id === selection)) {
        throw new PlatformFailure('invalid_argument', 'The profile has no such server');
      }
      return {
        profiles: replaced(data, { ...profile, selection }),
        secrets: data.secrets,
        order: 'documentOnly',
      };
    });
  }

  /** Loads the subscription again; on any failure the stored profile stays as it was. */
  async update(id: string): Promise<JsonMap> {
    // These checks run before the download so that a hopeless update fails early. They hold only
    // for this moment, hence the second look inside `_change`.
    const data = await this._options.profiles.load();
    const profile = found(data, id);
    if (!profile.subscription) throw unsupported('only a subscription can be updated');
    this._ensureIdle(id);
    const link = data.secrets.get(id)?.source;
    if (link === undefined)
      throw new PlatformFailure('invalid_profile', 'The subscription link is not stored');
    const read = await this._loadSubscription(link);
    return this._change((current) => {
      // The profile may have been renamed, removed or put in use during the download, so the
      // update builds on the fresh copy and keeps a new name.
      const now = found(current, id);
      this._ensureIdle(id);
      const { nodes, secrets } = storedNodes(read);
      // A chosen server that only moved in the list has the same id and stays chosen. If its port
      // went from 443 to 8443, the id is new and the choice falls back to 'auto'.
      const selection = nodes.some((node) => node.id === now.selection) ? now.selection : 'auto';
      const updated: StoredProfile = {
        ...now,
        nodes,
        format: read.format,
        selection,
        updated: this._options.now(),
      };
      return {
        profiles: replaced(current, updated),
        secrets: withEntry(current.secrets, id, { source: link, nodes: secrets }),
        // the document names the new servers only once their secrets are stored
        order: 'secretsFirst',
      };
    });
  }

  /** The stored profile and its secrets, for starting the tunnel through it. */
  async forConnect(id: string): Promise<{ profile: StoredProfile; secrets: ProfileSecrets }> {
    const data = await this._options.profiles.load();
    const profile = data.profiles.find((item) => item.id === id);
    const secrets = data.secrets.get(id);
    if (!profile) throw new PlatformFailure('invalid_profile', 'There is no such profile');
    // A single node without an entry refuses the whole profile, whichever server is selected. An
    // empty entry passes, as only undefined counts as missing.
    if (!secrets || profile.nodes.some((node) => secrets.nodes[node.id] === undefined)) {
      throw new PlatformFailure('invalid_profile', 'The keys of the profile are missing');
    }
    return { profile, secrets };
  }

  private async _loadSubscription(link: string): Promise<ReadProfile> {
    const body = await this._options.load(link);
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      throw malformed('the subscription is not text');
    }
    return readProfileText(text);
  }

  /**
   * Throws directly instead of returning a rejected promise; both callers are async functions, so
   * theirs rejects either way.
   */
  private _ensureRoom(data: ProfileData): Promise<void> {
    if (data.profiles.length >= maxProfiles) throw overLimit(`${maxProfiles} profiles`);
    return Promise.resolve();
  }

  private _ensureIdle(id: string): void {
    if (this._options.inUse(id)) {
      throw new PlatformFailure('vpn_busy', 'The profile is in use by the running tunnel');
    }
  }

  /**
   * Runs `work` on freshly loaded data once every earlier change has settled. `work` must not
   * await another `_change`: that one would be queued behind it and neither would finish.
   */
  private _change(
    work: (
      data: ProfileData,
    ) => Promise<ProfileData & { order: SaveOrder }> | (ProfileData & { order: SaveOrder }),
  ): Promise<JsonMap> {
    const run = async () => {
      const { profiles } = this._options;
      const next = await work(await profiles.load());
      // Checked before saving, so an oversized result leaves the store as it was.
      if (dataBytes(next) > maxProfileDataBytes)
        throw overLimit('the stored data would be too large');
      await profiles.save({ profiles: next.profiles, secrets: next.secrets }, next.order);
      return this._answer(next);
    };
    // `run` is passed for both outcomes, so a failed change does not block the next one.
    const result = this._queue.then(run, run);
    // The queue keeps a version that cannot reject, while the caller gets `result` with its error.
    this._queue = result.catch(() => {});
    return result;
  }

  private _answer(data: ProfileData): JsonMap {
    return { profiles: data.profiles.map(profileAnswer) };
  }
}

function found(data: ProfileData, id: string): StoredProfile {
  const profile = data.profiles.find((item) => item.id === id);
  if (!profile) throw new PlatformFailure('invalid_argument', 'There is no such profile');
  return profile;
}

/**
 * The profile keeps its place in the list; an unknown id changes nothing, so callers look it up
 * with `found` first.
 */
function replaced(data: ProfileData, profile: StoredProfile): StoredProfile[] {
  return data.profiles.map((item) => (item.id === profile.id ? profile : item));
}

/**
 * Replaces the whole entry, so the keys of servers dropped by an update go with the old one.
 */
function withEntry(
  secrets: ReadonlyMap<string, ProfileSecrets>,
  id: string,
  entry: ProfileSecrets,
) {
  const next = new Map(secrets);
  next.set(id, entry);
  return next;
}
