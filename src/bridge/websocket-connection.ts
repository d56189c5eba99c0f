// The host connection over a WebSocket to the development device host (host/ on this machine).
// Frames are JSON: {"id","channel","method","argument"} → {"id","result"} or
// {"id","error":{"kind":"notImplemented"}} or {"id","error":{"kind":"platform","code","message"}}.
// Keep in sync with host/host-server.ts.
import {
  ChannelNotImplemented,
  HostAnswerFailure,
  PlatformFailure,
  type ChannelValue,
  type HostConnection,
} from './channels';

/** The part of the browser's WebSocket that the connection uses (tests pass Node's `ws`). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface WebSocketHostConnectionOptions {
  /** Opens a socket to `url`; defaults to the browser's WebSocket. */
  open?: (url: string) => WebSocketLike;
  /** A call that gets no answer within this time fails as not implemented: the host is gone. */
  callTimeoutMs?: number;
  /** First and longest wait between reconnection attempts. */
  backoffMs?: { first: number; max: number };
}

interface PendingCall {
  readonly channel: string;
  readonly method: string;
  readonly frame: string;
  sent: boolean;
  readonly resolve: (value: unknown) => void;
  readonly reject: (reason: unknown) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

const OPEN = 1;

export class WebSocketHostConnection implements HostConnection {
  private readonly _url: string;
  private readonly _open: (url: string) => WebSocketLike;
  private readonly _callTimeoutMs: number;
  private readonly _backoff: { first: number; max: number };
  private readonly _pending = new Map<number, PendingCall>();
  private _socket: WebSocketLike | null = null;
  private _nextId = 1;
  private _retryMs: number;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(url: string, options: WebSocketHostConnectionOptions = {}) {
    this._url = url;
    this._open = options.open ?? ((target) => new WebSocket(target) as unknown as WebSocketLike);
    this._callTimeoutMs = options.callTimeoutMs ?? 30_000;
    this._backoff = options.backoffMs ?? { first: 250, max: 5_000 };
    this._retryMs = this._backoff.first;
    this._connect();
  }

  invoke(channel: string, method: string, argument: ChannelValue): Promise<unknown> {
    if (this._closed) return Promise.reject(new ChannelNotImplemented(channel, method));
    const id = this._nextId++;
    const frame = JSON.stringify({ id, channel, method, argument });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(id);
        reject(new ChannelNotImplemented(channel, method));
      }, this._callTimeoutMs);
      const call: PendingCall = { channel, method, frame, sent: false, resolve, reject, timer };
      this._pending.set(id, call);
      this._send(call);
    });
  }

  /** Ends the connection for good; every call still waiting fails as not implemented. */
  close(): void {
    this._closed = true;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._failAll(() => true);
    const socket = this._socket;
    this._socket = null;
    socket?.close();
  }

  private _send(call: PendingCall): void {
    const socket = this._socket;
    if (!socket || socket.readyState !== OPEN) return; // sent once the socket opens
    call.sent = true;
    socket.send(call.frame);
  }

  private _connect(): void {
    if (this._closed) return;
    let socket: WebSocketLike;
    try {
      socket = this._open(this._url);
    } catch {
      this._scheduleReconnect();
      return;
    }
    this._socket = socket;
    socket.onopen = () => {
      this._retryMs = this._backoff.first;
      for (const call of this._pending.values()) if (!call.sent) this._send(call);
    };
    socket.onmessage = (event) => this._receive(event.data);
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this._socket !== socket) return;
      this._socket = null;
      // Calls already on the wire will never be answered; those not yet sent wait for the next socket.
      this._failAll((call) => call.sent);
      this._scheduleReconnect();
    };
  }

  private _scheduleReconnect(): void {
    if (this._closed || this._retryTimer) return;
    const wait = this._retryMs;
    this._retryMs = Math.min(this._retryMs * 2, this._backoff.max);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._connect();
    }, wait);
  }

  private _failAll(which: (call: PendingCall) => boolean): void {
    for (const [id, call] of this._pending) {
      if (!which(call)) continue;
      this._pending.delete(id);
      clearTimeout(call.timer);
      call.reject(new ChannelNotImplemented(call.channel, call.method));
    }
  }

  private _receive(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      return; // not attributable to any call
    }
    if (typeof frame !== 'object' || frame === null) return;
    const { id } = frame as { id?: unknown };
    if (typeof id !== 'number') return;
    const call = this._pending.get(id);
    if (!call) return; // an answer for a call that timed out or was never made
    this._pending.delete(id);
    clearTimeout(call.timer);
    const settled = settle(frame as Record<string, unknown>, call);
    if (settled.ok) call.resolve(settled.value);
    else call.reject(settled.error);
  }
}

function settle(
  frame: Record<string, unknown>,
  call: PendingCall,
): { ok: true; value: unknown } | { ok: false; error: Error } {
  if ('error' in frame) {
    const error = frame.error as Record<string, unknown> | null;
    if (error && error.kind === 'notImplemented') {
      return { ok: false, error: new ChannelNotImplemented(call.channel, call.method) };
    }
    if (error && error.kind === 'platform' && typeof error.code === 'string') {
      const message = typeof error.message === 'string' ? error.message : undefined;
      return { ok: false, error: new PlatformFailure(error.code, message) };
    }
    return { ok: false, error: new HostAnswerFailure(call.channel, call.method) };
  }
  if (!('result' in frame)) return { ok: false, error: new HostAnswerFailure(call.channel, call.method) };
  return { ok: true, value: frame.result };
}
