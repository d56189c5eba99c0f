// A hostile device side: malformed frames, answers of the wrong kind or for the wrong call,
// refusals without codes, silence and dropped sockets, answered to the client's host connection.
// Every call must settle within its bound with a value of its kind or a typed failure, the
// status read must always give a map, and nothing may reject unhandled. The seed of a run is in
// every assertion; PARVEL_PROBE_SEED replays it.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import {
  ChannelNotImplemented,
  HostAnswerFailure,
  HostChannel,
  PlatformFailure,
  type ChannelName,
} from '../src/bridge/channels';
import { NativeTunnel } from '../src/bridge/tunnel';
import { WebSocketHostConnection, type WebSocketLike } from '../src/bridge/websocket-connection';
import { failureMessage } from '../src/control/failures';
import { probeSeed, seeded, type Seeded } from './fixtures/seeded';

/**
 * The cast after JSON.parse does not check these fields. The id stays unknown because replies echo
 * it, or convert it with Number or String, and rely on nothing else about it.
 */
interface Frame {
  readonly id: unknown;
  readonly channel: string;
  readonly method: string;
}

type Reply = (socket: WebSocket, frame: Frame) => void;

/**
 * Draws one behaviour together with its label, so the caller can record what it served. "an odd
 * error" draws from the same generator again when its reply runs, so adding, removing or
 * reordering entries changes what a given seed produces.
 */
function drawReply(rng: Seeded): [string, Reply] {
  const answer = (socket: WebSocket, body: unknown) => {
    // A string goes out as it stands, which is how broken JSON reaches the client; other bodies
    // are serialised. The state check matters for the late answer, whose timer can fire after the
    // socket has gone.
    if (socket.readyState === socket.OPEN) socket.send(typeof body === 'string' ? body : JSON.stringify(body));
  };
  return rng.pick<[string, Reply]>([
    ['a map', (socket, { id }) => answer(socket, { id, result: { state: 'connected', active: true } })],
    ['a text', (socket, { id }) => answer(socket, { id, result: 'text' })],
    ['nothing', (socket, { id }) => answer(socket, { id, result: null })],
    ['a number', (socket, { id }) => answer(socket, { id, result: 42 })],
    ['a list', (socket, { id }) => answer(socket, { id, result: [1, 2] })],
    ['no result', (socket, { id }) => answer(socket, { id })],
    ['not implemented', (socket, { id }) => answer(socket, { id, error: { kind: 'notImplemented' } })],
    ['a refusal', (socket, { id }) => answer(socket, { id, error: { kind: 'platform', code: 'vpn_busy' } })],
    ['a refusal without code', (socket, { id }) => answer(socket, { id, error: { kind: 'platform' } })],
    ['an odd error', (socket, { id }) => answer(socket, { id, error: rng.pick([null, 'bad', 7, { kind: 'x' }]) })],
    ['malformed JSON', (socket) => answer(socket, '{"id": 1, "result": ')],
    ['a binary frame', (socket) => socket.readyState === socket.OPEN && socket.send(Buffer.from([0, 255, 1]))],
    ['another id', (socket, { id }) => answer(socket, { id: Number(id) + 1_000, result: 'stray' })],
    ['the id as text', (socket, { id }) => answer(socket, { id: String(id), result: 'text' })],
    [
      'two answers',
      (socket, { id }) => {
        // Both frames carry the same id, so the second, a refusal, arrives for a call that the
        // first has already answered.
        answer(socket, { id, result: 'first' });
        answer(socket, { id, error: { kind: 'platform', code: 'native_error' } });
      },
    ],
    ['a large answer', (socket, { id }) => answer(socket, { id, result: 'x'.repeat(200_000) })],
    ['silence', () => {}],
    ['a late answer', (socket, { id }) => void setTimeout(() => answer(socket, { id, result: 'late' }), 400)],
    ['a dropped socket', (socket) => socket.terminate()],
    ['a closed socket', (socket) => socket.close(1011, 'bye')],
  ]);
}

/**
 * Channel, method and argument. A null argument means that none is passed at all. The status read
 * is missing here because it is drawn separately and goes through NativeTunnel.
 */
const calls: readonly [ChannelName, string, unknown][] = [
  ['vpn_parvel/tunnel', 'capabilities', null],
  ['vpn_parvel/tunnel', 'connect', '{}'],
  ['vpn_parvel/tunnel', 'identity', 'user-1'],
  ['vpn_parvel/tunnel', 'readEnrollment', null],
  ['vpn_parvel/session', 'read', null],
  ['vpn_parvel/preferences', 'write', '{}'],
  ['vpn_parvel/app_routing', 'list', null],
  ['vpn_parvel/updates', 'status', null],
  ['vpn_parvel/external', 'list', '{}'],
];

/**
 * Popped from the end, so the client connection closes before the server it talks to, and the
 * unhandledRejection listener stays registered until both are closed.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

describe('a hostile device side', () => {
  it('never leaves a call of the client unsettled, untyped or rejected unhandled', async () => {
    const seed = probeSeed();
    const rng = seeded(seed);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    cleanups.push(() => void process.off('unhandledRejection', onUnhandled));

    // Read by the message handler for each frame, so flipping it changes the device side at once,
    // on sockets that are already open too.
    let behave = true;
    const served: string[] = [];
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a port, so address() can be read only after the server is
    // listening.
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
    server.on('connection', (socket) => {
      // Node throws on an 'error' event that has no listener, which would end the run for a reason
      // unrelated to the client.
      socket.on('error', () => {});
      socket.on('message', (data) => {
        let frame: Frame;
        try {
          frame = JSON.parse((data as Buffer).toString('utf8')) as Frame;
        } catch {
          return;
        }
        if (behave) {
          // The recovery loop at the end looks for exactly this 'disconnected' state, which none
          // of the hostile replies sends.
          const result = frame.method === 'status' ? { state: 'disconnected' } : null;
          socket.send(JSON.stringify({ id: frame.id, result }));
          return;
        }
        const [name, reply] = drawReply(rng);
        served.push(name);
        reply(socket, frame);
      });
    });
    const { port } = server.address() as { port: number };
    // Short bounds keep 40 rounds quick. They also lie below the 400 ms of the late answer, so
    // that answer comes after its call has timed out at 150 ms, or the status read at 100 ms.
    const connection = new WebSocketHostConnection(`ws://127.0.0.1:${port}/__host`, {
      open: (target) => new WebSocket(target) as unknown as WebSocketLike,
      callTimeoutMs: 150,
      connectWaitMs: 150,
      backoffMs: { first: 5, max: 20 },
    });
    cleanups.push(() => connection.close());
    const tunnel = new NativeTunnel({ connection, statusTimeoutMs: 100 });

    behave = false;
    let tried = 0;
    let failed = 0;
    for (let round = 0; round < 40; round++) {
      const where = `seed ${seed}, round ${round}`;
      // Array.from runs each async callback up to its first await, so the twelve calls are in
      // flight together on one connection, and a dropped socket can hit several at once. Over 40
      // rounds that makes 480 calls.
      const pending = Array.from({ length: 12 }, async () => {
        tried++;
        const [channel, method, argument] = rng.chance(0.3) ? (['vpn_parvel/tunnel', 'status', null] as const) : rng.pick(calls);
        const host = new HostChannel(channel, connection);
        // The cast drops the typing per channel so that a drawn method name can be passed. Taking
        // the method off its object loses the receiver, which invoke.call(host, ...) gives back.
        const invoke = host.invoke as (method: string, argument?: unknown) => Promise<unknown>;
        try {
          if (method === 'status') {
            // A missing, refused or silent status reads "unavailable"; a malformed one is a failure.
            const status = await tunnel.status();
            expect(typeof status.state === 'string' || status.state === undefined, where).toBe(true);
            return;
          }
          const value = await invoke.call(host, method, ...(argument === null ? [] : [argument]));
          // null, strings, maps and lists pass. The number 42 or a missing result would not, so
          // those have to surface as a typed failure instead.
          expect(value === null || typeof value === 'string' || typeof value === 'object', where).toBe(true);
        } catch (error) {
          // A failed expect inside the try lands here as well. It is none of the three classes, so
          // the test still fails, with the seed, round and call in its message.
          failed++;
          const typed =
            error instanceof ChannelNotImplemented ||
            error instanceof PlatformFailure ||
            error instanceof HostAnswerFailure;
          expect(typed, `${where}: ${channel}.${method} failed with ${String(error)}`).toBe(true);
          // Even a failure caused by nonsense must give the user a text that ends in a code, or
          // the one that says the VPN is already starting.
          expect(failureMessage(error), where).toMatch(/Код: [A-Z_]+\.$|^VPN уже запускается/);
        }
      });
      // A guard against a hang, far above every bound of the connection.
      let guard: ReturnType<typeof setTimeout> | undefined;
      const hang = new Promise<never>((_, reject) => {
        guard = setTimeout(() => reject(new Error(`${where}: a call hangs`)), 5_000);
      });
      try {
        await Promise.race([Promise.all(pending), hang]);
      } finally {
        // Without this a finished round would leave its five-second timer pending.
        clearTimeout(guard);
      }
    }

    // Once the device side behaves again, the connection serves it as before.
    behave = true;
    let recovered = false;
    for (let attempt = 0; attempt < 50 && !recovered; attempt++) {
      // A rejected status counts as one more attempt, since the connection may still be
      // reconnecting after the last dropped socket.
      recovered = (await tunnel.status().catch(() => null))?.state === 'disconnected';
    }
    expect(recovered, `seed ${seed}: the connection did not come back`).toBe(true);
    // Checked after the rounds and the recovery, so a rejection that surfaced late, between
    // rounds, is caught too.
    expect(unhandled, `seed ${seed}`).toEqual([]);
    if (process.env.PARVEL_PROBE_REPORT) {
      process.stdout.write(`device side: ${tried} tried, ${failed} failed, ${served.length} hostile answers\n`);
    }
  }, 30_000);
});
