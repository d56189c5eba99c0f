/*
 * Tests HTTP carried over a host connection: an API client on one end, a net service that makes
 * the real connections on the other, and local servers behind it. It checks that bodies, header
 * order, failure kinds and refusals cross unchanged and that sockets are let go. The server is
 * started before each test because its origin is the default allowed one, and connect then builds
 * a service and stores it in a shared variable. Wrappers around the service's handlers record
 * which methods are called, and in what order they start and finish, without changing the answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InProcessHostConnection,
  PlatformFailure,
  type ChannelValue,
  type HostHandlers,
  type JsonMap,
} from '../../src/bridge/channels';
import { ApiException, TavrinApi } from '../../src/control/api';
import { ControlPlaneException } from '../../src/control/control-transport';
import { failureMessage } from '../../src/control/failures';
import { SocketFailure } from '../../src/control/http';
import { RemoteHttpPlatform } from '../../src/control/remote-http';
import { createNetService, type NetService, type NetServiceOptions } from './net-service';
import { createNodeHttpPlatform } from './node-http';
import {
  closedPort,
  controlHost,
  json,
  startHttpServer,
  startRawServer,
  startRouteServer,
  testCa,
  testLookup,
  watchPlatform,
  type TestHttpServer,
} from './test-servers';

let server: TestHttpServer;
/**
 * Holds the service of the latest connect call. A later call replaces it without closing the one
 * before, and afterEach closes just the last.
 */
let service: NetService;
let writes: string[];

/** The connection to a fresh service; `calls` collects the names of the methods it is asked. */
function connect(
  options: Partial<NetServiceOptions> = {},
  calls?: string[],
): InProcessHostConnection {
  // The options are spread last, so a test can replace the platform or the origins. A list of
  // origins given there replaces the default instead of adding to it.
  service = createNetService({
    platform: createNodeHttpPlatform({
      ca: testCa,
      lookup: testLookup({ [controlHost]: '127.0.0.1' }),
    }),
    allowedOrigins: [server.origin],
    ...options,
  });
  writes = [];
  return new InProcessHostConnection({
    'vpn_parvel/session': {
      read: () => null,
      write: (document: string) => {
        writes.push(document);
        return null;
      },
      clear: () => null,
    },
    ...({ 'platform/net': counted(service.handlers, calls) } as unknown as HostHandlers),
  });
}

function counted(handlers: NetService['handlers'], calls?: string[]): NetService['handlers'] {
  if (!calls) return handlers;
  const entries = Object.entries(handlers).map(([method, handler]) => [
    method,
    (argument: ChannelValue) => {
      // Recorded before the handler runs, so a call that is refused is listed as well.
      calls.push(method);
      return handler(argument);
    },
  ]);
  return Object.fromEntries(entries) as NetService['handlers'];
}

/**
 * The default origin is read at the time of the call, so it belongs to the server of the current
 * test. One connection carries both the session storage and the HTTP calls.
 */
function remoteApi(connection: InProcessHostConnection, baseUri = server.origin): TavrinApi {
  return new TavrinApi({ baseUri, platform: new RemoteHttpPlatform(connection), connection });
}

beforeEach(async () => {
  server = await startHttpServer();
});

afterEach(async () => {
  vi.useRealTimers();
  service.close();
  await server.close();
});

/**
 * Takes the counter object and not a number, because the live count has to be read anew at each
 * poll. Real timers return first for the tests that fake the clock.
 */
async function released(count: { readonly live: number }): Promise<void> {
  vi.useRealTimers();
  await vi.waitFor(() => expect(count.live).toBe(0));
}

describe('the HTTP platform over the host connection', () => {
  it('carries a whole exchange: headers in order, body, cookies and a streamed answer', async () => {
    const api = remoteApi(connect());
    const large = 'z'.repeat(120_000);
    server.handle((_, response) => {
      response.setHeader('Set-Cookie', [`kx_session=${'a'.repeat(64)}; Path=/; HttpOnly`]);
      json(response, 200, { csrf: 'b'.repeat(48), large });
    });
    const answer = await api.login('user@parvel.test', 'secret').then(() => api.call('/api/me'));
    expect(answer.large).toBe(large);
    expect(api.hasSession).toBe(true);
    // Both answers carry the same cookie and token, so one write shows that an unchanged session
    // is not stored again.
    expect(writes).toHaveLength(1);
    expect(JSON.parse(server.seen[0].body)).toMatchObject({ email: 'user@parvel.test' });
    // The second request is the one that follows the sign-in, so it has to carry the session's
    // cookie and token. The exact list also shows that no header is added on the way.
    const own = server.seen[1].headers.map(([name]) => name);
    expect(own).toEqual(['Host', 'Content-Type', 'Origin', 'Cookie', 'X-CSRF-Token', 'Connection']);
    await released(server.connections);
    api.dispose();
  });

  it('brings the failure kind across: a refused connection is a raw socket failure', async () => {
    const port = await closedPort();
    // The dead port has to be an allowed origin; otherwise the service would refuse the call
    // before it tried to connect, and no socket failure would arise.
    const connection = connect({ allowedOrigins: [`http://127.0.0.1:${port}`] });
    const api = remoteApi(connection, `http://127.0.0.1:${port}`);
    const failure = await api.call('/api/me').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SocketFailure);
    expect(failureMessage(failure)).toContain('NETWORK_SOCKET');
    api.dispose();
  });

  it('brings a protocol failure across as CONTROL_NETWORK and frees the socket', async () => {
    // The server leaves its side open after the malformed bytes, so the released check below
    // passes only if the other side closes the socket.
    const raw = await startRawServer((socket) => socket.write('NOT HTTP AT ALL\r\n\r\n'));
    const origin = `http://127.0.0.1:${raw.port}`;
    const api = remoteApi(connect({ allowedOrigins: [origin] }), origin);
    await expect(api.call('/api/me')).rejects.toEqual(new ControlPlaneException('CONTROL_NETWORK'));
    await released(raw.connections);
    api.dispose();
    await raw.close();
  });

  it('reaches only the configured origins', async () => {
    // The client still aims at the test server, which is not in this list. The refusal comes from
    // the service, and the server sees no connection at all.
    const connection = connect({ allowedOrigins: ['http://127.0.0.1:1'] });
    const failure = await remoteApi(connection)
      .call('/api/me')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformFailure);
    expect(failure).toMatchObject({ code: 'net_refused' });
    expect(failureMessage(failure)).toBe(
      'Не удалось выполнить действие на устройстве. Код: APP_NATIVE.',
    );
    expect(server.connections.total).toBe(0);
  });

  it('refuses a header that would split the request, without naming its value', async () => {
    const api = remoteApi(connect());
    const failure = await api
      .call('/api/connections', { method: 'POST', body: {}, deviceToken: 'secret-7\nX-Evil: 1' })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'net_refused' });
    // The error crosses the connection as text, so a value quoted in it would carry the token
    // along.
    expect(String(failure)).not.toContain('secret-7');
    // Checks for requests and not for connections: a socket may have been opened before the header
    // was refused, which is why its release is awaited next.
    expect(server.seen).toEqual([]);
    await released(server.connections);
    api.dispose();
  });

  it('refuses malformed calls with a code', async () => {
    const connection = connect();
    // Covers an argument that is no object, a URL that does not parse, request ids that were not
    // opened and an abort without an id.
    const calls: [string, ChannelValue][] = [
      ['open', 'text'],
      ['open', { client: 'c', request: 'r', method: 'GET', url: 'not a url' }],
      ['send', { request: 'missing' }],
      ['read', { request: 'missing' }],
      ['abort', {}],
    ];
    for (const [method, argument] of calls) {
      const refusal = await connection
        .invoke('platform/net', method, argument)
        .catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(PlatformFailure);
      // Either code will do, so the test does not fix which check catches which call; an error of
      // another kind would fail it.
      expect((refusal as PlatformFailure).code).toMatch(/^net_(refused|state)$/);
    }
  });

  it('opens the fixed-address route only where allowed, with the server name of the URL', async () => {
    const route = await startRouteServer('origin');
    const settings = {
      controlOrigin: `https://${controlHost}:${route.port}`,
      controlHost,
      originAddress: '127.0.0.1',
      originPort: route.port,
    };
    const allowedOrigins = [settings.controlOrigin];
    const open = (allowedDirect: string[]) => {
      const connection = connect({ allowedOrigins, allowedDirect });
      return new TavrinApi({ settings, platform: new RemoteHttpPlatform(connection), connection });
    };

    // The control origin is allowed here but the direct address is not, which shows that
    // permission for the URL does not extend to the fixed address.
    const refused = open([]);
    await expect(refused.call('/api/status')).rejects.toMatchObject({ code: 'net_refused' });
    refused.dispose();
    // The next connect replaces the shared variable, so this service has to be closed while it can
    // still be reached.
    service.close();

    const allowed = open([`127.0.0.1:${route.port}`]);
    expect(await allowed.call('/api/status')).toEqual({ route: 'origin' });
    expect(allowed.controlRoute).toBe('origin');
    // A single handshake in total means that the refused attempt did not get as far as TLS.
    expect(route.handshakes).toEqual([{ servername: controlHost, protocols: ['http/1.1'] }]);
    allowed.dispose();
    await route.close();
  });

  it('ends everything it holds when the host connection drops', async () => {
    const api = remoteApi(connect());
    server.handle((_, response) => {
      // Announces 100 bytes and sends 9, so the call stays in the middle of the body until
      // something ends it.
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('{"never":');
    });
    // The rejection can arrive while the sockets are still being awaited, so it is caught from the
    // start.
    const call = api.call('/api/me').catch((error: unknown) => error);
    // The service must already hold a running request when it is closed, or the test would prove
    // nothing.
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    service.close();
    await released(server.connections);
    expect(await call).toBeInstanceOf(Error);
    api.dispose();
  });

  it('aborts on the device side when the client gives up on a body', async () => {
    const connection = connect();
    const platform = watchPlatform(new RemoteHttpPlatform(connection));
    const api = new TavrinApi({ baseUri: server.origin, platform, connection });
    server.handle((_, response) => {
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('{"never":');
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Taken before the call, so the start of the body read cannot be missed. The clock moves only
    // after it, so the limit that runs out is the one for the body.
    const reading = platform.reading();
    const call = api.call('/api/me').catch((error: unknown) => error);
    await reading;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await call).toEqual(new ControlPlaneException('CONTROL_BODY_TIMEOUT'));
    // The client gave up on its own end; the freed socket shows that the abort reached the
    // service.
    await released(server.connections);
    api.dispose();
  });

  it('hands a body that is there with the head on with it, and reads a slow one step by step', async () => {
    const calls: string[] = [];
    const api = remoteApi(connect({}, calls));
    server.handle((_, response) => json(response, 200, { small: true }));
    expect(await api.call('/api/me')).toEqual({ small: true });
    // No read call appears, so the small body came back together with the answer to send.
    expect(calls).toEqual(['open', 'send']);
    await released(server.connections);

    // Empties the array in place because the wrapper holds a reference to it; a new array would
    // stay empty.
    calls.length = 0;
    server.handle((_, response) => {
      // The 13 bytes are the 7 written now and the 6 that follow 50 ms later, so the body cannot
      // be complete when the head arrives.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '13' });
      response.write('{"slow"');
      setTimeout(() => response.end(':true}'), 50);
    });
    expect(await api.call('/api/me')).toEqual({ slow: true });
    expect(calls.slice(0, 2)).toEqual(['open', 'send']);
    // The number of reads depends on how the bytes arrive, so the test asks just for at least one.
    expect(calls.slice(2)).toContain('read');
    await released(server.connections);
    api.dispose();
  });

  it('keeps the redirect refusal on the client side', async () => {
    const api = remoteApi(connect());
    server.handle((_, response) => {
      response.writeHead(301, { Location: 'http://127.0.0.1:1/' });
      response.end();
    });
    await expect(api.call('/api/me')).rejects.toBeInstanceOf(ApiException);
    // A single request at the server, together with the ApiException, shows that the redirect was
    // handed back and not followed.
    expect(server.seen).toHaveLength(1);
    await released(server.connections);
    api.dispose();
  });
});

/**
 * Receives the argument and a function that runs the service's own handler. It may run that at any
 * point or not at all, and it decides what the client gets.
 */
type Handling = (
  argument: ChannelValue,
  real: () => Promise<ChannelValue>,
) => Promise<ChannelValue>;

/**
 * A connection to a fresh service that writes each call's start and end to `log` ("open>" when
 * it is made, "open<" or "open!" when it is answered or refused); `change` stands in for another
 * device side's handling of a method.
 */
function logged(
  log: string[],
  options: Partial<NetServiceOptions> = {},
  change: Partial<Record<string, Handling>> = {},
): InProcessHostConnection {
  // Called for its effect on the shared service; the connection it returns is dropped, because the
  // wrapped handlers need one of their own. That one has no session storage, which suits these
  // tests as they do not sign in.
  connect(options);
  const handlers = Object.entries(service.handlers).map(([method, handler]) => [
    method,
    async (argument: ChannelValue) => {
      // Written before anything is awaited, so the log shows overlapping calls: a send that starts
      // before its open is answered stands between the two open entries.
      log.push(`${method}>`);
      const real = () => handler(argument);
      try {
        const answer = await (change[method] ?? ((_, run) => run()))(argument, real);
        log.push(`${method}<`);
        return answer;
      } catch (error) {
        log.push(`${method}!`);
        // Passed on after logging, so the client sees the refusal as it would without the log.
        throw error;
      }
    },
  ]);
  return new InProcessHostConnection({
    ...({ 'platform/net': Object.fromEntries(handlers) } as unknown as HostHandlers),
  });
}

const requestOf = (argument: ChannelValue): unknown => (argument as JsonMap).request;

describe('early sends over the host connection', () => {
  const inTurn = ['open>', 'open<', 'send>', 'send<'];
  // Differs from the sequence above in its middle pair: the send starts while the open is still
  // unanswered.
  const early = ['open>', 'send>', 'open<', 'send<'];
  // Echoes the path, so an answer delivered to the wrong request would show.
  const answerPath = (request: { url?: string }, response: Parameters<typeof json>[0]) =>
    json(response, 200, { path: request.url ?? '' });

  it('sends each request right behind its open, the same request as one sent in turn', async () => {
    const log: string[] = [];
    const api = remoteApi(logged(log));
    const post = { method: 'POST', body: { a: 1 } };
    server.handle(answerPath);
    expect(await api.call('/api/status', post)).toEqual({ path: '/api/status' });
    expect(await api.call('/api/me', post)).toEqual({ path: '/api/me' });
    expect(log).toEqual([...early, ...early]);
    // Builds a second service behind the same server, so server.seen collects the requests of both
    // clients in the order they were made.
    const older = remoteApi(logged([], {}, olderDevice()));
    await older.call('/api/status', post);
    await older.call('/api/status', post);
    const [first, second, inTurnOne, inTurnTwo] = server.seen;
    // Header names with their order and the bodies must match the first request; header values are
    // not compared.
    for (const seen of [second, inTurnOne, inTurnTwo]) {
      expect(seen.headers.map(([name]) => name)).toEqual(first.headers.map(([name]) => name));
      expect(seen.body).toBe(first.body);
    }
    await released(server.connections);
    api.dispose();
    older.dispose();
  });

  it('fails a refused connection at the open as before; its early send goes nowhere', async () => {
    const port = await closedPort();
    const log: string[] = [];
    const api = remoteApi(
      logged(log, { allowedOrigins: [`http://127.0.0.1:${port}`] }),
      `http://127.0.0.1:${port}`,
    );
    const failure = await api.call('/api/me').catch((error: unknown) => error);
    // Two calls fail here, and the caller has to get the connection failure of the open, not the
    // refusal of the send that depended on it.
    expect(failure).toBeInstanceOf(SocketFailure);
    expect(failureMessage(failure)).toContain('NETWORK_SOCKET');
    expect(api.controlFailure).toBeNull();
    // The refusal of the send may be logged after the call has already failed, so the log is
    // polled.
    await vi.waitFor(() => expect(log).toEqual(['open>', 'send>', 'open!', 'send!']));
    api.dispose();
  });

  it('sends in turn to a device side that does not hold early sends, after its first refusal', async () => {
    const log: string[] = [];
    const api = remoteApi(logged(log, {}, olderDevice()));
    server.handle(answerPath);
    expect(await api.call('/api/status')).toEqual({ path: '/api/status' });
    // The early send is refused while the open is still running, then repeated once the open is
    // answered. The client remembers this, so the calls below go in turn from the start.
    expect(log).toEqual(['open>', 'send>', 'send!', 'open<', 'send>', 'send<']);
    for (const path of ['/api/me', '/api/nodes']) {
      log.length = 0;
      expect(await api.call(path)).toEqual({ path });
      expect(log).toEqual(inTurn);
    }
    // Three calls make three requests: the refused early send did not reach the server, so nothing
    // was sent twice.
    expect(server.seen).toHaveLength(3);
    await released(server.connections);
    api.dispose();
  });
});

/** A device side from before early sends: open answers null, a send before that is refused. */
function olderDevice(): Partial<Record<string, Handling>> {
  // Belongs to one simulated device, so its knowledge of answered opens is not shared between
  // connections.
  const answered = new Set<unknown>();
  return {
    open: async (argument, real) => {
      // The real open finishes before the request is marked as answered, so a send that comes in
      // meanwhile is refused. The answer of the service is replaced by null.
      await real();
      answered.add(requestOf(argument));
      return null;
    },
    send: async (argument, real) => {
      if (!answered.has(requestOf(argument))) {
        // Thrown without calling the service, so the early send leaves no trace there and the same
        // request can be sent again after its open.
        throw new PlatformFailure('net_state', 'The request is busy');
      }
      return await real();
    },
  };
}
