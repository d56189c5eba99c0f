// The wire format of the host connection, the device's side: {"id","channel","method","argument"}
// in, {"id","result"} or {"id","error":{"kind":"notImplemented"}} or
// {"id","error":{"kind":"platform","code","message"}} out. Keep in sync with
// src/bridge/websocket-connection.ts.
import {
  ChannelNotImplemented,
  hostProtocol,
  PlatformFailure,
  type ChannelName,
  type ChannelValue,
  type HostHandlers,
} from '../src/bridge/channels';
import { passGate, type CallGate } from './channels';

/** Channels that one connection adds besides the seven, such as the "platform/net" service. */
export type ExtraChannels = Record<
  string,
  Record<string, (argument: ChannelValue) => Promise<ChannelValue> | ChannelValue>
>;

export interface FrameRoutes {
  readonly handlers: HostHandlers;
  readonly gate: CallGate;
  readonly extra: ExtraChannels | null;
}

type FrameId = number | string;
type Answer = { result: ChannelValue } | { error: Record<string, string> };

const maxIdLength = 128;

function frameId(value: unknown): FrameId | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.length <= maxIdLength) return value;
  return null;
}

function own<T>(table: Record<string, T> | undefined, key: string): T | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

function isProtocolMethod(channel: string, method: string): boolean {
  return (
    Object.hasOwn(hostProtocol, channel) &&
    Object.hasOwn(hostProtocol[channel as ChannelName], method)
  );
}

function failure(code: string, message: string): Answer {
  return { error: { kind: 'platform', code, message } };
}

async function settle(call: () => Promise<ChannelValue> | ChannelValue): Promise<Answer> {
  try {
    const result = await call();
    return { result: result ?? null };
  } catch (error) {
    if (error instanceof ChannelNotImplemented) return { error: { kind: 'notImplemented' } };
    if (error instanceof PlatformFailure) return failure(error.code, error.message);
    return failure('native_error', 'The device could not complete the call');
  }
}

async function dispatch(routes: FrameRoutes, channel: string, method: string, argument: unknown) {
  const extra = own(routes.extra ?? undefined, channel);
  if (extra) {
    const handler = own(extra, method);
    if (!handler) return { error: { kind: 'notImplemented' } };
    return settle(() => handler((argument ?? null) as ChannelValue));
  }
  const handlers = routes.handlers as Record<
    string,
    Record<string, (argument: unknown) => unknown>
  >;
  const handler = own(own(handlers, channel), method);
  if (handler) return settle(() => handler(argument) as Promise<ChannelValue>);
  // A method of the protocol that this device lacks still meets the scenario and the event log.
  if (isProtocolMethod(channel, method)) {
    return settle(() => passGate(routes.gate, channel, method, argument, undefined));
  }
  return { error: { kind: 'notImplemented' } };
}

/** The answer frame for one received frame, or null when it cannot be attributed to a call. */
export async function answerFrame(text: string, routes: FrameRoutes): Promise<string | null> {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return null;
  const { id: rawId, channel, method, argument } = frame as Record<string, unknown>;
  const id = frameId(rawId);
  if (id === null) return null;
  let answer: Answer;
  if (typeof channel !== 'string' || typeof method !== 'string' || !channel || !method) {
    answer = failure('invalid_frame', 'A call needs "channel" and "method" texts');
  } else {
    answer = await dispatch(routes, channel, method, argument);
  }
  return JSON.stringify({ id, ...answer });
}

/** The id of a frame too large to read whole, when it leads the frame as the app writes it. */
export function leadingFrameId(text: string): FrameId | null {
  const match = /^\s*\{\s*"id"\s*:\s*(-?\d{1,15}|"[^"\\]{0,128}")/.exec(text.slice(0, 200));
  if (!match) return null;
  const raw = match[1];
  return raw.startsWith('"') ? raw.slice(1, -1) : Number(raw);
}

export function oversizedAnswer(id: FrameId, limitBytes: number): string {
  return JSON.stringify({
    id,
    ...failure('frame_too_large', `A call may carry at most ${limitBytes} bytes`),
  });
}
