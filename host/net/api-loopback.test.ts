/*
 * Runs TavrinApi over the Node HTTP platform against local servers and checks what it sends, how
 * answers become values or failures, and when the session is stored or cleared. Before each test a
 * new server, a new recorder of store calls and a new client are set up, in that order. An answer
 * given to server.handle stays until it is replaced, so many tests install a sign-in answer, log
 * in and then swap it. Answers that a proper HTTP server would not produce come from a raw socket
 * server, whose clients the tests dispose themselves. Several tests end by waiting until the
 * server has no live connection left.
 */
import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessHostConnection } from '../../src/bridge/channels';
import { ApiException, TavrinApi } from '../../src/control/api';
import { ControlPlaneException } from '../../src/control/control-transport';
import { failureMessage } from '../../src/control/failures';
import { ArgumentError, FormatFailure, SocketFailure } from '../../src/control/http';
import { createNodeHttpPlatform } from './node-http';
import {
  closedPort,
  json,
  startHttpServer,
  startRawServer,
  watchPlatform,
  type TestHttpServer,
  type TestRawServer,
} from './test-servers';

/**
 * Well-formed values: 64 and 48 lowercase hexadecimal characters. The refusal tests further down
 * depart from these shapes in length, case or alphabet.
 */
const cookieValue = 'a'.repeat(64);
const unexpectedAnswer = 'Сервер управления вернул неожиданный ответ. Код: CONTROL_HTTP.';
const csrf = 'b'.repeat(48);

/**
 * Shared between a test and the in-process host: the host records into it, and a test sets
 * failClear to make the next clear throw.
 */
interface StoreCalls {
  writes: string[];
  clears: number;
  failClear: boolean;
}

/**
 * read returns the document given at construction, and writes are recorded without feeding back
 * into it. With the default null, a client starts with no stored session.
 */
function sessionHost(calls: StoreCalls, stored: string | null = null): InProcessHostConnection {
  return new InProcessHostConnection({
    'vpn_parvel/session': {
      read: () => stored,
      write: (document) => {
        calls.writes.push(document);
        return null;
      },
      clear: () => {
        // Thrown before the counter moves, so clears counts completed clears and not attempts.
        if (calls.failClear) throw new Error('storage failed');
        calls.clears++;
        return null;
      },
    },
  });
}

let server: TestHttpServer;
let raw: TestRawServer | null;
let calls: StoreCalls;
let api: TavrinApi;

/**
 * Picks up whatever recorder calls holds at that moment, so it has to run after beforeEach has
 * replaced it.
 */
function clientFor(origin: string): TavrinApi {
  return new TavrinApi({
    baseUri: origin,
    platform: createNodeHttpPlatform(),
    connection: sessionHost(calls),
  });
}

beforeEach(async () => {
  server = await startHttpServer();
  raw = null;
  // Must come before clientFor: the host keeps a reference to this very object, and a recorder
  // assigned later would stay empty.
  calls = { writes: [], clears: 0, failClear: false };
  api = clientFor(server.origin);
});

afterEach(async () => {
  // A clock left stopped by a failed test would hold up anything in the teardown that waits on a
  // timer, so the real one comes back first.
  vi.useRealTimers();
  api.dispose();
  await server.close();
  await raw?.close();
});

/**
 * Only installs the answer; there is no session until the test calls api.login.
 */
function signIn(): void {
  server.handle((_, response) => {
    response.setHeader('Set-Cookie', [
      `kx_session=${cookieValue}; Path=/; HttpOnly; SameSite=Strict`,
    ]);
    json(response, 200, { ok: true, csrf });
  });
}

/**
 * The server notices a closed socket some time after the client's call has settled, so the count
 * is polled. Real timers are restored first because tests with a stopped clock end here too.
 */
async function released(count: { readonly live: number }): Promise<void> {
  vi.useRealTimers();
  await vi.waitFor(() => expect(count.live).toBe(0));
}

describe('TavrinApi requests', () => {
  it('sends its own headers in order and nothing but what the HTTP library adds', async () => {
    signIn();
    await api.login('user@parvel.test', 'secret');
    server.handle((_, response) => json(response, 200, { profile: {} }));
    await api.call('/api/connections', {
      method: 'POST',
      body: { deviceId: 'd1', nodeId: 'n1' },
      deviceToken: 'token-1',
    });

    // Index 0 is the login, index 1 the call under test.
    const request = server.seen[1];
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/connections');
    expect(JSON.parse(request.body)).toEqual({ deviceId: 'd1', nodeId: 'n1' });
    // Headers added by the HTTP library are removed, so the comparison below pins the client's own
    // headers exactly: their order, their spelling and the absence of others.
    const own = request.headers.filter(
      ([name]) => !['host', 'connection', 'content-length'].includes(name.toLowerCase()),
    );
    expect(own).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Origin', server.origin],
      ['Cookie', `kx_session=${cookieValue}`],
      ['X-CSRF-Token', csrf],
      ['X-Device-Token', 'token-1'],
    ]);
    expect(request.headers).toContainEqual(['Connection', 'close']);
  });

  it('sends the login body and the content type even without a body', async () => {
    await api.login('user@parvel.test', 'secret');
    await api.call('/api/me');
    // login was given an address and a password; remember is added by the client.
    expect(JSON.parse(server.seen[0].body)).toEqual({
      email: 'user@parvel.test',
      password: 'secret',
      remember: true,
    });
    expect(server.seen[1].method).toBe('GET');
    expect(server.seen[1].body).toBe('');
    expect(server.seen[1].headers).toContainEqual([
      'Content-Type',
      'application/json; charset=utf-8',
    ]);
  });

  it.each(['POST', 'PATCH', 'DELETE'])(
    'frames the body of a %s so the server reads it',
    async (method) => {
      await api.call('/api/devices/d1', { method, body: {} });
      expect(server.seen[0].method).toBe(method);
      expect(server.seen[0].body).toBe('{}');
      // The length of "{}". A declared length shows that the body is framed for these methods too,
      // DELETE included.
      expect(server.seen[0].headers).toContainEqual(['Content-Length', '2']);
    },
  );

  it('refuses a device token that would split the header, without naming the token', async () => {
    const failure = await api
      .call('/api/connections', { method: 'POST', body: {}, deviceToken: 'secret-7\r\nX-Evil: 1' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ArgumentError);
    // The refused token must not leak through the error text into a log or onto a screen.
    expect(String(failure)).not.toContain('secret-7');
    // The token is checked before anything goes out: no request arrived, and the wait below shows
    // that no connection stays open either.
    expect(server.seen).toEqual([]);
    await released(server.connections);
  });

  it.each([
    ['exactly 131072 bytes is accepted', 131_072, true],
    ['one byte more is refused', 131_073, false],
  ])('limits the answer: %s', async (_, size, accepted) => {
    // The wrapper {"p":""} takes 8 characters, so a size of 131,072 needs 131,064 of padding. The
    // text is ASCII, so characters and bytes count the same.
    const padding = 'x'.repeat(size - '{"p":""}'.length);
    server.handle((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Written in pieces so the limit is checked across chunks.
      const body = `{"p":"${padding}"}`;
      for (let at = 0; at < body.length; at += 10_000) response.write(body.slice(at, at + 10_000));
      response.end();
    });
    const call = api.call('/api/catalog');
    if (accepted) {
      expect((await call).p).toHaveLength(padding.length);
    } else {
      await expect(call).rejects.toEqual(new ApiException('Слишком большой ответ сервиса'));
      // Refusing the answer must also let go of the connection, though the server may still be
      // writing.
      await released(server.connections);
    }
  });

  it('refuses a redirect without following it or reading its body', async () => {
    // The body is begun and left open, so a client that tried to read it to the end would hang
    // instead of failing.
    server.handle((_, response) => {
      response.writeHead(302, { Location: '/api/elsewhere' });
      response.write('{"moved":');
    });
    const failure = await api.call('/api/me').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({
      message: 'Сервис перенаправил запрос. Подключение остановлено.',
      status: undefined,
    });
    expect(server.seen.map((request) => request.url)).toEqual(['/api/me']);
    // A redirect is an answer from the service, so it fails the call without being recorded as a
    // control failure.
    expect(api.controlFailure).toBeNull();
    await released(server.connections);
  });

  const unexpected = 'Сервер управления вернул неожиданный ответ. Код: CONTROL_HTTP.';
  // An object with a text in "error" gives that text; a missing or null "error" gives the general
  // request failure. Arrays, null, an empty body and HTML give the unexpected-answer text, even
  // with status 200 or 204. The status is kept in each case.
  it.each([
    ['a JSON array', 200, '[1,2]', unexpected],
    ['an empty 204 answer', 204, '', unexpected],
    ['a JSON null', 200, 'null', unexpected],
    ['an HTML error page', 500, '<html><body>Internal error</body></html>', unexpected],
    ['an error text', 404, '{"error":"Устройство не найдено"}', 'Устройство не найдено'],
    ['an error object without a text', 400, '{}', 'Ошибка запроса'],
    ['an error of null', 401, '{"error":null}', 'Ошибка запроса'],
  ])('turns %s into an ApiException with the status', async (_, status, body, message) => {
    server.handle((_, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(body);
    });
    const failure = await api.call('/api/me').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, status });
    expect(failureMessage(failure)).toBe(message);
  });

  it.each([{ text: 'no' }, 42, ['no'], true])(
    'reads an error answer whose "error" is %j as an unexpected answer with its status',
    async (error) => {
      // Unlike a missing or null "error", a value of another type is not treated as an ordinary
      // refusal: the answer counts as unexpected.
      server.handle((_, response) => json(response, 422, { error }));
      const failure = await api.call('/api/me').catch((caught: unknown) => caught);
      expect(failure).toEqual(new ApiException(unexpectedAnswer, 422));
      // Comparing Error objects may stop at the message, so the status gets an assertion of its
      // own.
      expect(failure).toMatchObject({ status: 422 });
    },
  );

  it('fails with a format failure on a body that is not UTF-8', async () => {
    server.handle((_, response) => {
      response.writeHead(200);
      // The byte 0xff cannot occur in UTF-8. The status is 200, so the failure comes from decoding
      // the body and not from the answer's status.
      response.end(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
    });
    const failure = await api.call('/api/me').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatFailure);
    expect(failureMessage(failure)).toBe('Сервис вернул неожиданный ответ. Код: API_FORMAT.');
  });

  // A refused connection surfaces as SocketFailure and leaves controlFailure null. In the
  // broken-server tests below, a connection that is accepted and then dropped becomes
  // CONTROL_NETWORK and is recorded.
  it('fails with a raw socket failure when nothing listens, leaving the control failure alone', async () => {
    const other = clientFor(`http://127.0.0.1:${await closedPort()}`);
    const failure = await other.call('/api/me').catch((error: unknown) => error);
    other.dispose();
    expect(failure).toBeInstanceOf(SocketFailure);
    expect(other.controlFailure).toBeNull();
    expect(failureMessage(failure)).toBe(
      'Нет связи с сервером. Проверьте Wi-Fi или мобильный интернет. Код: NETWORK_SOCKET.',
    );
  });

  it('closes requests in flight when disposed', async () => {
    server.handle(() => {});
    const call = api.call('/api/me');
    // Waits until the server holds the request, so that dispose meets a call in flight and not one
    // that has yet to connect.
    await server.nextRequest();
    // afterEach disposes the same client again, so dispose has to tolerate a second call.
    api.dispose();
    await expect(call).rejects.toBeInstanceOf(ControlPlaneException);
    await released(server.connections);
  });
});

describe('TavrinApi session', () => {
  it('captures the session cookie and CSRF token and writes the document once', async () => {
    signIn();
    server.handle((_, response) => {
      // A cookie of another name and one whose name differs in case come before the real one. The
      // stored document must hold the value of the third, without its attributes.
      response.setHeader('Set-Cookie', [
        'theme=dark; Path=/',
        `KX_SESSION=${'c'.repeat(64)}; Path=/`,
        `kx_session=${cookieValue}; Path=/; HttpOnly; Max-Age=86400`,
      ]);
      json(response, 200, { csrf });
    });
    await api.login('user@parvel.test', 'secret');
    expect(api.hasSession).toBe(true);
    // Compared as text, so the order of the keys is pinned along with their values.
    expect(calls.writes).toEqual([
      JSON.stringify({ origin: server.origin, cookie: `kx_session=${cookieValue}`, csrf }),
    ]);

    await api.login('user@parvel.test', 'secret');
    // The second login brings the same cookie and token, and an unchanged session is not written
    // again.
    expect(calls.writes).toHaveLength(1);
  });

  it('writes the document again when the token alone changes', async () => {
    signIn();
    await api.login('user@parvel.test', 'secret');
    // No Set-Cookie here: the cookie stays as it was while the token is replaced, and that alone
    // calls for a second write.
    server.handle((_, response) => json(response, 200, { csrf: 'd'.repeat(48) }));
    await api.call('/api/me');
    expect(calls.writes).toHaveLength(2);
    expect(JSON.parse(calls.writes[1])).toMatchObject({ csrf: 'd'.repeat(48) });
  });

  it('ends the session when an answer empties the cookie', async () => {
    signIn();
    await api.login('user@parvel.test', 'secret');
    server.handle((_, response) => {
      // The empty value ends the session even though the same answer carries a well-formed token,
      // which must go with the cookie.
      response.setHeader('Set-Cookie', ['kx_session=; Path=/; Max-Age=0']);
      json(response, 200, { csrf: 'e'.repeat(48) });
    });
    await api.call('/api/me');
    expect(api.hasSession).toBe(false);
    expect(calls.clears).toBe(1);

    server.handle((_, response) => json(response, 200, {}));
    await api.call('/api/me');
    // Index 2 is the request after the one that emptied the cookie, so it shows what the client
    // still holds.
    const names = server.seen[2].headers.map(([name]) => name);
    expect(names).not.toContain('Cookie');
    expect(names).not.toContain('X-CSRF-Token');
  });

  it('never keeps a CSRF token without a cookie', async () => {
    server.handle((_, response) => json(response, 200, { csrf }));
    await api.call('/api/status');
    // The token is not stored on its own; the answer leads to a clear instead of a write.
    expect(calls.clears).toBe(1);
    expect(calls.writes).toEqual([]);
    server.handle((_, response) => json(response, 200, {}));
    await api.call('/api/status');
    expect(server.seen[1].headers.map(([name]) => name)).not.toContain('X-CSRF-Token');
  });

  // A null cookie sends no Set-Cookie, and an undefined token leaves the field out, whereas an
  // empty token is sent and refused. Most rows break one property: 63 characters plus "g" has the
  // right length of 64 but a character outside hexadecimal.
  it.each<[string, string | null, unknown]>([
    ['a token that would split the header', null, `${'b'.repeat(46)}\r\nX-Evil: 1`],
    ['a token of the wrong length', null, 'b'.repeat(47)],
    ['a token in upper case', null, 'B'.repeat(48)],
    ['an empty token', null, ''],
    ['a cookie of 12,000 characters', 'f'.repeat(12_000), undefined],
    ['a cookie in upper case', 'A'.repeat(64), undefined],
    ['a cookie that is not hexadecimal', `${'a'.repeat(63)}g`, undefined],
  ])('refuses an answer carrying %s and keeps the session it had', async (_, cookie, token) => {
    signIn();
    await api.login('user@parvel.test', 'secret');
    server.handle((_request, response) => {
      if (cookie !== null) response.setHeader('Set-Cookie', [`kx_session=${cookie}; Path=/`]);
      json(response, 200, token === undefined ? {} : { csrf: token });
    });
    const failure = await api.call('/api/me').catch((error: unknown) => error);
    // The HTTP exchange itself succeeded, so the failure carries status 200.
    expect(failure).toEqual(new ApiException(unexpectedAnswer, 200));
    expect(failureMessage(failure)).toBe(unexpectedAnswer);
    // The one write is the login's. A refused answer changes neither the store nor, as the next
    // request shows, the session in memory.
    expect(calls.writes).toHaveLength(1);
    expect(calls.clears).toBe(0);

    // The next request still carries the session the client had.
    server.handle((_request, response) => json(response, 200, {}));
    await api.call('/api/me');
    const headers = new Map(server.seen.at(-1)!.headers);
    expect(headers.get('Cookie')).toBe(`kx_session=${cookieValue}`);
    expect(headers.get('X-CSRF-Token')).toBe(csrf);
  });

  it('keeps the session on an error answer', async () => {
    signIn();
    await api.login('user@parvel.test', 'secret');
    server.handle((_, response) => {
      // The same kind of emptied cookie ends the session on a 200 answer; on a 403 it is ignored.
      response.setHeader('Set-Cookie', ['kx_session=; Max-Age=0']);
      json(response, 403, { error: 'Нет доступа' });
    });
    await expect(api.call('/api/me')).rejects.toMatchObject({ status: 403 });
    expect(api.hasSession).toBe(true);
    expect(calls.clears).toBe(0);
  });

  it('clears the session when logout meets 401', async () => {
    signIn();
    await api.login('user@parvel.test', 'secret');
    server.handle((_, response) => json(response, 401, { error: 'Не авторизован' }));
    // A 401 means the server no longer knows the session, so logout resolves and clears it instead
    // of rejecting.
    await api.logout();
    expect(JSON.parse(server.seen[1].body)).toEqual({});
    expect(api.hasSession).toBe(false);
    expect(calls.clears).toBe(1);
  });

  it('keeps the session and reports the failure when logout cannot reach the server', async () => {
    signIn();
    await api.login('user@parvel.test', 'secret');
    // With the server gone the connection is refused, so the client cannot know whether the
    // session ended and keeps it.
    await server.close();
    await expect(api.logout()).rejects.toBeInstanceOf(SocketFailure);
    expect(api.hasSession).toBe(true);
    expect(calls.clears).toBe(0);
    // afterEach closes whatever server holds, so a live one is put in place of the one already
    // closed.
    server = await startHttpServer();
  });

  it('leaves the session in memory when the host fails to clear it', async () => {
    signIn();
    await api.login('user@parvel.test', 'secret');
    calls.failClear = true;
    // The host's error reaches the caller and the session stays in memory, so memory and store
    // still agree and the clear can be tried again.
    await expect(api.clearSession()).rejects.toThrow('storage failed');
    expect(api.hasSession).toBe(true);
  });
});

describe('TavrinApi against a broken server', () => {
  // Keeps the server in raw so that afterEach closes it. The client returned is not the shared
  // api, so the test has to dispose it.
  async function rawClient(onSocket: Parameters<typeof startRawServer>[0]): Promise<TavrinApi> {
    raw = await startRawServer(onSocket);
    return clientFor(`http://127.0.0.1:${raw.port}`);
  }

  // Promises 100 bytes of body. The fragments sent after it are far shorter, {"partial": being 11,
  // so the answer stays incomplete.
  const headHolding =
    'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';

  it.each([
    [
      'garbage bytes in place of an answer',
      (socket: Socket) => {
        socket.write(Buffer.from([0x00, 0xff, 0x13, 0x37, 0x0d, 0x0a, 0x0d, 0x0a]));
      },
    ],
    [
      'a header larger than the parser takes',
      (socket: Socket) => {
        // Node's HTTP parser accepts 16 KiB of headers by default, well below these 100,000
        // characters.
        socket.write(`HTTP/1.1 200 OK\r\nX-Big: ${'y'.repeat(100_000)}\r\n\r\n{}`);
      },
    ],
    [
      'a connection dropped before the answer',
      (socket: Socket) => {
        // Waiting for data means the request has arrived, so this is a connection lost after it
        // was made, not one refused.
        socket.once('data', () => socket.resetAndDestroy());
      },
    ],
  ])('reports %s as CONTROL_NETWORK and lets the socket go', async (_, behave) => {
    const client = await rawClient(behave);
    const failure = await client.call('/api/me').catch((error: unknown) => error);
    // Disposed before the assertions, so a failing one does not leave the client open;
    // controlFailure can still be read afterwards.
    client.dispose();
    expect(failure).toEqual(new ControlPlaneException('CONTROL_NETWORK'));
    expect(client.controlFailure).toBe('CONTROL_NETWORK');
    // The text for the user carries CONTROL_CONNECT although the exception's own code is
    // CONTROL_NETWORK, so the two must not be expected to match.
    expect(failureMessage(failure)).toBe(
      'Сервер управления недоступен в текущей сети. Код: CONTROL_CONNECT.',
    );
    await released(raw!.connections);
  });

  it.each<[string, (socket: Socket) => void]>([
    [
      'a reset in the middle of the body',
      (socket) => {
        socket.once('data', () => {
          socket.write(`${headHolding}{"partial":`);
          // The reset waits one turn of the event loop so that the head and partial body can leave
          // first; otherwise this would be a drop before the answer.
          setImmediate(() => socket.resetAndDestroy());
        });
      },
    ],
    [
      'an answer cut short by a clean close',
      (socket) => socket.once('data', () => socket.end(`${headHolding}{"partial":`)),
    ],
  ])('reports %s as CONTROL_NETWORK and records it', async (_, behave) => {
    const client = await rawClient(behave);
    const failure = await client.call('/api/me').catch((error: unknown) => error);
    client.dispose();
    expect(failure).toEqual(new ControlPlaneException('CONTROL_NETWORK'));
    expect(client.controlFailure).toBe('CONTROL_NETWORK');
    await released(raw!.connections);
  });

  it.each([
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    'HTTP/1.1 100 Continue\r\n\r\n',
  ])('fails at once when an interim answer %j is all that comes before the close', async (head) => {
    // Neither head is a final answer, and the close follows directly, so the client has to treat
    // the close as the failure instead of waiting for more.
    const client = await rawClient((socket) => socket.once('data', () => socket.end(head)));
    // With the clock stopped the 20-second bound cannot be what ends the call.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const failure = await client.call('/api/me').catch((error: unknown) => error);
    expect(failure).toEqual(new ControlPlaneException('CONTROL_NETWORK'));
    expect(client.controlFailure).toBe('CONTROL_NETWORK');
    client.dispose();
    await released(raw!.connections);
  });

  // The third column names the point at which the call stalls, and with it which of the two waits
  // has to run out: the one for headers or the one for the body.
  it.each<[string, (socket: Socket) => void, 'sent' | 'reading', string]>([
    ['an answer whose headers never come', () => {}, 'sent', 'CONTROL_RESPONSE_TIMEOUT'],
    [
      'a body that never ends',
      (socket) => {
        socket.once('data', () => socket.write(`${headHolding}{"never":`));
      },
      'reading',
      'CONTROL_BODY_TIMEOUT',
    ],
  ])('gives up on %s after 20 seconds', async (_case, answer, stalledAt, code) => {
    raw = await startRawServer(answer);
    // Built by hand and not through clientFor, because the test needs the watched platform to
    // learn how far the call has come.
    const platform = watchPlatform(createNodeHttpPlatform());
    const client = new TavrinApi({
      baseUri: `http://127.0.0.1:${raw.port}`,
      platform,
      connection: sessionHost(calls),
    });
    // Only these two functions are replaced, so sockets and promises go on working while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Asked for before the call starts, so that the moment cannot pass unnoticed.
    const stalled = platform[stalledAt]();
    // The catch is attached at once: the call rejects while the clock is being advanced, before
    // settled is awaited.
    const settled = client.call('/api/me').catch((error: unknown) => error);
    // Advancing the clock earlier could skip the time before the client has set the timer for this
    // stage.
    await stalled;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await settled).toEqual(new ControlPlaneException(code));
    expect(client.controlFailure).toBe(code);
    await released(raw.connections);
    client.dispose();
  });

  it('clears the control failure at the next successful answer', async () => {
    let connections = 0;
    const client = await rawClient((socket) => {
      // Fixed per connection: the first is reset, the second answered. This relies on the client
      // opening a new connection for its second call.
      const first = ++connections === 1;
      socket.once('data', () => {
        if (first) socket.resetAndDestroy();
        else socket.end('HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}');
      });
    });
    await expect(client.call('/api/me')).rejects.toBeInstanceOf(ControlPlaneException);
    expect(client.controlFailure).toBe('CONTROL_NETWORK');
    expect(await client.call('/api/me')).toEqual({});
    // The recorded failure describes the latest state of the connection, so one good answer is
    // enough to remove it.
    expect(client.controlFailure).toBeNull();
    client.dispose();
  });
});
