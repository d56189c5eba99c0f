// Local servers for the network tests: plain HTTP, raw TCP and TLS route servers on 127.0.0.1
// port 0, each counting its live connections so a test can tell that the client let go of every
// socket. The servers never close a connection first unless told to.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net, { type LookupFunction } from 'node:net';
import type { HttpPlatform, HttpRequest } from '../../src/control/http';

/**
 * Gives network tests servers to connect to and ways to wait for what a client does. Each start
 * function attaches the connection counter before it listens, and the close it returns destroys
 * the sockets still open. HTTP requests go through one recorder, which stores the finished
 * request, wakes the waiters and then lets the current handler answer. A route server is a TCP
 * front that hands each connection to one of three TLS servers, resets it or leaves it unanswered.
 * The last two helpers replace name lookup and announce a platform's sends and reads.
 */
const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}.pem`, import.meta.url), 'utf8');

export const testCa = fixture('ca');
export const certificates = {
  control: { key: fixture('control-key'), cert: fixture('control') },
  other: { key: fixture('other-key'), cert: fixture('other') },
  untrusted: { key: fixture('untrusted-key'), cert: fixture('untrusted') },
} as const;

export const controlHost = 'control.parvel.test';

export interface ConnectionCount {
  /** Connections open now. */
  readonly live: number;
  /** Connections accepted so far. */
  readonly total: number;
}

/**
 * The counts are getters, so they must be read through the returned object; copying its properties
 * would freeze the numbers. A socket leaves the set at its 'close' event, so live falls only once
 * the socket is fully closed.
 */
function track(server: net.Server): ConnectionCount & { destroyAll(): void } {
  const live = new Set<net.Socket>();
  let total = 0;
  server.on('connection', (socket: net.Socket) => {
    total++;
    live.add(socket);
    socket.on('close', () => live.delete(socket));
    // A reset by the client raises 'error' on the socket, which would throw if nothing listened.
    // 'close' still follows and takes the socket out of the set.
    socket.on('error', () => {});
  });
  return {
    get live() {
      return live.size;
    },
    get total() {
      return total;
    },
    destroyAll: () => {
      for (const socket of live) socket.destroy();
    },
  };
}

async function listen(server: net.Server): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // The cast holds because the server is listening on TCP by now; address() gives null before that
  // and a string for a pipe.
  return (server.address() as net.AddressInfo).port;
}

function closer(server: net.Server, count: { destroyAll(): void }): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      // The callback of close() waits for the last connection to end, so a stalled socket would
      // hold it up unless destroyed first.
      count.destroyAll();
      server.close(() => resolve());
    });
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  /** Header names and values as sent, in order. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

/**
 * The handler must end the response itself; the recorder does nothing more after calling it.
 */
export type TestHandler = (request: SeenRequest, response: http.ServerResponse) => void;

export interface TestHttpServer {
  readonly origin: string;
  readonly port: number;
  readonly seen: SeenRequest[];
  readonly connections: ConnectionCount;
  handle(handler: TestHandler): void;
  /** Resolves when the next request has arrived whole. */
  nextRequest(): Promise<SeenRequest>;
  close(): Promise<void>;
}

function rawPairs(raw: readonly string[]): [string, string][] {
  // Raw headers alternate name and value, so ['Host', 'a', 'X', '1'] becomes [['Host', 'a'], ['X',
  // '1']]. Repeated names and their letter case are kept.
  const pairs: [string, string][] = [];
  for (let at = 0; at + 1 < raw.length; at += 2) pairs.push([raw[at], raw[at + 1]]);
  return pairs;
}

function recorder(
  seen: SeenRequest[],
  current: () => TestHandler,
  waiters: ((request: SeenRequest) => void)[],
): http.RequestListener {
  return (request, response) => {
    // Chunks are joined as bytes before decoding, so a character split across two chunks survives.
    // A request cut off before 'end' is not recorded.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const record: SeenRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: rawPairs(request.rawHeaders),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(record);
      // splice(0) empties the list first, so each waiter is called for one request only.
      for (const waiter of waiters.splice(0)) waiter(record);
      // The handler is looked up now, so one set while the body was still arriving already answers
      // this request.
      current()(record, response);
    });
  };
}

export function json(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

export async function startHttpServer(): Promise<TestHttpServer> {
  const seen: SeenRequest[] = [];
  const waiters: ((request: SeenRequest) => void)[] = [];
  let handler: TestHandler = (_, response) => json(response, 200, {});
  const server = http.createServer(recorder(seen, () => handler, waiters));
  const connections = track(server);
  const port = await listen(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    seen,
    connections,
    handle: (next) => {
      handler = next;
    },
    // Finished requests are not replayed: call this before the request is sent, or look in seen.
    nextRequest: () => new Promise((resolve) => waiters.push(resolve)),
    close: closer(server, connections),
  };
}

export interface TestRawServer {
  readonly port: number;
  readonly connections: ConnectionCount;
  close(): Promise<void>;
}

/** A TCP server that does whatever `onSocket` does with each connection. */
export async function startRawServer(
  onSocket: (socket: net.Socket) => void,
): Promise<TestRawServer> {
  const server = net.createServer((socket) => {
    onSocket(socket);
    // Keep reading, so the server sees the client's close however it behaves.
    socket.on('data', () => {});
  });
  // This listener runs after the one given to createServer, so the new socket is not yet counted
  // when onSocket is called.
  const connections = track(server);
  const port = await listen(server);
  return { port, connections, close: closer(server, connections) };
}

export type RouteMode = 'up' | 'wrong-host' | 'untrusted' | 'reset' | 'stall';

export interface Handshake {
  readonly servername: string | undefined;
  readonly protocols: readonly string[];
}

export interface TestRouteServer extends TestRawServer {
  mode: RouteMode;
  readonly handshakes: Handshake[];
  readonly seen: SeenRequest[];
  /** Resolves at the next connection accepted. */
  nextConnection(): Promise<void>;
}

/** A TLS server that answers {"route": name}, or misbehaves as `mode` says. */
export async function startRouteServer(name: string): Promise<TestRouteServer> {
  const handshakes: Handshake[] = [];
  const seen: SeenRequest[] = [];
  const answer: TestHandler = (_, response) => json(response, 200, { route: name });
  const secure = (keys: { key: string; cert: string }) =>
    https.createServer(
      {
        ...keys,
        // Called when the client offers ALPN protocols. An offer of h2 and http/1.1 gets http/1.1;
        // h2 alone gets undefined, which ends the handshake with an alert but is still recorded.
        ALPNCallback: ({ servername, protocols }) => {
          handshakes.push({ servername, protocols });
          return protocols.includes('http/1.1') ? 'http/1.1' : undefined;
        },
      },
      recorder(seen, () => answer, []),
    );
  // None of these listens on a port. They get their sockets from the front server below, and the
  // keys match the modes that reach TLS.
  const servers: Record<'up' | 'wrong-host' | 'untrusted', https.Server> = {
    up: secure(certificates.control),
    'wrong-host': secure(certificates.other),
    untrusted: secure(certificates.untrusted),
  };
  for (const server of Object.values(servers)) server.on('tlsClientError', () => {});
  const connectionWaiters: (() => void)[] = [];
  // Made before the front server, whose listener reads mode from it. The port, connections and
  // close given here are replaced once the front listens.
  const route: TestRouteServer = {
    mode: 'up',
    handshakes,
    seen,
    port: 0,
    connections: { live: 0, total: 0 },
    nextConnection: () => new Promise((resolve) => connectionWaiters.push(resolve)),
    close: () => Promise.resolve(),
  };
  const front = net.createServer((socket) => {
    // Code awaiting a waiter resumes after this listener returns, so a mode it sets then applies
    // from the next connection on.
    for (const waiter of connectionWaiters.splice(0)) waiter();
    const mode = route.mode;
    // A reset sends RST instead of an orderly close. A stalled socket is read and discarded, so
    // the client's close is still noticed. Otherwise the TLS server handles the socket as if it
    // had accepted it.
    if (mode === 'reset') socket.resetAndDestroy();
    else if (mode === 'stall') socket.resume();
    else servers[mode].emit('connection', socket);
  });
  const connections = track(front);
  const port = await listen(front);
  // Assigning into route keeps it the object the front reads, so a test's change of mode takes
  // effect; a copy would not.
  return Object.assign(route, { port, connections, close: closer(front, connections) });
}

/** Resolves names from `table` (an address, or an error code to fail with); records each ask. */
export function testLookup(table: Record<string, string>, asked: string[] = []): LookupFunction {
  return (hostname, options, callback) => {
    asked.push(hostname);
    const entry = table[hostname];
    // Anything but an IPv4 address counts as an error code: 'EAI_AGAIN' fails with that code, and
    // a name not in the table fails with ENOTFOUND.
    if (entry === undefined || !net.isIPv4(entry)) {
      const error: NodeJS.ErrnoException = new Error(`lookup ${hostname} failed`);
      error.code = entry ?? 'ENOTFOUND';
      process.nextTick(() => callback(error, '', 4));
      return;
    }
    if (options.all) process.nextTick(() => callback(null, [{ address: entry, family: 4 }]));
    else process.nextTick(() => callback(null, entry, 4));
  };
}

export interface PlatformEvents {
  /** Resolves when a request is next sent. */
  sent(): Promise<void>;
  /** Resolves when the body of an answer is first read. */
  reading(): Promise<void>;
}

/** Wraps `platform` so a test can wait for the moments a client starts its time limits. */
export function watchPlatform(platform: HttpPlatform): HttpPlatform & PlatformEvents {
  // Shared by all clients of this wrapper, so a waiter resolves for whichever client acts first.
  const waiting = { sent: [] as (() => void)[], reading: [] as (() => void)[] };
  const notify = (list: (() => void)[]) => {
    for (const waiter of list.splice(0)) waiter();
  };
  const watchBody = (body: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> => ({
    [Symbol.asyncIterator]: () => {
      const inner = body[Symbol.asyncIterator]();
      return {
        next: () => {
          // The read starts before the waiters are told, so a test that wakes up finds it under
          // way. send below keeps the same order.
          const step = inner.next();
          notify(waiting.reading);
          return step;
        },
        // Passes an early exit on to the wrapped body so it can clean up; return is optional on an
        // iterator, hence the fallback.
        return: (value?: unknown) =>
          inner.return?.(value) ?? Promise.resolve({ done: true, value }),
      };
    },
  });
  const watchRequest = (request: HttpRequest): HttpRequest =>
    new Proxy(request, {
      get(target, key) {
        if (key === 'send') {
          return async () => {
            const sending = target.send();
            notify(waiting.sent);
            const response = await sending;
            return { ...response, body: watchBody(response.body) };
          };
        }
        // Properties are read from, and methods bound to, the real request, because private fields
        // and internal slots are not reachable with the proxy as this.
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function'
          ? (value as (...args: unknown[]) => unknown).bind(target)
          : value;
      },
    });
  return {
    createClient: (options) => {
      const client = platform.createClient(options);
      return {
        open: async (method, url) => watchRequest(await client.open(method, url)),
        close: (force) => client.close(force),
      };
    },
    sent: () => new Promise((resolve) => waiting.sent.push(resolve)),
    reading: () => new Promise((resolve) => waiting.reading.push(resolve)),
  };
}
