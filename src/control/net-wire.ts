// The wire form of the platform network service (channel "platform/net") shared by the client
// (remote-http.ts) and the device host (host/net/net-service.ts). Bodies travel as base64 text;
// failures travel as platform refusals whose code names their kind. Keep both sides in sync.
//
// One request is a few calls, each answered before the next is made (but see early sends below):
//   open  {client, request, method, url, connectionTimeoutMs, connectionTimeoutFailure, proxy,
//          connection?}                                   → null or {earlySend: true}, once connected
//   send  {request, headers, body, persistentConnection, followRedirects}
//                                                         → {status, headers, cookies, body?}
//   read  {request}                                       → {done: false, chunk} | {done: true}
//   abort {request}, close {client, force}                → null
// `send` answers as soon as the head is in. Its optional `body` is {chunks, done}: the body bytes
// that had already arrived with the head, without waiting for more, and whether that was all of
// it. A small answer thus takes two calls (open, send) instead of four; the rest of a body that
// was not all there comes with `read`, under the client's own time limit for the body as before.
// A device side that leaves `body` out is read with `read` alone.
//
// Early sends: a device side whose `open` answers {earlySend: true} also takes a `send` made
// before the open is answered, and holds it until the connection is made (or refuses it with
// net_state once the open has failed, which the open's own refusal reports). The client makes
// a request's `open` and `send` one right after the other, so that a small answer is one round
// trip away instead of two. The open is answered first and fails as before, and the client's
// time limit for the answer still runs from the open's answer. An early send that is refused as
// out of turn (net_state, while the open went through: a device side that answers `open` with
// null) is made again in turn, and that device side gets every later `send` in turn, as before.
import { PlatformFailure } from '../bridge/channels';
import {
  ArgumentError,
  FormatFailure,
  HttpProtocolFailure,
  SocketFailure,
  TimeoutFailure,
  TlsFailure,
} from './http';

export const netChannel = 'platform/net';

export type NetMethod = 'open' | 'send' | 'read' | 'abort' | 'close';

/** Refusal codes of the service; the first five carry a failure kind across the wire. */
export const netFailureCodes = {
  socket: 'net_socket',
  tls: 'net_tls',
  timeout: 'net_timeout',
  protocol: 'net_protocol',
  format: 'net_format',
  /** The call names something the service must not do (another origin, a bad argument). */
  refused: 'net_refused',
  /** The call does not fit the request's state or the service was closed. */
  state: 'net_state',
  /** Anything else that went wrong on the device side. */
  failure: 'net_failure',
} as const;

const kinds: readonly [string, new (message: string) => Error][] = [
  [netFailureCodes.socket, SocketFailure],
  [netFailureCodes.tls, TlsFailure],
  [netFailureCodes.timeout, TimeoutFailure],
  [netFailureCodes.protocol, HttpProtocolFailure],
  [netFailureCodes.format, FormatFailure],
];

/** The refusal that carries `error` across the wire with its kind. */
export function toNetRefusal(error: unknown): PlatformFailure {
  if (error instanceof PlatformFailure) return error;
  const message = error instanceof Error ? error.message : 'Network failure';
  if (error instanceof SyntaxError) return new PlatformFailure(netFailureCodes.format, message);
  for (const [code, Kind] of kinds) {
    if (error instanceof Kind) return new PlatformFailure(code, message);
  }
  // A refusal stays a refusal on the other side: its code is the data.
  if (error instanceof ArgumentError) return new PlatformFailure(netFailureCodes.refused, message);
  return new PlatformFailure(netFailureCodes.failure, message);
}

/** The failure kind a refusal stands for; other refusals stay platform failures. */
export function fromNetRefusal(error: unknown): unknown {
  if (!(error instanceof PlatformFailure)) return error;
  const kind = kinds.find(([code]) => code === error.code);
  return kind ? new kind[1](error.message) : error;
}

const chunkChars = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += chunkChars) {
    text += String.fromCharCode(...bytes.subarray(at, at + chunkChars));
  }
  return btoa(text);
}

const base64Form = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function fromBase64(text: string): Uint8Array {
  if (!base64Form.test(text)) throw new FormatFailure('Malformed base64 body');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}
