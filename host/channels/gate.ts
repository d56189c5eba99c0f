// Every channel call of the device passes here: a refusal that the scenario holds for it, the
// check of the argument's kind against the protocol, the event log, and the rule that nothing but
// a refusal code or "not implemented" ever leaves the device (no stack traces, no inner errors).
import {
  ChannelNotImplemented,
  hostProtocol,
  PlatformFailure,
  type ArgumentOf,
  type ChannelName,
  type ChannelValue,
  type ContractAnswerOf,
  type HostHandlers,
  type MethodName,
} from '../../src/bridge/channels';
import type { HostEventLog } from '../events';
import type { Scenario } from '../scenario';

/** Every method of one channel, answering what the contract says a conforming device answers. */
export type ChannelHandlers<C extends ChannelName> = {
  [M in MethodName<C>]: (
    argument: ArgumentOf<C, M>,
  ) => ContractAnswerOf<C, M> | Promise<ContractAnswerOf<C, M>>;
};

type LooseHandler = (argument: ChannelValue) => unknown;

export interface CallGate {
  readonly scenario: Scenario;
  readonly events: HostEventLog;
  readonly now: () => number;
}

function argumentKind(channel: string, method: string): string | null {
  if (!Object.hasOwn(hostProtocol, channel)) return null;
  const methods = hostProtocol[channel as ChannelName] as Record<string, { argument: string }>;
  return Object.hasOwn(methods, method) ? methods[method].argument : null;
}

function accepts(kind: string, argument: unknown): boolean {
  switch (kind) {
    case 'none':
      return argument === null || argument === undefined;
    case 'text':
      return typeof argument === 'string';
    case 'map':
      return typeof argument === 'object' && argument !== null && !Array.isArray(argument);
    default:
      return true;
  }
}

/** Runs one call of `channel.method`; `handler` is undefined where the device lacks the method. */
export async function passGate(
  gate: CallGate,
  channel: string,
  method: string,
  argument: unknown,
  handler: LooseHandler | undefined,
): Promise<ChannelValue> {
  const record = (outcome: 'answered' | 'refused' | 'notImplemented', code?: string) =>
    gate.events.record(
      code === undefined
        ? { kind: 'call', channel, method, time: gate.now(), outcome }
        : { kind: 'call', channel, method, time: gate.now(), outcome, code },
    );
  const refusal = gate.scenario.takeRefusal(channel, method);
  if (refusal) {
    record('refused', refusal.code);
    throw new PlatformFailure(refusal.code, refusal.message);
  }
  if (!handler) {
    record('notImplemented');
    throw new ChannelNotImplemented(channel, method);
  }
  const kind = argumentKind(channel, method);
  if (kind !== null && !accepts(kind, argument)) {
    record('refused', 'invalid_argument');
    throw new PlatformFailure('invalid_argument', `${method} takes ${describe(kind)}`);
  }
  try {
    const answer = (await handler((argument ?? null) as ChannelValue)) as ChannelValue | undefined;
    record('answered');
    return answer ?? null;
  } catch (error) {
    if (error instanceof PlatformFailure) {
      record('refused', error.code);
      throw error;
    }
    if (error instanceof ChannelNotImplemented) {
      record('notImplemented');
      throw error;
    }
    record('refused', 'native_error');
    throw new PlatformFailure('native_error', 'The device could not complete the call');
  }
}

function describe(kind: string): string {
  return kind === 'none' ? 'no argument' : kind === 'text' ? 'a text' : 'a map';
}

/** The channel's handlers with every method passing the gate. */
export function gateChannel<C extends ChannelName>(
  gate: CallGate,
  channel: C,
  handlers: NoInfer<ChannelHandlers<C>>,
): NonNullable<HostHandlers[C]> {
  const gated: Record<string, LooseHandler> = {};
  for (const [method, handler] of Object.entries(
    handlers as unknown as Record<string, LooseHandler>,
  )) {
    gated[method] = (argument) => passGate(gate, channel, method, argument, handler);
  }
  return gated;
}
