/*
 * Drives WebSocketHostConnection mostly against a real WebSocket server on this machine, with a
 * hand-made socket where sending has to fail. A case scripts the host's side through a reply
 * function or its own server, makes calls, and checks how they settle when answers are good,
 * malformed, missing or cut off. Servers and connections register their shutdown in one shared
 * list that is emptied after each case. Short waits keep loss and reconnection quick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { failureMessage } from '../control/failures';
import {
  ChannelNotImplemented,
  HostAnswerFailure,
  HostUnreachable,
  PlatformFailure,
} from './channels';
import { WebSocketHostConnection, type WebSocketLike } from './websocket-connection';

/**
 * May send any number of texts, even none, so a case can also script garbage or silence.
 */
type Reply = (
  frame: { id: number; channel: string; method: string; argument: unknown },
  send: (data: string) => void,
) => void;

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Newest first, so a connection closes before the server it uses and does not start reconnecting
  // when that server goes; popping leaves the list empty for the next case.
  while (cleanups.length) cleanups.pop()!();
});

async function hostServer(reply: Reply) {
  // Port 0 lets the system pick a free port, which is known only after "listening"; address() is
  // read after that wait.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  // Kept so that a case can cut the links from the host's side.
  const sockets = new Set<WebSocket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('message', (data) =>
      reply(JSON.parse((data as Buffer).toString('utf8')), (text) => socket.send(text)),
    );
  });
  cleanups.push(() => server.close());
  const { port } = server.address() as { port: number };
  return { url: `ws://127.0.0.1:${port}/__host`, sockets, server };
}

/**
 * With this backoff the waits between failed attempts run 10, 20, 40, 40 ms, and a socket that
 * opens sets them back to 10.
 */
function connect(url: string, callTimeoutMs = 5_000) {
  const connection = new WebSocketHostConnection(url, {
    open: (target) => new WebSocket(target) as unknown as WebSocketLike,
    callTimeoutMs,
    backoffMs: { first: 10, max: 40 },
  });
  cleanups.push(() => connection.close());
  return connection;
}

describe('WebSocketHostConnection', () => {
  it('carries answers, refusals and not-implemented errors with their kinds', async () => {
    const { url } = await hostServer((frame, send) => {
      if (frame.method === 'read')
        send(JSON.stringify({ id: frame.id, result: `doc:${String(frame.argument)}` }));
      else if (frame.method === 'connect')
        send(
          JSON.stringify({
            id: frame.id,
            error: { kind: 'platform', code: 'vpn_busy', message: 'busy' },
          }),
        );
      else send(JSON.stringify({ id: frame.id, error: { kind: 'notImplemented' } }));
    });
    const connection = connect(url);
    // The socket is not open yet at this point: the frame waits in the pending map and goes out
    // from onopen.
    await expect(connection.invoke('vpn_parvel/session', 'read', 'x')).resolves.toBe('doc:x');
    await expect(connection.invoke('vpn_parvel/tunnel', 'connect', '{}')).rejects.toEqual(
      new PlatformFailure('vpn_busy', 'busy'),
    );
    await expect(connection.invoke('vpn_parvel/updates', 'status', null)).rejects.toBeInstanceOf(
      ChannelNotImplemented,
    );
  });

  it('fails only the call whose answer frame is malformed and ignores unknown ids and garbage', async () => {
    const { url } = await hostServer((frame, send) => {
      // Neither text may touch a call: the first fails to parse, and the second carries an id that
      // is not pending, as ids count up from 1.
      send('not json at all');
      send(JSON.stringify({ id: 99_999, result: 'stray' }));
      // The error kind is unknown but the id is good, so settle can reject exactly this call with
      // a HostAnswerFailure.
      if (frame.argument === 'bad')
        send(JSON.stringify({ id: frame.id, error: { kind: 'mystery' } }));
      else send(JSON.stringify({ id: frame.id, result: 'fine' }));
    });
    const connection = connect(url);
    const [bad, good] = await Promise.allSettled([
      connection.invoke('vpn_parvel/session', 'write', 'bad'),
      connection.invoke('vpn_parvel/session', 'write', 'good'),
    ]);
    expect(bad).toMatchObject({ status: 'rejected', reason: expect.any(HostAnswerFailure) });
    expect(good).toEqual({ status: 'fulfilled', value: 'fine' });
  });

  it('fails calls in flight as a device failure when the socket drops, then reconnects', async () => {
    // Switches the host from cutting the link to answering, so one server plays both the lost and
    // the returned device side.
    let answer = false;
    const host = await hostServer((frame, send) => {
      if (answer) send(JSON.stringify({ id: frame.id, result: 'after reconnect' }));
      else for (const socket of host.sockets) socket.terminate();
    });
    const connection = connect(url(host));
    // The frame is already on the wire when the socket drops, so onclose fails the call without
    // waiting out its 5 second bound.
    const failure = await connection
      .invoke('vpn_parvel/tunnel', 'status', null)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HostUnreachable);
    expect(failureMessage(failure)).toBe(
      'Не удалось выполнить действие на устройстве. Код: APP_NATIVE.',
    );
    answer = true;
    // If no socket is open yet, this call waits up to the default 4 seconds for one, while the
    // first retry comes after 10 ms.
    await expect(connection.invoke('vpn_parvel/tunnel', 'location', null)).resolves.toBe(
      'after reconnect',
    );
  });

  it('fails a call that is never answered instead of hanging', async () => {
    const { url } = await hostServer(() => {});
    // The 50 ms start when the frame is sent; until then the longer wait for a socket applies.
    const connection = connect(url, 50);
    await expect(connection.invoke('vpn_parvel/tunnel', 'probe', null)).rejects.toBeInstanceOf(
      HostUnreachable,
    );
  });

  it('fails a call made while the device side is away once its wait for a socket ends', async () => {
    const host = await hostServer(() => {});
    const address = url(host);
    // The server stops before anything connects, which leaves an address where nobody listens.
    await new Promise<void>((resolve) => host.server.close(() => resolve()));
    const connection = new WebSocketHostConnection(address, {
      open: (target) => new WebSocket(target) as unknown as WebSocketLike,
      connectWaitMs: 50,
      backoffMs: { first: 10, max: 20 },
    });
    cleanups.push(() => connection.close());
    await expect(connection.invoke('vpn_parvel/tunnel', 'disconnect', null)).rejects.toBeInstanceOf(
      HostUnreachable,
    );
    // Later attempts do not bring back "connecting": after the first failure the state stays
    // "lost" until a socket opens.
    expect(connection.linkState).toBe('lost');
  });

  it('fails a call at once when its frame cannot be sent or encoded', async () => {
    // Claims to be open from the start, so invoke sends at once although onopen never fires.
    const socket: WebSocketLike = {
      readyState: 1,
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
      send: () => {
        throw new Error('socket is broken');
      },
      close: () => {},
    };
    // Both bounds are a minute long, so a prompt rejection can come only from the failed send and
    // not from a timer.
    const connection = new WebSocketHostConnection('ws://127.0.0.1:9/__host', {
      open: () => socket,
      callTimeoutMs: 60_000,
      connectWaitMs: 60_000,
    });
    cleanups.push(() => connection.close());
    await expect(connection.invoke('vpn_parvel/tunnel', 'status', null)).rejects.toBeInstanceOf(
      HostUnreachable,
    );
    // JSON.stringify throws a TypeError on a cycle, and invoke rejects with it before the call
    // becomes pending.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(
      connection.invoke('vpn_parvel/app_routing', 'write', circular as never),
    ).rejects.toBeInstanceOf(TypeError);
  });

  it('takes the renewed address of a restarted device side and tells its listeners', async () => {
    let token = 'first';
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      // The token is checked at the handshake only, so changing it later leaves an open socket
      // alone and refuses new ones that bring the old token.
      verifyClient: (info: { req: { url?: string | undefined } }) =>
        info.req.url === `/__host?token=${token}`,
    });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    cleanups.push(() => server.close());
    server.on('connection', (socket) => {
      socket.on('message', (data) => {
        const frame = JSON.parse((data as Buffer).toString('utf8')) as { id: number };
        socket.send(JSON.stringify({ id: frame.id, result: token }));
      });
    });
    const { port } = server.address() as { port: number };
    const base = `ws://127.0.0.1:${port}/__host`;
    const offered: string[] = [];
    const connection = new WebSocketHostConnection(`${base}?token=first`, {
      open: (target) => new WebSocket(target) as unknown as WebSocketLike,
      backoffMs: { first: 10, max: 20 },
      // Asked before each retry. The first offer names port 1, so _renew keeps the address in use;
      // that one still carries "first" and is refused. The second offer has the right place with
      // "second", is taken, and opens.
      renewUrl: () => {
        // Another place is offered first and must be ignored.
        const next =
          offered.length === 0
            ? `ws://127.0.0.1:1/__host?token=${token}`
            : `${base}?token=${token}`;
        offered.push(next);
        return Promise.resolve(next);
      },
    });
    cleanups.push(() => connection.close());
    const states: string[] = [];
    connection.subscribeLink(() => states.push(connection.linkState));
    await expect(connection.invoke('vpn_parvel/tunnel', 'location', null)).resolves.toBe('first');

    // Plays a restart without stopping the server, so the port, and with it the place, stays the
    // same while the token changes.
    token = 'second';
    for (const client of server.clients) client.terminate();
    // The refused attempt in between adds no second "lost", because listeners are told only when
    // the state changes.
    await vi.waitFor(() => expect(states).toEqual(['open', 'lost', 'open']));
    await expect(connection.invoke('vpn_parvel/tunnel', 'location', null)).resolves.toBe('second');
    expect(offered.length).toBeGreaterThanOrEqual(2);
  });

  it('fails every call once closed', async () => {
    const { url } = await hostServer(() => {});
    const connection = connect(url);
    // Not awaited, as the call must still be pending when close() runs.
    const waiting = connection.invoke('vpn_parvel/tunnel', 'status', null);
    connection.close();
    await expect(waiting).rejects.toBeInstanceOf(ChannelNotImplemented);
    await expect(connection.invoke('vpn_parvel/tunnel', 'status', null)).rejects.toBeInstanceOf(
      ChannelNotImplemented,
    );
  });
});

/**
 * Being hoisted, it can be called from the cases above; those that destructure url from hostServer
 * shadow it.
 */
function url(host: { url: string }) {
  return host.url;
}
