/*
 * Drives the device host through real WebSockets on a loopback HTTP server, from the upgrade
 * request to the answer frames. Each test starts its own host and then talks to it either through
 * the app's client connection or through a raw socket, which can send frames that client would
 * not. Whatever a test opens is registered in one shared cleanup list, where the order of
 * registration matters.
 */
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  ChannelNotImplemented,
  HostChannel,
  PlatformFailure,
  type ChannelValue,
} from '../src/bridge/channels';
import { NativeTunnel } from '../src/bridge/tunnel';
import { WebSocketHostConnection, type WebSocketLike } from '../src/bridge/websocket-connection';
import {
  cleanupsAfterEach,
  testAppOrigin as appOrigin,
  testDeviceHost,
  testHostToken as token,
} from './fixtures/test-host';
import type { DeviceHostOptions } from './host-server';

const cleanups = cleanupsAfterEach();

/**
 * The empty node list spares the probe from asking a control plane for one. The caller's options
 * are spread after it, so a test can replace it or set limits of its own.
 */
async function startHost(options: Partial<DeviceHostOptions> = {}) {
  const { host } = testDeviceHost(cleanups, { nodeList: () => [], ...options });
  const server = createServer((_request, response) => response.writeHead(404).end());
  // The host has no listener of its own: it sees just the upgrades handed over here, while
  // ordinary requests get the 404 above.
  server.on('upgrade', (request, socket, head) => host.handleUpgrade(request, socket, head));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // the host goes first: it ends the sockets the server would wait for
  cleanups.push(() => host.close());
  const { port } = server.address() as { port: number };
  return {
    host,
    url: `ws://127.0.0.1:${port}/__host?token=${token}`,
    base: `ws://127.0.0.1:${port}`,
  };
}

/**
 * The ws client sends no Origin by itself, so it is set here; without it the host would refuse the
 * upgrade with 403. The short backoff keeps any reconnecting quick within a test.
 */
function clientOf(url: string) {
  const connection = new WebSocketHostConnection(url, {
    open: (target) =>
      new WebSocket(target, { headers: { Origin: appOrigin } }) as unknown as WebSocketLike,
    callTimeoutMs: 5_000,
    backoffMs: { first: 20, max: 100 },
  });
  cleanups.push(() => connection.close());
  return connection;
}

/** A raw socket for frames the app would never send. */
async function rawSocket(url: string) {
  const socket = new WebSocket(url, { headers: { Origin: appOrigin } });
  cleanups.push(() => socket.terminate());
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Answers are queued because a frame may arrive before the test asks for it; next() then takes
  // them in order of arrival.
  const answers: unknown[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data: Buffer) => {
    answers.push(JSON.parse(data.toString('utf8')));
    // splice(0) empties the list before waking anyone, so a reader that has to wait again
    // registers afresh for the following message.
    waiters.splice(0).forEach((wake) => wake());
  });
  const next = async () => {
    // A loop rather than a single wait: one message wakes all waiters, and another reader may
    // already have taken the answer.
    while (answers.length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
    return answers.shift();
  };
  return { socket, next };
}

describe('the host connection over a WebSocket', () => {
  it("carries the client's calls, answers, refusals and missing channels", async () => {
    const { url, host } = await startHost();
    // Set before the first call, so the updates channel is already missing when the client asks
    // for its status below.
    host.scenario.patch({ updatesChannel: false });
    const connection = clientOf(url);
    const session = new HostChannel('vpn_parvel/session', connection);
    await expect(session.invoke('read')).resolves.toBeNull();
    await session.invoke('write', '{"origin":"http://127.0.0.1:8080"}');
    await expect(session.invoke('read')).resolves.toBe('{"origin":"http://127.0.0.1:8080"}');
    await expect(session.invoke('write', 'not json')).rejects.toMatchObject({
      code: 'invalid_document',
    });
    await expect(connection.invoke('vpn_parvel/updates', 'status', null)).rejects.toBeInstanceOf(
      ChannelNotImplemented,
    );
    await expect(connection.invoke('no/such', 'thing', null)).rejects.toBeInstanceOf(
      ChannelNotImplemented,
    );

    const tunnel = new NativeTunnel({ connection });
    await expect(tunnel.isAvailable()).resolves.toBe(true);
    const profile = {
      version: 1,
      nodeId: 'bern',
      expectedIp: '198.51.100.4',
      leaseExpiresAt: Date.now() + 60_000,
      deviceId: 'd',
    };
    await tunnel.connect(profile);
    // The first connect leaves the tunnel in "connecting", so a second one is refused as busy, and
    // the status read next still shows the first node.
    await expect(tunnel.connect(profile)).rejects.toMatchObject({ code: 'vpn_busy' });
    await expect(tunnel.status()).resolves.toMatchObject({ state: 'connecting', nodeId: 'bern' });
    const identity = await tunnel.identity('user-1');
    await expect(tunnel.identity('user-1')).resolves.toEqual(identity);
  });

  it('refuses the next call that the scenario names, over the wire too', async () => {
    const { url, host } = await startHost();
    // The refusal is spent by the first matching call, so the same call succeeds the second time.
    host.scenario.patch({
      refuseNext: { channel: 'vpn_parvel/updates', method: 'status', code: 'update_busy' },
    });
    const connection = clientOf(url);
    await expect(connection.invoke('vpn_parvel/updates', 'status', null)).rejects.toEqual(
      new PlatformFailure('update_busy'),
    );
    await expect(connection.invoke('vpn_parvel/updates', 'status', null)).resolves.toMatchObject({
      supported: true,
    });
  });

  // Each row breaks one condition and keeps the others right, so the status shows which check
  // refused. The host tests the path first, then the token, then the Origin.
  it.each([
    ['no token', '/__host', appOrigin, 401],
    ['a wrong token', `/__host?token=${'0'.repeat(36)}`, appOrigin, 401],
    ['a token that only starts right', `/__host?token=${token.slice(0, 10)}`, appOrigin, 401],
    ['a foreign Origin', `/__host?token=${token}`, 'http://evil.test', 403],
    ['no Origin', `/__host?token=${token}`, null, 403],
    ['another path', `/elsewhere?token=${token}`, appOrigin, 404],
  ])('refuses a socket with %s', async (_case, path, origin, status) => {
    const { base } = await startHost();
    const socket = new WebSocket(base + path, origin ? { headers: { Origin: origin } } : {});
    cleanups.push(() => socket.terminate());
    const refused = await new Promise<number>((resolve, reject) => {
      // ws raises this event when the server answers the upgrade with an ordinary HTTP status
      // instead of switching protocols.
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('open', () => reject(new Error('the socket was accepted')));
      // Terminating a socket that never opened makes ws emit an error, and an error event without
      // a listener would throw during cleanup.
      socket.once('error', () => {});
    });
    expect(refused).toBe(status);
  });

  it('answers malformed frames by id when they have one and ignores the rest', async () => {
    const { url } = await startHost();
    const { socket, next } = await rawSocket(url);
    // This frame and the two after it carry no usable id, so the host drops them. An answer to one
    // of them would be queued and upset the comparison with id 1.
    socket.send('not json');
    socket.send('[1,2,3]');
    socket.send(JSON.stringify({ channel: 'vpn_parvel/session', method: 'read' }));
    socket.send(JSON.stringify({ id: 1, method: 'read' }));
    expect(await next()).toEqual({
      id: 1,
      error: {
        kind: 'platform',
        code: 'invalid_frame',
        message: 'A call needs "channel" and "method" texts',
      },
    });
    socket.send(
      JSON.stringify({ id: 2, channel: 'vpn_parvel/session', method: 'write', argument: [1] }),
    );
    expect(await next()).toMatchObject({
      id: 2,
      error: { kind: 'platform', code: 'invalid_argument' },
    });
    // Every plain object inherits "constructor", so a bare property lookup would find a function
    // here. The host looks at own properties alone and answers notImplemented.
    socket.send(
      JSON.stringify({
        id: 3,
        channel: 'vpn_parvel/tunnel',
        method: 'constructor',
        argument: null,
      }),
    );
    expect(await next()).toEqual({ id: 3, error: { kind: 'notImplemented' } });
    socket.send(
      JSON.stringify({ id: 4, channel: 'vpn_parvel/session', method: 'read', argument: null }),
    );
    // The session is still empty, so the refused write stored nothing, and the socket still works
    // after the bad frames.
    expect(await next()).toEqual({ id: 4, result: null });
  });

  it('refuses an oversized frame by its id and closes a socket that sends a far larger one', async () => {
    // A limit of 1024 makes two thresholds: a frame above 1024 bytes is refused by id, and one
    // above four times that, 4096, makes ws close the socket. The 2000-character argument falls
    // between them and the 10,000 characters go beyond both.
    const { url } = await startHost({ maxFrameBytes: 1024 });
    const { socket, next } = await rawSocket(url);
    socket.send(
      JSON.stringify({
        id: 5,
        channel: 'vpn_parvel/session',
        method: 'write',
        argument: 'x'.repeat(2000),
      }),
    );
    expect(await next()).toMatchObject({
      id: 5,
      error: { kind: 'platform', code: 'frame_too_large' },
    });
    // The close listener is attached before the large frame is sent, so the event cannot be
    // missed. Code 1009 is the WebSocket status for a message too big.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    socket.send('x'.repeat(10_000));
    expect(await closed).toBe(1009);
    // A new connection is still served, so the closure hit one socket and not the host.
    const connection = clientOf(url);
    await expect(
      new HostChannel('vpn_parvel/session', connection).invoke('read'),
    ).resolves.toBeNull();
  });

  it('adds the channels of each connection and closes them when that socket drops', async () => {
    let opened = 0;
    let closed = 0;
    const { url } = await startHost({
      connectionChannels: () => {
        opened += 1;
        return {
          channels: {
            'platform/net': {
              echo: (argument: ChannelValue) => Promise.resolve(argument),
              refuse: () => Promise.reject(new PlatformFailure('net_refused', 'refused')),
              crash: () => Promise.reject(new Error('/home/secret/path exploded')),
            },
          },
          close: () => {
            closed += 1;
          },
        };
      },
    });
    const { socket, next } = await rawSocket(url);
    // The method's name doubles as the frame id, which shows that string ids come back unchanged.
    const ask = async (method: string, argument: unknown) => {
      socket.send(JSON.stringify({ id: method, channel: 'platform/net', method, argument }));
      return next();
    };
    expect(opened).toBe(1);
    expect(await ask('echo', { a: 1 })).toEqual({ id: 'echo', result: { a: 1 } });
    expect(await ask('refuse', null)).toEqual({
      id: 'refuse',
      error: { kind: 'platform', code: 'net_refused', message: 'refused' },
    });
    // The text of an unexpected error stays on the device: the client gets a fixed code and
    // message, without the path. A PlatformFailure, as in "refuse", does pass its own code and
    // message on.
    const crash = await ask('crash', null);
    expect(crash).toEqual({
      id: 'crash',
      error: {
        kind: 'platform',
        code: 'native_error',
        message: 'The device could not complete the call',
      },
    });
    expect(await ask('missing', null)).toEqual({
      id: 'missing',
      error: { kind: 'notImplemented' },
    });
    const gone = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.close();
    await gone;
    // Polled because the server side handles its own close event, which may come after the client
    // has seen the socket close.
    await expect.poll(() => closed).toBe(1);
  });

  it('closes its sockets and refuses new ones once closed', async () => {
    const { url, host } = await startHost();
    const { socket } = await rawSocket(url);
    // Registered before host.close(), which terminates the sockets, so the event is not lost.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await host.close();
    await closed;
    // The HTTP server is still listening, so the upgrade reaches the closed host. It answers 503
    // before looking at the path, token or Origin.
    const late = new WebSocket(url, { headers: { Origin: appOrigin } });
    cleanups.push(() => late.terminate());
    const status = await new Promise<number>((resolve) => {
      late.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      late.once('error', () => {});
    });
    expect(status).toBe(503);
  });
});
