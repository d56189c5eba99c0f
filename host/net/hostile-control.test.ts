// A hostile control plane: random status lines, headers, cookies, bodies, truncations, resets,
// silences and slow drips, answered over real HTTP and TLS to the client and its transport.
// Whatever comes back, every call must end within its bounds with a documented failure whose
// message comes from the failure table, let go of its socket, and keep the session's secrets out
// of every message. The seed of a run is in every assertion; PARVEL_PROBE_SEED replays it.
import net from 'node:net';
import tls from 'node:tls';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessHostConnection } from '../../src/bridge/channels';
import type { ControlSettings } from '../../src/config';
import { ApiException, TavrinApi } from '../../src/control/api';
import { ControlPlaneException } from '../../src/control/control-transport';
import { failureMessage } from '../../src/control/failures';
import { probeSeed, seeded, type Seeded } from '../fixtures/seeded';
import { createNodeHttpPlatform } from './node-http';
import { certificates, controlHost, testCa, testLookup } from './test-servers';

// Captured before any test fakes the clock: the hostile server drips in real time.
const realSetTimeout = globalThis.setTimeout;
/**
 * The probe fakes the global timers later on, so anything that must keep real time uses these
 * saved functions.
 */
const realClearTimeout = globalThis.clearTimeout;
const realSleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

const serverError = 'Ошибка сервиса';
/** Every message a failure of a call may show: the table, plus the server's own error texts. */
const documentedMessages = new Set([
  'Не удалось проверить сертификат сервера управления. Проверьте дату и время. Код: CONTROL_TLS.',
  'Сервер управления не ответил на запрос. Код: CONTROL_RESPONSE_TIMEOUT.',
  'Ответ сервера управления загружен не полностью. Повторите подключение. Код: CONTROL_BODY_TIMEOUT.',
  'Не удалось вовремя соединиться с сервером управления. Код: CONTROL_CONNECT_TIMEOUT.',
  'Сервер управления недоступен в текущей сети. Код: CONTROL_CONNECT.',
  'Сервис перенаправил запрос. Подключение остановлено.',
  'Слишком большой ответ сервиса',
  'Сервер управления вернул неожиданный ответ. Код: CONTROL_HTTP.',
  'Ошибка запроса',
  serverError,
  'Нет связи с сервером. Проверьте Wi-Fi или мобильный интернет. Код: NETWORK_SOCKET.',
  'Не удалось проверить защищённое соединение. Проверьте дату и время телефона. Код: NETWORK_TLS.',
  'Сервер не ответил вовремя. Повторите подключение. Код: NETWORK_TIMEOUT.',
  'Сервис вернул неожиданный ответ. Код: API_FORMAT.',
]);
/**
 * CONTROL_HTTP appears among the messages above but not here, so a ControlPlaneException carrying
 * that code fails the probe.
 */
const controlCodes = new Set([
  'CONTROL_CONNECT',
  'CONTROL_CONNECT_TIMEOUT',
  'CONTROL_TLS',
  'CONTROL_NETWORK',
  'CONTROL_RESPONSE_TIMEOUT',
  'CONTROL_BODY_TIMEOUT',
]);

/** Lets the driver know that the server now holds the exchange on purpose. */
interface Exchange {
  /**
   * A behaviour that holds the exchange must call this. Otherwise the probe does not move the
   * clock, the client's limits do not run out, and the round ends as a hanging call.
   */
  stalled(): void;
}

type Respond = (socket: net.Socket, exchange: Exchange) => void;

interface Behaviour {
  readonly name: string;
  /** What happens to the TCP connection before any TLS (TLS probe only). */
  readonly tcp?: 'reset' | 'stall' | 'garbage';
  /**
   * Left out for the tcp behaviours, which end or hold the connection before a request can arrive.
   */
  readonly respond?: Respond;
}

/** A reset where the socket has a TCP handle of its own; a TLS socket is torn down instead. */
function reset(socket: net.Socket): void {
  if (socket instanceof tls.TLSSocket) socket.destroy();
  else socket.resetAndDestroy();
}

/**
 * Pads the value so that the whole document has the given size. The frame takes 8 characters, so
 * 131_072 gives 131_064 times x; everything is ASCII, so characters and bytes agree.
 */
function exactBody(bytes: number): string {
  const frame = '{"a":""}';
  return `{"a":"${'x'.repeat(bytes - frame.length)}"}`;
}

/**
 * Sends the head, then one space every 15 ms of real time until the socket closes. Data keeps
 * trickling in without completing anything, so the exchange ends when one side drops the
 * connection.
 */
function dripper(socket: net.Socket, exchange: Exchange, head: string): void {
  socket.write(head);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const drip = () => {
    // A socket can already be destroyed before its close event has cleared the timer.
    if (socket.destroyed) return;
    socket.write(' ');
    timer = realSetTimeout(drip, 15);
  };
  socket.once('close', () => {
    if (timer) realClearTimeout(timer);
  });
  drip();
  exchange.stalled();
}

/** One hostile answer, drawn from the random source. */
function drawBehaviour(rng: Seeded, secure: boolean): Behaviour {
  const cookieName = secure ? '__Host-kx_session' : 'kx_session';
  // One roll chooses the family. Over TLS, below 0.06 breaks the TCP connection, from there to
  // 0.16 gives a connection-level fault, and the rest is a composed answer. Over plain HTTP the
  // first branch is skipped, so a roll of 0.03 lands in the second family.
  const roll = rng.next();
  if (secure && roll < 0.06) {
    const tcp = rng.pick(['reset', 'stall', 'garbage'] as const);
    return { name: `tcp ${tcp}`, tcp };
  }
  if (roll < 0.16) {
    const kind = rng.pick([
      'silence',
      'drip',
      'interim then silence',
      'head drip',
      'close now',
      'reset now',
      'garbage',
      'bad status line',
      'switch then close',
      'interim then answer',
    ] as const);
    // The garbage and the bad status line draw their random values when the server answers, after
    // the probe has drawn the method and the path. Changing that order changes what a seed
    // replays.
    const respond: Respond = (socket, exchange) => {
      switch (kind) {
        case 'silence':
          return exchange.stalled();
        case 'drip':
          return dripper(
            socket,
            exchange,
            'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 999999\r\n\r\n{"a":"',
          );
        case 'interim then silence':
          // An interim answer does not complete the exchange, so the client goes on waiting for
          // the real status line.
          socket.write('HTTP/1.1 103 Early Hints\r\nLink: </a>\r\n\r\n');
          return exchange.stalled();
        case 'head drip':
          // The header line is left without its end, so the spaces pile up in its value and the
          // head does not complete.
          return dripper(socket, exchange, 'HTTP/1.1 200 OK\r\nX-Slow: ');
        case 'close now':
          return void socket.end();
        case 'reset now':
          return reset(socket);
        case 'garbage':
          return void socket.end(Buffer.from(Array.from({ length: 64 }, () => rng.below(256))));
        case 'bad status line':
          return void socket.end(rng.pick(['HTTP/1.1 abc\r\n\r\n', 'FOO\r\n\r\n', 'HTTP/9 200\r\n\r\n{}']));
        case 'switch then close':
          return void socket.end('HTTP/1.1 101 Switching Protocols\r\nUpgrade: x\r\nConnection: Upgrade\r\n\r\n');
        case 'interim then answer':
          return void socket.end(
            'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
          );
      }
    };
    return { name: kind, respond };
  }
  // Listing 200 three times among the 22 entries makes it more likely. 299, 399 and 599 are the
  // upper edges of their classes, and 600 and 999 lie beyond them.
  const status = rng.pick([
    200, 200, 200, 201, 204, 299, 301, 302, 307, 399, 400, 401, 403, 404, 422, 429, 500, 502, 503,
    599, 600, 999,
  ]);
  // The whole list is built before one entry is picked, so its rng.hex calls run whichever body
  // wins. A new entry with a random value therefore shifts everything a known seed draws after it.
  const body = rng.pick<[string, Buffer | string]>([
    ['empty object', '{}'],
    ['error text', JSON.stringify({ error: serverError })],
    ['error number', JSON.stringify({ error: 42 })],
    ['error object', JSON.stringify({ error: { text: 'x' } })],
    ['error list', JSON.stringify({ error: ['x'] })],
    ['array', '[]'],
    ['text', '"text"'],
    ['null', 'null'],
    ['nothing', ''],
    ['html', '<html><body>Bad gateway</body></html>'],
    ['not utf-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])],
    ['one byte too large', exactBody(131_073)],
    ['exactly the limit', exactBody(131_072)],
    ['deep nesting', `${'['.repeat(50_000)}${']'.repeat(50_000)}`],
    ['good token', JSON.stringify({ ok: true, csrf: rng.hex(48) })],
    ['token with a line break', JSON.stringify({ csrf: `${rng.hex(40)}\r\nX-Evil: 1` })],
    ['token in capitals', JSON.stringify({ csrf: rng.hex(48).toUpperCase() })],
    ['token too long', JSON.stringify({ csrf: rng.hex(12_000) })],
  ]);
  // Null stands for no Set-Cookie line at all, and its double entry gives it two chances in seven.
  const cookie = rng.pick<[string, string | null]>([
    ['no cookie', null],
    ['no cookie', null],
    ['good cookie', `${cookieName}=${rng.hex(64)}; Path=/; HttpOnly`],
    ['huge cookie', `${cookieName}=${'f'.repeat(12_000)}`],
    ['empty cookie', `${cookieName}=; Max-Age=0`],
    ['cookie in capitals', `${cookieName}=${rng.hex(64).toUpperCase()}`],
    ['foreign cookie', `theme=${rng.hex(8)}`],
  ]);
  const framing = rng.pick(['length', 'length', 'chunked', 'close', 'short', 'long', 'broken chunks', 'reset midway'] as const);
  const respond: Respond = (socket) => {
    // Lengths must be counted in bytes: the Cyrillic error text takes more bytes than characters,
    // so the length of the string would announce too little.
    const bytes = Buffer.from(body[1]);
    const headers = [
      `HTTP/1.1 ${status} Whatever`,
      'Content-Type: application/json',
      ...(cookie[1] === null ? [] : [`Set-Cookie: ${cookie[1]}`]),
      ...(status >= 300 && status < 400 ? ['Location: https://elsewhere.example/'] : []),
    ];
    const head = (extra: string[]) => `${[...headers, ...extra].join('\r\n')}\r\n\r\n`;
    switch (framing) {
      case 'length':
        return void socket.end(Buffer.concat([Buffer.from(head([`Content-Length: ${bytes.length}`, 'Connection: close'])), bytes]));
      case 'chunked': {
        // A chunk of size zero would already end the body, so an empty body writes just the
        // terminator. For {} the wire carries 2, the two bytes, then the final 0.
        const chunk = bytes.length > 0 ? `${bytes.length.toString(16)}\r\n` : '';
        return void socket.end(
          Buffer.concat([
            Buffer.from(head(['Transfer-Encoding: chunked', 'Connection: close']) + chunk),
            bytes,
            Buffer.from(bytes.length > 0 ? '\r\n0\r\n\r\n' : '0\r\n\r\n'),
          ]),
        );
      }
      case 'close':
        return void socket.end(Buffer.concat([Buffer.from(head(['Connection: close'])), bytes]));
      case 'short':
        // Announces ten bytes more than follow, so {} is declared as 12 and the connection ends
        // with the body incomplete.
        return void socket.end(Buffer.concat([Buffer.from(head([`Content-Length: ${bytes.length + 10}`])), bytes]));
      case 'long':
        // Announces one byte less than follows, so for {} the declared body is a lone opening
        // brace and the rest is surplus. The lower bound keeps an empty body from announcing -1.
        return void socket.end(
          Buffer.concat([Buffer.from(head([`Content-Length: ${Math.max(0, bytes.length - 1)}`])), bytes, Buffer.from('junk')]),
        );
      case 'broken chunks':
        return void socket.end(head(['Transfer-Encoding: chunked']) + 'zz\r\nnope\r\n');
      case 'reset midway':
        socket.write(Buffer.concat([Buffer.from(head([`Content-Length: ${bytes.length + 10}`])), bytes.subarray(0, bytes.length >> 1)]));
        // The millisecond of real time lets the head and half of the body leave before the reset,
        // so the client can fail while reading the body and not merely while waiting for the head.
        return void realSetTimeout(() => reset(socket), 1);
    }
  };
  return { name: `${status} ${body[0]}, ${cookie[0]}, ${framing}`, respond };
}

interface HostileServer {
  readonly port: number;
  /**
   * Set by the probe before each exchange and read when a connection arrives and again when it
   * sends data, so rounds must not overlap.
   */
  behaviour: Behaviour;
  /**
   * Stays true for the rest of the round once a behaviour holds; the probe clears it before the
   * next call.
   */
  stalled: boolean;
  readonly live: () => number;
  close(): Promise<void>;
}

async function hostileServer(secure: boolean): Promise<HostileServer> {
  const sockets = new Set<net.Socket>();
  const state: HostileServer = {
    port: 0,
    behaviour: { name: 'unset' },
    stalled: false,
    live: () => sockets.size,
    close: async () => {},
  };
  const exchange: Exchange = {
    stalled: () => {
      state.stalled = true;
    },
  };
  const answer = (socket: net.Socket) => {
    // A socket error without a listener would be thrown as an uncaught exception, and resets are
    // expected here.
    socket.on('error', () => {});
    // Answers at the first bytes of the request without parsing it, so the answer may start before
    // the request body has fully arrived.
    socket.once('data', () => state.behaviour.respond?.(socket, exchange));
  };
  const secureServer = tls.createServer({ ...certificates.control, ALPNProtocols: ['http/1.1'] }, answer);
  secureServer.on('tlsClientError', () => {});
  // Every connection enters through this plain TCP server, even for TLS. That allows faults before
  // the handshake, and live() counts the raw sockets whether or not a handshake completes.
  const front = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    if (!secure) return answer(socket);
    const tcp = state.behaviour.tcp;
    if (tcp === 'reset') return void socket.resetAndDestroy();
    if (tcp === 'stall') {
      // Nothing else reads this socket; undrained, it would not report the client's close and
      // would stay in the live count.
      socket.resume();
      return exchange.stalled();
    }
    if (tcp === 'garbage') {
      // read on, so the client's close is seen
      socket.resume();
      return void socket.end('HTTP/1.1 200 OK\r\n\r\n{}');
    }
    // The TLS server does not listen itself. It takes over the accepted socket through this event
    // and runs the handshake on it.
    secureServer.emit('connection', socket);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', () => resolve()));
  // Fills the real port and close into the same object that the handlers above have captured.
  // Returning a copy instead would cut them off from the behaviour the probe assigns.
  return Object.assign(state, {
    port: (front.address() as net.AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing a server waits for its open connections, so held sockets have to be destroyed
        // first.
        for (const socket of sockets) socket.destroy();
        front.close(() => resolve());
      }),
  });
}

interface Tally {
  /**
   * Equals answered plus failed after a finished round; a round that breaks an assertion is not
   * counted.
   */
  tried: number;
  answered: number;
  failed: number;
}

const hanging = Symbol('hanging');

/** Runs `exchanges` hostile exchanges against a signed-in client. */
async function probe(secure: boolean, exchanges: number, tally: Tally): Promise<void> {
  const seed = probeSeed();
  const rng = seeded(seed);
  const server = await hostileServer(secure);
  // Registered before anything can fail, so afterEach closes the server even when an assertion
  // ends the probe early.
  servers.push(server);
  const secrets = new Set<string>();
  const keepSecrets = (document: string) => {
    const { cookie, csrf } = JSON.parse(document) as { cookie: string; csrf: string };
    // Keeps the value without the cookie's name: kx_session=ab12 yields ab12. Earlier values stay
    // in the set when a hostile answer replaces the session, so old secrets are checked too.
    secrets.add(cookie.slice(cookie.indexOf('=') + 1));
    // An empty token is left out because every string contains the empty string, which would fail
    // the check below.
    if (csrf) secrets.add(csrf);
  };
  const connection = new InProcessHostConnection({
    'vpn_parvel/session': {
      read: () => null,
      write: (document) => {
        keepSecrets(document);
        return null;
      },
      clear: () => null,
    },
  });
  // Both routes lead to the same server, so a fault that makes the transport fall back meets it
  // again on the second route.
  const settings: ControlSettings = {
    controlOrigin: `https://${controlHost}:${server.port}`,
    controlHost,
    originAddress: '127.0.0.1',
    originPort: server.port,
  };
  const api = secure
    ? new TavrinApi({
        settings,
        platform: createNodeHttpPlatform({ ca: testCa, lookup: testLookup({ [controlHost]: '127.0.0.1' }) }),
        connection,
      })
    : new TavrinApi({ baseUri: `http://127.0.0.1:${server.port}`, platform: createNodeHttpPlatform(), connection });
  clients.push(api);

  // A session first, so that there are secrets to keep out of the messages.
  const cookieName = secure ? '__Host-kx_session' : 'kx_session';
  server.behaviour = {
    name: 'sign-in',
    respond: (socket) => {
      const body = JSON.stringify({ csrf: rng.hex(48) });
      socket.end(
        `HTTP/1.1 200 OK\r\nSet-Cookie: ${cookieName}=${rng.hex(64)}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  };
  await api.login('user@parvel.test', 'hunter2-secret');
  expect(api.hasSession, `seed ${seed}`).toBe(true);
  secrets.add('hunter2-secret');

  // Faked only after the sign-in, which therefore runs in real time. From here on the client's
  // limits move when the probe says so, while the server and realSleep use the saved functions.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  for (let round = 0; round < exchanges; round++) {
    const behaviour = drawBehaviour(rng, secure);
    const where = `seed ${seed}, exchange ${round}: ${behaviour.name}`;
    server.behaviour = behaviour;
    server.stalled = false;
    const method = rng.pick(['GET', 'POST', 'DELETE']);
    let outcome: { ok: true } | { ok: false; error: unknown } | undefined;
    // Both outcomes are recorded in a variable, so this promise does not reject and the loop below
    // can simply watch for a result.
    const call = api
      .call(rng.pick(['/api/me', '/api/status', '/api/devices']), {
        method,
        ...(method === 'GET' ? {} : { body: { password: 'hunter2-secret' } }),
      })
      .then(
        () => (outcome = { ok: true }),
        (error: unknown) => (outcome = { ok: false, error }),
      );
    // Real time runs the network; the clock moves only while the server holds on purpose.
    let waited = 0;
    // Counts the 5 ms waits in which neither a result nor a deliberate stall appeared. More than
    // 1,000 of them, at least five seconds, means that the call hangs.
    let quiet = 0;
    while (!outcome) {
      if (server.stalled) {
        // The server holds the exchange: let the clock run towards the client's bounds.
        waited += 5_000;
        // The total covers one whole call, including a second route. Twelve steps reach 60,000 and
        // still pass; a thirteenth would make 65,000 and fail.
        expect(waited, `${where}: past every bound`).toBeLessThanOrEqual(60_000);
        await vi.advanceTimersByTimeAsync(5_000);
        // Gives the sockets real time to react to a limit that has just run out, such as closing
        // or starting the next route, before the clock jumps again.
        await realSleep(2);
        quiet = 0;
        continue;
      }
      const settled = await Promise.race([call.then(() => true), realSleep(5).then(() => hanging)]);
      if (settled === hanging && ++quiet > 1_000) throw new Error(`${where}: the call hangs`);
    }
    tally.tried++;
    if (outcome.ok) {
      tally.answered++;
    } else {
      tally.failed++;
      const { error } = outcome;
      const message = failureMessage(error);
      expect(documentedMessages.has(message), `${where}: ${String(error)} → ${message}`).toBe(true);
      if (error instanceof ControlPlaneException) expect(controlCodes.has(error.code), where).toBe(true);
      if (error instanceof ApiException && error.message === serverError) {
        // The server's own wording may surface only with an error status. The same text in a 200
        // answer must not be shown as a failure from the server.
        expect(error.status, where).toBeGreaterThanOrEqual(400);
      }
      for (const secret of secrets) {
        expect(`${String(error)} ${message}`.includes(secret), `${where}: a secret in the message`).toBe(false);
      }
    }
    // Every connection of the exchange is let go.
    for (let tries = 0; server.live() > 0; tries++) {
      if (tries > 400) throw new Error(`${where}: ${server.live()} sockets stay open`);
      await realSleep(5);
    }
  }
  // Counts faked timers, which are the client's; the server's drips run on real ones. Anything
  // above zero is a time limit that its call did not clear.
  expect(vi.getTimerCount(), `seed ${seed}: timers outlive their calls`).toBe(0);
  vi.useRealTimers();
}

/**
 * Filled by probe and emptied by afterEach, which disposes the clients before it takes their
 * servers away.
 */
const servers: HostileServer[] = [];
const clients: TavrinApi[] = [];

afterEach(async () => {
  vi.useRealTimers();
  for (const client of clients.splice(0)) client.dispose();
  for (const server of servers.splice(0)) await server.close();
});

function report(name: string, tally: Tally): void {
  // The counts are printed on request only. They show whether a run reached both answers and
  // failures.
  if (process.env.PARVEL_PROBE_REPORT) {
    process.stdout.write(`${name}: ${tally.tried} tried, ${tally.failed} failed, ${tally.answered} answered\n`);
  }
}

describe('a hostile control plane', () => {
  it('over plain HTTP never gets past the client undocumented, unbounded or leaking', async () => {
    const tally = { tried: 0, answered: 0, failed: 0 };
    await probe(false, 200, tally);
    report('control plane over HTTP', tally);
  }, 30_000);

  it('over TLS through both routes of the transport the same', async () => {
    const tally = { tried: 0, answered: 0, failed: 0 };
    await probe(true, 150, tally);
    report('control plane over TLS', tally);
  }, 30_000);
});
