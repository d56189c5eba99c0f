// The host connection over a WebSocket to the development device host (host/ on this machine).
// Frames are JSON: {"id","channel","method","argument"} → {"id","result"} or
// {"id","error":{"kind":"notImplemented"}} or {"id","error":{"kind":"platform","code","message"}}.
// Keep in sync with host/host-server.ts.
//
// The device side may go away and come back (a restart with a new run token): calls never wait
// longer than their bound, the link state tells the screens, and the address may be renewed
// between attempts so that the page finds the new run without a reload.
import {
  ChannelNotImplemented,
  HostAnswerFailure,
  HostUnreachable,
  PlatformFailure,
  type ChannelValue,
  type HostConnection,
  type HostLink,
  type HostLinkState,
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
  /** A call on the wire that gets no answer within this time fails: the host is gone. */
  callTimeoutMs?: number;
  /** A call made while no socket is open waits this long for one before it fails. */
  connectWaitMs?: number;
  /** First and longest wait between reconnection attempts. */
  backoffMs?: { first: number; max: number };
  /**
   * Asked after an attempt that did not open: the address to try next, or null to keep the one
   * in use. Only the query may differ (the run token); another place is never taken.
   */
  renewUrl?: () => Promise<string | null>;
}

interface PendingCall {
  readonly channel: string;
  readonly method: string;
  readonly frame: string;
  sent: boolean;
  readonly resolve: (value: unknown) => void;
  readonly reject: (reason: unknown) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

const OPEN = 1;

function placeOf(text: string): string | null {
  try {
    const url = new URL(text);
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return null;
  }
}

export class WebSocketHostConnection implements HostConnection, HostLink {
  private _url: string;
  private readonly _place: string | null;
  private readonly _open: (url: string) => WebSocketLike;
  private readonly _callTimeoutMs: number;
  private readonly _connectWaitMs: number;
  private readonly _backoff: { first: number; max: number };
  private readonly _renewUrl: (() => Promise<string | null>) | null;
  private readonly _pending = new Map<number, PendingCall>();
  private readonly _listeners = new Set<() => void>();
  private _socket: WebSocketLike | null = null;
  private _nextId = 1;
  private _retryMs: number;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  private _state: HostLinkState = 'connecting';

  constructor(url: string, options: WebSocketHostConnectionOptions = {}) {
    this._url = url;
    this._place = placeOf(url);
    this._open = options.open ?? ((target) => new WebSocket(target) as unknown as WebSocketLike);
    this._callTimeoutMs = options.callTimeoutMs ?? 30_000;
    this._connectWaitMs = options.connectWaitMs ?? 4_000;
    this._backoff = options.backoffMs ?? { first: 250, max: 5_000 };
    this._renewUrl = options.renewUrl ?? null;
    this._retryMs = this._backoff.first;
    this._connect();
  }

  get linkState(): HostLinkState {
    return this._state;
  }

  subscribeLink(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  invoke(channel: string, method: string, argument: ChannelValue): Promise<unknown> {
    if (this._closed) return Promise.reject(new ChannelNotImplemented(channel, method));
    let frame: string;
    const id = this._nextId++;
    try {
      frame = JSON.stringify({ id, channel, method, argument });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new TypeError(String(error)));
    }
    return new Promise((resolve, reject) => {
      const call: PendingCall = {
        channel,
        method,
        frame,
        sent: false,
        resolve,
        reject,
        timer: null,
      };
      this._pending.set(id, call);
      this._send(id, call);
      // not on the wire yet: it waits for a socket, within its bound
      if (!call.sent && this._pending.has(id)) call.timer = this._expire(id, this._connectWaitMs);
    });
  }

  /** Ends the connection for good; every call still waiting fails as not implemented. */
  close(): void {
    this._closed = true;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    for (const [id, call] of this._pending) {
      this._pending.delete(id);
      if (call.timer !== null) clearTimeout(call.timer);
      call.reject(new ChannelNotImplemented(call.channel, call.method));
    }
    const socket = this._socket;
    this._socket = null;
    socket?.close();
  }

  private _expire(id: number, ms: number): ReturnType<typeof setTimeout> {
    return setTimeout(() => this._fail(id), ms);
  }

  private _fail(id: number): void {
    const call = this._pending.get(id);
    if (!call) return;
    this._pending.delete(id);
    if (call.timer !== null) clearTimeout(call.timer);
    call.reject(new HostUnreachable(call.channel, call.method));
  }

  private _send(id: number, call: PendingCall): void {
    const socket = this._socket;
    if (!socket || socket.readyState !== OPEN) return; // sent once a socket opens, or expires
    try {
      socket.send(call.frame);
    } catch {
      // The frame cannot go out: nothing would ever answer it.
      this._fail(id);
      return;
    }
    call.sent = true;
    if (call.timer !== null) clearTimeout(call.timer);
    call.timer = this._expire(id, this._callTimeoutMs);
  }

  private _setState(state: HostLinkState): void {
    if (this._state === state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  private _connect(): void {
    if (this._closed) return;
    let socket: WebSocketLike;
    try {
      socket = this._open(this._url);
    } catch {
      this._attemptFailed();
      return;
    }
    this._socket = socket;
    socket.onopen = () => {
      if (this._socket !== socket) return;
      this._retryMs = this._backoff.first;
      this._setState('open');
      for (const [id, call] of this._pending) if (!call.sent) this._send(id, call);
    };
    socket.onmessage = (event) => {
      if (this._socket === socket) this._receive(event.data);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this._socket !== socket) return;
      this._socket = null;
      // Calls already on the wire will never be answered; those not yet sent wait their bound.
      for (const [id, call] of this._pending) if (call.sent) this._fail(id);
      this._attemptFailed();
    };
  }

  /** Schedules the next attempt, renewing the address first: the old run token may be gone. */
  private _attemptFailed(): void {
    if (this._closed || this._retryTimer) return;
    this._setState('lost');
    const wait = this._retryMs;
    this._retryMs = Math.min(this._retryMs * 2, this._backoff.max);
    this._retryTimer = setTimeout(() => {
      void this._renew().then(() => {
        this._retryTimer = null;
        this._connect();
      });
    }, wait);
  }

  private async _renew(): Promise<void> {
    if (!this._renewUrl) return;
    let next: string | null;
    try {
      next = await this._renewUrl();
    } catch {
      return;
    }
    if (next !== null && this._place !== null && placeOf(next) === this._place) this._url = next;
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
    if (call.timer !== null) clearTimeout(call.timer);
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
  if (!('result' in frame))
    return { ok: false, error: new HostAnswerFailure(call.channel, call.method) };
  return { ok: true, value: frame.result };
}
