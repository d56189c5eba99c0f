// The conditions that tests and people put the development device into: no tunnel module,
// always-on VPN, a forced state, probe delays, a refused next call and the like.
import { hostProtocol, type JsonMap, type JsonValue } from '../src/bridge/channels';
import { hostTunnelStates, type HostTunnelState } from '../src/bridge/tunnel-status';
import type { UpdateOffer } from './update-job';

/** The state words the device itself reports: the client's list, so the two never differ. */
export const hostStateWords = hostTunnelStates;
export type HostStateWord = HostTunnelState;

/**
 * A failure kept for one future call of this channel and method; takeRefusal hands it out a single
 * time.
 */
export interface Refusal {
  readonly channel: string;
  readonly method: string;
  readonly code: string;
  readonly message?: string;
}

/**
 * A snapshot that is replaced, not edited: a reader who keeps a reference holds the conditions of
 * that moment. A new field needs a default and a parser, which the compiler demands, and also a
 * line in conditionsJson, which it does not.
 */
export interface ScenarioConditions {
  readonly tunnelModule: boolean;
  readonly alwaysOn: boolean;
  readonly lockdown: boolean;
  readonly forcedState: HostStateWord | null;
  readonly reason: string | null;
  /**
   * Two capital letters once parsed, whatever case the patch used.
   */
  readonly ipCountry: string | null;
  /**
   * Node id → delay in whole ms, from 0 to 60,000.
   */
  readonly probeDelays: ReadonlyMap<string, number>;
  readonly probeFailures: ReadonlySet<string>;
  readonly probeOmitted: ReadonlySet<string>;
  /**
   * One refusal can be pending at a time; patching in another replaces it.
   */
  readonly refuseNext: Refusal | null;
  /**
   * Zero is a valid lease and is kept apart from null.
   */
  readonly leaseSeconds: number | null;
  readonly updatesChannel: boolean;
  readonly updateAvailable: UpdateOffer | null;
  /** Bytes per second. */
  readonly downloadRate: number;
  /** Node tag of an external profile → its measured delay in ms, or null for no answer. */
  readonly externalDelays: ReadonlyMap<string, number | null>;
  /** What the development subscription address answers; null answers 404. */
  readonly servedSubscription: ServedSubscription | null;
  /**
   * The installed apps the routing channel lists: "small" (a handful), "device" (a lived-in
   * phone of about 250) or the very entries to answer, however malformed.
   */
  readonly appList: AppListCondition;
}

/**
 * The parser fills in status 200 when a patch gives only a body.
 */
export interface ServedSubscription {
  readonly status: number;
  readonly body: string;
}

export type AppListCondition = 'small' | 'device' | readonly JsonValue[];

/**
 * reset puts this very object back without copying it, so nothing may write into its maps or sets:
 * such a change would outlive each later reset.
 */
export const defaultConditions: ScenarioConditions = {
  tunnelModule: true,
  alwaysOn: false,
  lockdown: false,
  forcedState: null,
  reason: null,
  ipCountry: 'RU',
  probeDelays: new Map(),
  probeFailures: new Set(),
  probeOmitted: new Set(),
  refuseNext: null,
  leaseSeconds: null,
  updatesChannel: true,
  updateAvailable: null,
  downloadRate: 8 * 1024 * 1024,
  externalDelays: new Map(),
  servedSubscription: null,
  appList: 'small',
};

/** A PATCH that names an unknown condition or gives a value of the wrong shape. */
export class ScenarioError extends Error {
  /**
   * The PATCH route recognises this class with instanceof and answers 400 with the message as it
   * stands, so the text must make sense to the caller. Other errors are rethrown there.
   */
  constructor(message: string) {
    super(message);
    this.name = 'ScenarioError';
  }
}

/**
 * The numeric limits in this group are inclusive: a delay of 60,000 passes and 60,001 is refused.
 */
const maxProbeDelayMs = 60_000;
const maxLeaseSeconds = 366 * 24 * 3600;
const maxNodeIds = 256;
/**
 * One lower-case letter, then up to 63 letters, digits or underscores: start_failed passes, while
 * VPN and 2fast do not.
 */
const codePattern = /^[a-z][a-z0-9_]{0,63}$/;
const maxVersionCode = 2 ** 31 - 1;
const maxUpdateBytes = 2 * 1024 * 1024 * 1024;
const maxDownloadRate = 1024 * 1024 * 1024;
/**
 * One to three digits, so node-0 and node-999 pass and node-1000 does not.
 */
const nodeTagPattern = /^node-\d{1,3}$/;
const maxServedBody = 60_000;
const maxListedApps = 10_000;

type Parser<K extends keyof ScenarioConditions> = (value: unknown) => ScenarioConditions[K];

/**
 * The keys of this table are also the list of names a patch may use. Each function takes the raw
 * JSON value and returns the form to store, or throws ScenarioError; none changes any state, which
 * lets patch give up halfway. The mapped type demands a parser for each condition, with the
 * matching result type.
 */
const parsers: { [K in keyof ScenarioConditions]: Parser<K> } = {
  tunnelModule: (value) => boolean('tunnelModule', value),
  alwaysOn: (value) => boolean('alwaysOn', value),
  lockdown: (value) => boolean('lockdown', value),
  forcedState: (value) => {
    if (value === null) return null;
    // The cast widens the list so that includes accepts an arbitrary string; passing this check is
    // what justifies the narrower cast on the return.
    if (typeof value === 'string' && (hostStateWords as readonly string[]).includes(value)) {
      return value as HostStateWord;
    }
    throw new ScenarioError(`forcedState must be null or one of ${hostStateWords.join(', ')}`);
  },
  reason: (value) => {
    if (value === null) return null;
    if (typeof value === 'string' && codePattern.test(value)) return value;
    throw new ScenarioError('reason must be null or a lower_snake_case word');
  },
  ipCountry: (value) => {
    if (value === null) return null;
    if (typeof value === 'string' && /^[A-Za-z]{2}$/.test(value)) return value.toUpperCase();
    throw new ScenarioError('ipCountry must be null or a two-letter country code');
  },
  // Builds a new map, so a patch replaces the earlier delays instead of merging with them: { bern:
  // 30 } followed by { oslo: 50 } leaves only oslo.
  probeDelays: (value) => {
    if (!isObject(value)) throw new ScenarioError('probeDelays must be an object of node id to ms');
    const entries = Object.entries(value);
    if (entries.length > maxNodeIds) throw new ScenarioError('probeDelays names too many nodes');
    const delays = new Map<string, number>();
    for (const [nodeId, ms] of entries) {
      // Object keys are strings already, so this call matters for its length check and its result
      // is not needed.
      nodeIdOf('probeDelays', nodeId);
      // Number.isInteger turns away fractions, NaN and the infinities in one step.
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > maxProbeDelayMs) {
        throw new ScenarioError(`probeDelays values must be whole ms from 0 to ${maxProbeDelayMs}`);
      }
      delays.set(nodeId, ms);
    }
    return delays;
  },
  probeFailures: (value) => nodeIdSet('probeFailures', value),
  probeOmitted: (value) => nodeIdSet('probeOmitted', value),
  refuseNext: (value) => {
    if (value === null) return null;
    if (!isObject(value)) throw new ScenarioError('refuseNext must be null or an object');
    // Extra keys are refused rather than dropped, so a misspelt "mesage" is reported instead of
    // silently ignored.
    const unknown = Object.keys(value).filter(
      (key) => !['channel', 'method', 'code', 'message'].includes(key),
    );
    if (unknown.length) throw new ScenarioError(`refuseNext does not take ${unknown.join(', ')}`);
    const { channel, method, code, message } = value;
    // Object.hasOwn rather than "in", so that inherited names such as toString do not pass for
    // channels.
    if (typeof channel !== 'string' || !Object.hasOwn(hostProtocol, channel)) {
      throw new ScenarioError('refuseNext.channel must name a host channel');
    }
    // The method is looked up in the channel just found, so a method that exists only on another
    // channel is refused.
    const methods = hostProtocol[channel as keyof typeof hostProtocol];
    if (typeof method !== 'string' || !Object.hasOwn(methods, method)) {
      throw new ScenarioError(`refuseNext.method must be a method of ${channel}`);
    }
    if (typeof code !== 'string' || !codePattern.test(code)) {
      throw new ScenarioError('refuseNext.code must be a lower_snake_case word');
    }
    if (message !== undefined && (typeof message !== 'string' || message.length > 500)) {
      throw new ScenarioError('refuseNext.message must be a text of at most 500 characters');
    }
    // Leaves the key out when no message was given, so that conditionsJson does not copy an
    // undefined into its JSON.
    return message === undefined ? { channel, method, code } : { channel, method, code, message };
  },
  leaseSeconds: (value) => {
    if (value === null) return null;
    if (
      typeof value === 'number' &&
      Number.isInteger(value) &&
      value >= 0 &&
      value <= maxLeaseSeconds
    ) {
      return value;
    }
    throw new ScenarioError(`leaseSeconds must be null or whole seconds up to ${maxLeaseSeconds}`);
  },
  updatesChannel: (value) => boolean('updatesChannel', value),
  updateAvailable: (value) => (value === null ? null : updateOffer(value)),
  downloadRate: (value) => {
    if (
      typeof value === 'number' &&
      Number.isInteger(value) &&
      value >= 0 &&
      value <= maxDownloadRate
    ) {
      return value;
    }
    throw new ScenarioError(`downloadRate must be whole bytes per second up to ${maxDownloadRate}`);
  },
  // Keys here are node tags, not the free-form ids of probeDelays, and null is accepted as a
  // value. The limits on count and ms are the same.
  externalDelays: (value) => {
    if (!isObject(value)) throw new ScenarioError('externalDelays must be an object of node tag to ms');
    const entries = Object.entries(value);
    if (entries.length > maxNodeIds) throw new ScenarioError('externalDelays names too many nodes');
    const delays = new Map<string, number | null>();
    for (const [tag, ms] of entries) {
      if (!nodeTagPattern.test(tag)) throw new ScenarioError('externalDelays takes node tags such as "node-0"');
      if (ms !== null && (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > maxProbeDelayMs)) {
        throw new ScenarioError(`externalDelays values must be null or whole ms from 0 to ${maxProbeDelayMs}`);
      }
      delays.set(tag, ms);
    }
    return delays;
  },
  servedSubscription: (value) => {
    if (value === null) return null;
    if (!isObject(value)) throw new ScenarioError('servedSubscription must be null or an object');
    const unknown = Object.keys(value).filter((key) => !['status', 'body'].includes(key));
    if (unknown.length) throw new ScenarioError(`servedSubscription does not take ${unknown.join(', ')}`);
    // The default covers only a missing status: an explicit null is kept and fails the next check.
    // The body has no default, so { status: 404 } alone is refused.
    const { status = 200, body } = value;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new ScenarioError('servedSubscription.status must be an HTTP status from 200 to 599');
    }
    if (typeof body !== 'string' || body.length > maxServedBody) {
      throw new ScenarioError(`servedSubscription.body must be a text of at most ${maxServedBody} characters`);
    }
    return { status, body };
  },
  // Any other text is refused. Of an array only the length is checked, so an empty one passes and
  // the entries are stored as given; the cast relies on the value having come from parsed JSON.
  appList: (value) => {
    if (value === 'small' || value === 'device') return value;
    if (Array.isArray(value) && value.length <= maxListedApps) return value as JsonValue[];
    throw new ScenarioError(
      `appList must be "small", "device" or an array of at most ${maxListedApps} entries`,
    );
  },
};

/**
 * Keeps the current snapshot behind one reference. patch, reset and takeRefusal each swap it in a
 * single synchronous assignment, so a reader gets the old conditions or the new ones and not a
 * mixture.
 */
export class Scenario {
  private _conditions: ScenarioConditions = defaultConditions;

  get conditions(): ScenarioConditions {
    return this._conditions;
  }

  /** Applies every given condition, or none of them when one is unknown or malformed. */
  patch(changes: unknown): ScenarioConditions {
    // Arrays are turned away here as well; otherwise [1] would be reported as an unknown condition
    // named 0.
    if (!isObject(changes)) throw new ScenarioError('The conditions must be a JSON object');
    // The unknown names are gathered before any parser runs, so the caller sees all of them in one
    // message, even when a value is malformed too.
    const unknown = Object.keys(changes).filter((key) => !Object.hasOwn(parsers, key));
    if (unknown.length) throw new ScenarioError(`Unknown conditions: ${unknown.join(', ')}`);
    // Parsed values go into a copy that is stored only after the loop: if the third parser throws,
    // the first two changes are lost with the copy. Conditions the patch does not name keep their
    // values.
    const next: Record<string, unknown> = { ...this._conditions };
    for (const [key, value] of Object.entries(changes)) {
      // For a key known only at run time, TypeScript cannot tell which parser and result type
      // belong together. The cast is sound because the check above left only keys of the table.
      next[key] = (parsers[key as keyof ScenarioConditions] as (value: unknown) => unknown)(value);
    }
    this._conditions = next as unknown as ScenarioConditions;
    return this._conditions;
  }

  /**
   * A refusal still pending is dropped along with the other changes.
   */
  reset(): void {
    this._conditions = defaultConditions;
  }

  /** Consumes the pending refusal when it names this call. */
  takeRefusal(channel: string, method: string): Refusal | null {
    const refusal = this._conditions.refuseNext;
    // A call to another channel or method leaves the refusal pending, so it waits for its match
    // however many calls come between.
    if (!refusal || refusal.channel !== channel || refusal.method !== method) return null;
    // Cleared before it is handed out, so of two equal calls in a row only the first is refused.
    this._conditions = { ...this._conditions, refuseNext: null };
    return refusal;
  }
}

/** The conditions as JSON, the form in which the scenario API shows and takes them. */
export function conditionsJson(conditions: ScenarioConditions): JsonMap {
  // Nested objects and lists are copied one level deep, and maps and sets become plain objects and
  // arrays, since JSON.stringify would write those as {}.
  const refusal: JsonValue = conditions.refuseNext ? { ...conditions.refuseNext } : null;
  return {
    tunnelModule: conditions.tunnelModule,
    alwaysOn: conditions.alwaysOn,
    lockdown: conditions.lockdown,
    forcedState: conditions.forcedState,
    reason: conditions.reason,
    ipCountry: conditions.ipCountry,
    probeDelays: Object.fromEntries(conditions.probeDelays),
    probeFailures: [...conditions.probeFailures],
    probeOmitted: [...conditions.probeOmitted],
    refuseNext: refusal,
    leaseSeconds: conditions.leaseSeconds,
    updatesChannel: conditions.updatesChannel,
    updateAvailable: conditions.updateAvailable ? { ...conditions.updateAvailable } : null,
    downloadRate: conditions.downloadRate,
    externalDelays: Object.fromEntries(conditions.externalDelays),
    servedSubscription: conditions.servedSubscription ? { ...conditions.servedSubscription } : null,
    appList: typeof conditions.appList === 'string' ? conditions.appList : [...conditions.appList],
  };
}

/**
 * typeof answers "object" for null and for arrays too, so both have to be excluded by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Nothing is coerced: "yes", 1 and null are all refused.
 */
function boolean(name: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new ScenarioError(`${name} must be true or false`);
  return value;
}

function nodeIdOf(name: string, value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 128) {
    throw new ScenarioError(`${name} takes node ids of 1 to 128 characters`);
  }
  return value;
}

/**
 * Duplicates collapse into one entry, but the limit counts the array as sent: 257 copies of one id
 * are refused.
 */
function nodeIdSet(name: string, value: unknown): ReadonlySet<string> {
  if (!Array.isArray(value)) throw new ScenarioError(`${name} must be an array of node ids`);
  if (value.length > maxNodeIds) throw new ScenarioError(`${name} names too many nodes`);
  return new Set(value.map((item) => nodeIdOf(name, item)));
}

/**
 * The name, code and size are required; only the notes may be left out.
 */
function updateOffer(value: unknown): UpdateOffer {
  if (!isObject(value)) throw new ScenarioError('updateAvailable must be null or an object');
  const unknown = Object.keys(value).filter(
    (key) => !['versionName', 'versionCode', 'size', 'notes'].includes(key),
  );
  if (unknown.length)
    throw new ScenarioError(`updateAvailable does not take ${unknown.join(', ')}`);
  const { versionName, versionCode, size, notes } = value;
  if (typeof versionName !== 'string' || versionName.length === 0 || versionName.length > 40) {
    throw new ScenarioError('updateAvailable.versionName must be a text of 1 to 40 characters');
  }
  if (
    typeof versionCode !== 'number' ||
    !Number.isInteger(versionCode) ||
    versionCode < 1 ||
    versionCode > maxVersionCode
  ) {
    throw new ScenarioError(
      `updateAvailable.versionCode must be a whole number from 1 to ${maxVersionCode}`,
    );
  }
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || size > maxUpdateBytes) {
    throw new ScenarioError(`updateAvailable.size must be whole bytes up to ${maxUpdateBytes}`);
  }
  // null passes as well as a missing key, so the JSON from conditionsJson, where absent notes
  // appear as null, can be patched back unchanged.
  if (notes !== undefined && notes !== null && (typeof notes !== 'string' || notes.length > 2000)) {
    throw new ScenarioError('updateAvailable.notes must be a text of at most 2000 characters');
  }
  return { versionName, versionCode, size, notes: typeof notes === 'string' ? notes : null };
}
