// The conformance kit's frame: the context every check gets (calls over the wire, the published
// schema, the kit's own user id), the way a check passes, fails or is skipped, and the run.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import { generalRefusals, hostProtocol } from '../../src/bridge/channels';
import { contractId, documentPointer, methodPointer, schemaPath } from '../contract-schema';
import { WireClient, type Outcome } from './wire-client';

export type CheckStatus = 'passed' | 'failed' | 'skipped';

export interface CheckResult {
  readonly name: string;
  readonly status: CheckStatus;
  /** What went wrong, or why the check did not run. */
  readonly note?: string;
  /** The answer the host gave, as the kit saw it. */
  readonly seen?: unknown;
}

export interface Check {
  readonly name: string;
  run(kit: KitContext): Promise<unknown>;
}

/** Thrown by a check that found the host wrong. */
export class CheckFailure extends Error {
  readonly seen: unknown;
  constructor(note: string, seen?: unknown) {
    super(note);
    this.seen = seen;
  }
}

/** Thrown by a check that does not apply to this host. */
export class CheckSkipped extends Error {}

export const fail = (note: string, seen?: unknown): never => {
  throw new CheckFailure(note, seen);
};
export const skip = (note: string): never => {
  throw new CheckSkipped(note);
};

export interface KitOptions {
  readonly origin: string;
  readonly callTimeoutMs?: number;
  /** How long a job the kit waits for (an update check) may take. */
  readonly settleTimeoutMs?: number;
  readonly now?: () => number;
}

// the published document, the one the Android developer reads (a test keeps it current)
const published = readFileSync(resolve(import.meta.dirname, '../..', schemaPath), 'utf8');
const ajv = new Ajv2020({ strict: true, allowUnionTypes: true, allErrors: true });
ajv.addSchema(JSON.parse(published) as object);
const validator = (pointer: string): ValidateFunction => {
  const validate = ajv.getSchema(pointer);
  if (!validate) throw new Error(`The contract has no definition ${pointer}`);
  return validate;
};
const answerFrame = validator(`${contractId}#/$defs/answerFrame`);

function problems(validate: ValidateFunction): string {
  return (validate.errors ?? [])
    .slice(0, 3)
    .map((error) => `${error.instancePath || 'the answer'} ${error.message ?? 'is wrong'}`)
    .join('; ');
}

export class KitContext {
  readonly userIds: readonly [string, string];
  readonly settleTimeoutMs: number;
  readonly now: () => number;
  private readonly _wire: WireClient;
  private _tunnelModule: Promise<boolean> | null = null;

  constructor(wire: WireClient, options: KitOptions) {
    this._wire = wire;
    this.now = options.now ?? (() => Date.now());
    this.settleTimeoutMs = options.settleTimeoutMs ?? 15_000;
    // users of the kit's own, so no real account's identity is touched
    const run = this.now().toString(36);
    this.userIds = [`conformance-kit-${run}-a`, `conformance-kit-${run}-b`];
  }

  call(channel: string, method: string, argument: unknown = null): Promise<Outcome> {
    return this._wire.call(channel, method, argument);
  }

  /** The answer of a call that must be answered, checked against the contract. */
  async answer(channel: string, method: string, argument: unknown = null): Promise<unknown> {
    const outcome = await this.call(channel, method, argument);
    if (outcome.kind !== 'answer') fail(`${channel}.${method} was not answered`, outcome);
    const value = (outcome as { value: unknown }).value;
    this.conforms(channel, method, value);
    return value;
  }

  /** Fails unless `answer` is what the contract allows `channel.method` to answer. */
  conforms(channel: string, method: string, answer: unknown): void {
    const validate = validator(`${methodPointer(channel, method)}/properties/answer`);
    if (!validate(answer)) fail(problems(validate), answer);
    const document = documentPointer(channel, method);
    if (document === null || typeof answer !== 'string') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(answer);
    } catch {
      fail('the answer is no JSON text', answer);
    }
    const inner = validator(document);
    if (!inner(decoded)) fail(`the JSON document: ${problems(inner)}`, answer);
  }

  /** Fails unless the call was refused with a code the contract lists for the method. */
  async refused(channel: string, method: string, argument: unknown): Promise<Outcome> {
    const outcome = await this.call(channel, method, argument);
    if (outcome.kind !== 'refusal') fail(`${channel}.${method} was not refused`, outcome);
    const { code } = outcome as { code: string };
    if (!this.knownRefusal(channel, method, code)) {
      fail(`"${code}" is not a refusal code of ${channel}.${method}`, outcome);
    }
    return outcome;
  }

  knownRefusal(channel: string, method: string, code: string): boolean {
    const methods = hostProtocol[channel as keyof typeof hostProtocol] as
      Record<string, { refusals: readonly string[] }> | undefined;
    const listed = methods && Object.hasOwn(methods, method) ? methods[method].refusals : [];
    return [...listed, ...generalRefusals].includes(code);
  }

  /** Skips the check when the device has no tunnel module (every tunnel method then is absent). */
  async needsTunnelModule(): Promise<void> {
    this._tunnelModule ??= this.call('vpn_parvel/tunnel', 'capabilities').then(
      (outcome) =>
        outcome.kind === 'answer' &&
        (outcome.value as { implemented?: unknown } | null)?.implemented === true,
    );
    if (!(await this._tunnelModule)) skip('the device has no tunnel module');
  }

  /** Skips the check when the device does not implement the channel at all. */
  async needsChannel(channel: string, probeMethod: string, argument: unknown = null) {
    const outcome = await this.call(channel, probeMethod, argument);
    if (outcome.kind === 'notImplemented') skip(`the device does not implement ${channel}`);
    return outcome;
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}

export interface ConformanceReport {
  readonly results: readonly CheckResult[];
  readonly passed: boolean;
}

async function runOne(check: Check, kit: KitContext): Promise<CheckResult> {
  try {
    const seen = await check.run(kit);
    return seen === undefined
      ? { name: check.name, status: 'passed' }
      : { name: check.name, status: 'passed', seen };
  } catch (error) {
    if (error instanceof CheckSkipped) {
      return { name: check.name, status: 'skipped', note: error.message };
    }
    if (error instanceof CheckFailure) {
      return { name: check.name, status: 'failed', note: error.message, seen: error.seen };
    }
    return { name: check.name, status: 'failed', note: `the check broke: ${String(error)}` };
  }
}

/** Runs `checks` in order against the host at `url`, one at a time. */
export async function runChecks(
  url: string,
  checks: readonly Check[],
  options: KitOptions,
): Promise<ConformanceReport> {
  let wire: WireClient;
  try {
    wire = await WireClient.open(
      url,
      { origin: options.origin, callTimeoutMs: options.callTimeoutMs ?? 10_000 },
      (frame) => answerFrame(frame),
    );
  } catch (error) {
    const note = `the host did not accept the WebSocket: ${(error as Error).message}`;
    return {
      results: [{ name: 'wire: accepts the WebSocket', status: 'failed', note }],
      passed: false,
    };
  }
  const kit = new KitContext(wire, options);
  const results: CheckResult[] = [];
  try {
    for (const check of checks) results.push(await runOne(check, kit));
  } finally {
    wire.close();
  }
  return { results, passed: results.every((result) => result.status !== 'failed') };
}
