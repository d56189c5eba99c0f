// The "platform/net" service of one host connection: the client's HTTP platform calls, made here
// with a real platform. It reaches only the configured origins, refuses malformed calls with a
// code, and `close` (the socket dropped) ends everything it still holds. `send` hands on the body
// bytes that came with the head, so a small answer needs no `read`, and may come before its open
// is answered: it waits for the connection.
import {
  PlatformFailure,
  type ChannelValue,
  type JsonMap,
  type JsonValue,
} from '../../src/bridge/channels';
import type {
  DirectTlsConnection,
  HttpClient,
  HttpClientOptions,
  HttpPlatform,
  HttpRequest,
  HttpResponse,
} from '../../src/control/http';
import {
  fromBase64,
  netFailureCodes,
  toBase64,
  toNetRefusal,
  type NetMethod,
} from '../../src/control/net-wire';

export interface NetServiceOptions {
  readonly platform: HttpPlatform;
  /** Origins requests may address, such as "http://127.0.0.1:8080". */
  readonly allowedOrigins: readonly string[];
  /** "address:port" pairs a direct connection may go to; none unless given. */
  readonly allowedDirect?: readonly string[];
  /** Requests one connection may hold at once. */
  readonly maxRequests?: number;
}

export interface NetService {
  readonly handlers: Record<NetMethod, (argument: ChannelValue) => Promise<ChannelValue>>;
  close(): void;
}

interface Entry {
  readonly id: string;
  readonly client: string;
  readonly platformClient: HttpClient;
  request: HttpRequest | null;
  response: HttpResponse | null;
  iterator: AsyncIterator<Uint8Array> | null;
  /** A step of the body asked for while answering `send` and not yet handed on. */
  pending: Promise<IteratorResult<Uint8Array>> | null;
  busy: boolean;
  /** Settles when the open has ended, either way; a `send` that came early waits for it. */
  opening: Promise<void> | null;
}

const maxIdLength = 128;
/** Body bytes `send` hands on with the head at most: above the client's own answer limit. */
export const maxEarlyBodyBytes = 192 * 1024;
const maxHeaders = 64;
const maxConnectionTimeoutMs = 120_000;
const methodForm = /^[A-Z]{1,16}$/;

function refused(message: string): PlatformFailure {
  return new PlatformFailure(netFailureCodes.refused, message);
}

function wrongState(message: string): PlatformFailure {
  return new PlatformFailure(netFailureCodes.state, message);
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fields(argument: ChannelValue): JsonMap {
  if (!isMap(argument)) throw refused('The call needs a map');
  return argument;
}

function text(map: JsonMap, key: string, maxLength = 8_192): string {
  const value = map[key];
  if (typeof value !== 'string' || value.length === 0 || value.length > maxLength) {
    throw refused(`Invalid ${key}`);
  }
  return value;
}

function id(map: JsonMap, key: string): string {
  return text(map, key, maxIdLength);
}

function flag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw refused(`Invalid ${key}`);
  return value;
}

function whole(value: JsonValue | undefined, min: number, max: number, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw refused(`Invalid ${key}`);
  }
  return value;
}

function oneOf<T extends string>(map: JsonMap, key: string, values: readonly T[]): T {
  const value = map[key];
  if (typeof value !== 'string' || !values.includes(value as T)) throw refused(`Invalid ${key}`);
  return value as T;
}

function originOf(text: string): string | null {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

/** Resolves after the work already queued on the event loop (one turn, no timer). */
const oneTurn = (): Promise<'later'> =>
  new Promise((resolve) => setImmediate(() => resolve('later')));

/**
 * The body bytes that are already here when the head arrives: a small answer usually comes in
 * the same packets as its head. Stops at the first step that is not ready at once, and leaves it
 * pending for the next `read`, so a slow body is read with `read` as before.
 */
async function earlyBody(iterator: AsyncIterator<Uint8Array>): Promise<{
  chunks: Uint8Array[];
  done: boolean;
  pending: Promise<IteratorResult<Uint8Array>> | null;
}> {
  const chunks: Uint8Array[] = [];
  let held = 0;
  while (held <= maxEarlyBodyBytes) {
    const next = iterator.next();
    // a failure is handed on by the next `read`, like any failure of the body
    next.catch(() => {});
    const step = await Promise.race([
      next.then(
        (value) => ({ value }),
        () => 'failed' as const,
      ),
      oneTurn(),
    ]);
    if (step === 'later' || step === 'failed') return { chunks, done: false, pending: next };
    if (step.value.done === true) return { chunks, done: true, pending: null };
    chunks.push(step.value.value);
    held += step.value.value.length;
  }
  return { chunks, done: false, pending: null };
}

/** What `open` answers: this side holds a `send` that comes before the open is answered. */
const earlySendsTaken: JsonMap = { earlySend: true };

/** Runs `work` and answers nothing, turning a throw into a rejection. */
function now(work: () => void): Promise<ChannelValue> {
  try {
    work();
    return Promise.resolve(null);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export function createNetService(options: NetServiceOptions): NetService {
  const { platform } = options;
  const allowedOrigins = new Set(options.allowedOrigins.map(originOf).filter((o) => o !== null));
  const allowedDirect = new Set(options.allowedDirect ?? []);
  const maxRequests = options.maxRequests ?? 32;
  const entries = new Map<string, Entry>();
  let closed = false;

  const end = (entry: Entry): void => {
    if (entries.get(entry.id) !== entry) return;
    entries.delete(entry.id);
    entry.request?.abort();
    entry.platformClient.close(true);
  };

  const live = (map: JsonMap): Entry => {
    if (closed) throw wrongState('The network service is closed');
    const entry = entries.get(id(map, 'request'));
    if (!entry) throw wrongState('No such request');
    if (entry.busy) throw wrongState('The request is busy');
    return entry;
  };

  /** Runs one step of `entry`; a failure ends the request and crosses the wire with its kind. */
  const step = async <T>(entry: Entry, work: () => Promise<T>): Promise<T> => {
    entry.busy = true;
    try {
      return await work();
    } catch (error) {
      end(entry);
      throw toNetRefusal(error);
    } finally {
      entry.busy = false;
    }
  };

  const directConnection = (value: JsonValue | undefined, url: URL): DirectTlsConnection | null => {
    if (value === undefined || value === null) return null;
    if (!isMap(value)) throw refused('Invalid connection');
    const address = text(value, 'address', 64);
    const port = whole(value.port, 1, 65_535, 'port');
    const serverName = text(value, 'serverName', 253);
    const alpn = value.alpn;
    if (!Array.isArray(alpn) || alpn.length === 0 || !alpn.every((p) => typeof p === 'string')) {
      throw refused('Invalid alpn');
    }
    if (!allowedDirect.has(`${address}:${port}`)) throw refused('Direct connection not allowed');
    // The certificate must verify for the host the request names, wherever the socket goes.
    if (serverName !== url.hostname) throw refused('The server name must be the URL host');
    return { address, port, serverName, alpn };
  };

  const open = async (argument: ChannelValue): Promise<ChannelValue> => {
    if (closed) throw wrongState('The network service is closed');
    const map = fields(argument);
    const client = id(map, 'client');
    const requestId = id(map, 'request');
    const method = text(map, 'method', 16);
    if (!methodForm.test(method)) throw refused('Invalid method');
    let url: URL;
    try {
      url = new URL(text(map, 'url'));
    } catch {
      throw refused('Invalid url');
    }
    if (!allowedOrigins.has(url.origin)) throw refused('Origin not allowed');
    const connection = directConnection(map.connection, url);
    const clientOptions: HttpClientOptions = {
      connectionTimeoutMs: whole(
        map.connectionTimeoutMs,
        1,
        maxConnectionTimeoutMs,
        'connectionTimeoutMs',
      ),
      connectionTimeoutFailure: oneOf(map, 'connectionTimeoutFailure', ['socket', 'timeout']),
      proxy: oneOf(map, 'proxy', ['direct', 'system']),
      ...(connection ? { connectionFactory: () => connection } : {}),
    };
    if (entries.has(requestId)) throw wrongState('The request exists already');
    if (entries.size >= maxRequests) throw wrongState('Too many open requests');
    const entry: Entry = {
      id: requestId,
      client,
      platformClient: platform.createClient(clientOptions),
      request: null,
      response: null,
      iterator: null,
      pending: null,
      busy: false,
      opening: null,
    };
    entries.set(requestId, entry);
    const opened = step(entry, async () => {
      const request = await entry.platformClient.open(method, url);
      entry.request = request;
      if (entries.get(requestId) !== entry) {
        request.abort();
        throw wrongState('Request aborted');
      }
    });
    entry.opening = opened.then(
      () => {},
      () => {},
    );
    await opened;
    entry.opening = null;
    return earlySendsTaken;
  };

  const send = async (argument: ChannelValue): Promise<ChannelValue> => {
    const map = fields(argument);
    // a send made before its open was answered goes once the connection is made
    const opening = typeof map.request === 'string' ? entries.get(map.request)?.opening : null;
    if (opening) await opening;
    const entry = live(map);
    const request = entry.request;
    if (!request || entry.response) throw wrongState('The request is not open or was sent');
    const headers = map.headers;
    if (!Array.isArray(headers) || headers.length > maxHeaders) throw refused('Invalid headers');
    const pairs: [string, string][] = [];
    for (const header of headers) {
      if (!Array.isArray(header) || header.length !== 2) throw refused('Invalid headers');
      const [name, value] = header;
      if (typeof name !== 'string' || typeof value !== 'string') throw refused('Invalid headers');
      pairs.push([name, value]);
    }
    const body = map.body;
    if (body !== null && body !== undefined && typeof body !== 'string')
      throw refused('Invalid body');
    const persistentConnection = flag(map, 'persistentConnection');
    const followRedirects = flag(map, 'followRedirects');
    const { response, early } = await step(entry, async () => {
      request.persistentConnection = persistentConnection;
      request.followRedirects = followRedirects;
      try {
        for (const [name, value] of pairs) request.setHeader(name, value);
        if (typeof body === 'string') request.write(fromBase64(body));
      } catch (error) {
        throw refused(error instanceof Error ? error.message : 'Invalid request');
      }
      const sent = await request.send();
      entry.response = sent;
      const iterator = sent.body[Symbol.asyncIterator]();
      entry.iterator = iterator;
      return { response: sent, early: await earlyBody(iterator) };
    });
    entry.pending = early.pending;
    // the whole answer is in hand: nothing is left to read, and the connection goes now
    if (early.done) end(entry);
    return {
      status: response.status,
      headers: response.headers.map(([name, value]) => [name, value]),
      cookies: response.cookies.map(({ name, value }) => ({ name, value })),
      body: { chunks: early.chunks.map(toBase64), done: early.done },
    };
  };

  const read = async (argument: ChannelValue): Promise<ChannelValue> => {
    const entry = live(fields(argument));
    const iterator = entry.iterator;
    if (!iterator) throw wrongState('The request has no answer yet');
    const pending = entry.pending;
    entry.pending = null;
    const next = await step(entry, () => pending ?? iterator.next());
    if (next.done) {
      end(entry);
      return { done: true };
    }
    return { done: false, chunk: toBase64(next.value) };
  };

  const abort = (argument: ChannelValue): Promise<ChannelValue> =>
    now(() => {
      const entry = entries.get(id(fields(argument), 'request'));
      if (entry) end(entry);
    });

  const closeClient = (argument: ChannelValue): Promise<ChannelValue> =>
    now(() => {
      const map = fields(argument);
      const client = id(map, 'client');
      if (!flag(map, 'force')) return;
      for (const entry of [...entries.values()]) if (entry.client === client) end(entry);
    });

  return {
    handlers: { open, send, read, abort, close: closeClient },
    close() {
      closed = true;
      for (const entry of [...entries.values()]) end(entry);
    },
  };
}
