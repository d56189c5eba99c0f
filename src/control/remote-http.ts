// The HTTP platform carried over the host connection: the device side makes the connections and
// this side drives them call by call. Also keeps the runtime's default platform, which start-up
// code may replace and which otherwise rides the default host connection.
import {
  ChannelNotImplemented,
  PlatformFailure,
  currentHostConnection,
  type HostConnection,
  type JsonMap,
  type JsonValue,
} from '../bridge/channels';
import {
  FormatFailure,
  SocketFailure,
  type HttpClient,
  type HttpClientOptions,
  type HttpCookie,
  type HttpPlatform,
  type HttpRequest,
  type HttpResponse,
  type RequestPlan,
  applyPlan,
} from './http';
import {
  fromBase64,
  fromNetRefusal,
  netChannel,
  netFailureCodes,
  toBase64,
  type NetMethod,
} from './net-wire';

function randomTag(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

type Invoke = (method: NetMethod, argument: JsonMap) => Promise<unknown>;

/** How the clients of one platform reach the device side. */
interface NetLink {
  readonly invoke: Invoke;
  /** The connection calls go to now, or null when there is none. */
  target(): HostConnection | null;
  /** Connections whose device side has answered an open without taking early sends. */
  readonly inTurnOnly: WeakSet<HostConnection>;
}

export class RemoteHttpPlatform implements HttpPlatform {
  private readonly _link: NetLink;
  private readonly _tag = randomTag();
  private _clients = 0;

  /** Without a connection, every call uses the one set with `useHostConnection` at that moment. */
  constructor(connection?: HostConnection) {
    const target = (): HostConnection | null => connection ?? currentHostConnection();
    this._link = {
      target,
      inTurnOnly: new WeakSet(),
      invoke: async (method, argument) => {
        const to = target();
        if (!to) throw new ChannelNotImplemented(netChannel, method);
        try {
          return await to.invoke(netChannel, method, argument);
        } catch (error) {
          throw fromNetRefusal(error);
        }
      },
    };
  }

  createClient(options: HttpClientOptions): HttpClient {
    return new RemoteHttpClient(`${this._tag}-${++this._clients}`, options, this._link);
  }
}

class RemoteHttpClient implements HttpClient {
  private readonly _live = new Set<RemoteHttpRequest>();
  private _requests = 0;
  private _closed = false;

  constructor(
    private readonly _id: string,
    private readonly _options: HttpClientOptions,
    private readonly _link: NetLink,
  ) {}

  open(method: string, url: URL): Promise<HttpRequest> {
    return this._open(method, url, null);
  }

  openPlanned(method: string, url: URL, plan: RequestPlan): Promise<HttpRequest> {
    return this._open(method, url, plan);
  }

  private async _open(method: string, url: URL, plan: RequestPlan | null): Promise<HttpRequest> {
    if (this._closed) throw new Error('HTTP client is closed');
    const connection = this._options.connectionFactory?.(url, null, null);
    const id = `${this._id}-${++this._requests}`;
    const link = this._link;
    const request = new RemoteHttpRequest(id, link.invoke, () => this._live.delete(request));
    this._live.add(request);
    if (plan) request.plan(plan);
    const argument: JsonMap = {
      client: this._id,
      request: id,
      method,
      url: url.href,
      connectionTimeoutMs: this._options.connectionTimeoutMs,
      connectionTimeoutFailure: this._options.connectionTimeoutFailure,
      proxy: this._options.proxy,
      ...(connection
        ? {
            connection: {
              address: connection.address,
              port: connection.port,
              serverName: connection.serverName,
              alpn: [...connection.alpn],
            },
          }
        : {}),
    };
    const target = link.target();
    const opening = link.invoke('open', argument);
    // The send goes right behind the open, and the device side holds it until the connection is
    // made: the answer is one round trip away instead of two. A device side that answers an open
    // without saying it does so gets its sends in turn from then on; the first one it refuses as
    // out of turn is made again once the open is answered.
    if (plan && target && !link.inTurnOnly.has(target)) request.sendEarly();
    const opened = await request.guard(opening);
    if (target && takesEarlySends(opened)) link.inTurnOnly.delete(target);
    else if (target) link.inTurnOnly.add(target);
    return request;
  }

  close(force: boolean): void {
    if (this._closed && !force) return;
    this._closed = true;
    if (!force) return;
    for (const request of [...this._live]) request.release();
    void this._link.invoke('close', { client: this._id, force: true }).catch(() => {});
  }
}

class RemoteHttpRequest implements HttpRequest {
  persistentConnection = true;
  followRedirects = false;
  private readonly _headers: [string, string][] = [];
  private readonly _body: Uint8Array[] = [];
  private _sent = false;
  private _finished = false;
  /** The device side has ended the request already: there is nothing to abort there. */
  private _deviceDone = false;
  private readonly _aborted: Promise<never>;
  private _rejectAborted: (reason: unknown) => void = () => {};
  /** Set up at the open: nothing may be added afterwards. */
  private _planned = false;
  /** The `send` made before the open was answered, if one was. */
  private _sentAhead: Promise<unknown> | null = null;

  constructor(
    private readonly _id: string,
    private readonly _invoke: Invoke,
    private readonly _forget: () => void,
  ) {
    this._aborted = new Promise<never>((_, reject) => {
      this._rejectAborted = reject;
    });
    this._aborted.catch(() => {});
  }

  /** Settles with `work`, or fails at once when the request is aborted meanwhile. */
  async guard<T>(work: Promise<T>): Promise<T> {
    work.catch(() => {});
    try {
      return await Promise.race([work, this._aborted]);
    } catch (error) {
      this._finish();
      throw error;
    }
  }

  setHeader(name: string, value: string): void {
    if (this._sent || this._planned) throw new Error('Request already sent');
    this._headers.push([name, value]);
  }

  write(bytes: Uint8Array): void {
    if (this._sent || this._planned) throw new Error('Request already sent');
    this._body.push(bytes.slice());
  }

  plan(plan: RequestPlan): void {
    applyPlan(this, plan);
    this._planned = true;
  }

  /** Makes the `send` call now, before the open is answered; `send` then takes its answer. */
  sendEarly(): void {
    this._sentAhead = this._invoke('send', this._sendArgument());
    this._sentAhead.catch(() => {});
  }

  async send(): Promise<HttpResponse> {
    if (this._sent) throw new Error('Request already sent');
    this._sent = true;
    const ahead = this._sentAhead;
    this._sentAhead = null;
    let answer: unknown;
    if (ahead) {
      try {
        answer = await Promise.race([ahead, this._aborted]);
      } catch (error) {
        // A device side that no longer holds an early send refuses it as out of turn: in turn now.
        if (this._finished || !isStateRefusal(error)) {
          this._finish();
          throw error;
        }
        answer = await this.guard(this._invoke('send', this._sendArgument()));
      }
    } else {
      answer = await this.guard(this._invoke('send', this._sendArgument()));
    }
    const head = readHead(answer);
    const early = readEarlyBody(answer);
    if (!head || !early) {
      this.abort();
      throw new FormatFailure('Malformed answer of the network service');
    }
    // the device side has let the request go once it handed on the whole body
    if (early.done) this._deviceDone = true;
    return { ...head, body: this._chunks(early) };
  }

  private _sendArgument(): JsonMap {
    const body = joinBytes(this._body);
    return {
      request: this._id,
      headers: this._headers.map(([name, value]) => [name, value]),
      body: body.length > 0 ? toBase64(body) : null,
      persistentConnection: this.persistentConnection,
      followRedirects: this.followRedirects,
    };
  }

  abort(): void {
    const told = this._finished || this._deviceDone;
    this.release();
    if (!told) void this._invoke('abort', { request: this._id }).catch(() => {});
  }

  /** Fails pending calls and forgets the request without telling the device side. */
  release(): void {
    this._rejectAborted(new SocketFailure('Request aborted'));
    this._finish();
  }

  private _finish(): void {
    this._finished = true;
    this._forget();
  }

  private async *_chunks(early: EarlyBody): AsyncGenerator<Uint8Array> {
    let done = false;
    try {
      for (const chunk of early.chunks) yield fromBase64(chunk);
      if (early.done) {
        done = true;
        this._finish();
        return;
      }
      for (;;) {
        const answer = await this.guard(this._invoke('read', { request: this._id }));
        const step = readStep(answer);
        if (!step) throw new FormatFailure('Malformed answer of the network service');
        if (step.done) {
          done = true;
          this._finish();
          return;
        }
        yield step.chunk;
      }
    } finally {
      if (!done) this.abort();
    }
  }
}

function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/** Whether an open's answer says the device side takes a `send` before the open is answered. */
function takesEarlySends(answer: unknown): boolean {
  return isMap(answer) && answer.earlySend === true;
}

function isStateRefusal(error: unknown): boolean {
  return error instanceof PlatformFailure && error.code === netFailureCodes.state;
}

function isMap(value: unknown): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextPair(value: unknown): value is [string, string] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'string'
  );
}

function readHead(answer: unknown): Omit<HttpResponse, 'body'> | null {
  if (!isMap(answer)) return null;
  const { status, headers, cookies } = answer;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 999)
    return null;
  if (!Array.isArray(headers) || !headers.every(isTextPair)) return null;
  if (!Array.isArray(cookies)) return null;
  const read: HttpCookie[] = [];
  for (const cookie of cookies) {
    if (!isMap(cookie) || typeof cookie.name !== 'string' || typeof cookie.value !== 'string')
      return null;
    read.push({ name: cookie.name, value: cookie.value });
  }
  return { status, headers: headers.map(([name, value]) => [name, value] as const), cookies: read };
}

/** The body bytes `send` may carry with the head, still in base64, and whether that is all. */
interface EarlyBody {
  readonly chunks: readonly string[];
  readonly done: boolean;
}

const noEarlyBody: EarlyBody = { chunks: [], done: false };

function readEarlyBody(answer: unknown): EarlyBody | null {
  if (!isMap(answer)) return null;
  const { body } = answer;
  // a device side that reads every body with `read` sends none
  if (body === undefined) return noEarlyBody;
  if (!isMap(body) || typeof body.done !== 'boolean' || !Array.isArray(body.chunks)) return null;
  const chunks: string[] = [];
  for (const chunk of body.chunks) {
    if (typeof chunk !== 'string') return null;
    chunks.push(chunk);
  }
  return { chunks, done: body.done };
}

function readStep(answer: unknown): { done: true } | { done: false; chunk: Uint8Array } | null {
  if (!isMap(answer)) return null;
  if (answer.done === true) return { done: true };
  if (answer.done !== false || typeof answer.chunk !== 'string') return null;
  return { done: false, chunk: fromBase64(answer.chunk) };
}

let chosenPlatform: HttpPlatform | null = null;
let remoteDefault: RemoteHttpPlatform | null = null;

/** Start-up code names the platform of this runtime; none returns to the host connection. */
export function setDefaultHttpPlatform(platform: HttpPlatform | null): void {
  chosenPlatform = platform;
}

/** The platform clients use when none is passed: the chosen one, else the host connection. */
export function defaultHttpPlatform(): HttpPlatform {
  return chosenPlatform ?? (remoteDefault ??= new RemoteHttpPlatform());
}
