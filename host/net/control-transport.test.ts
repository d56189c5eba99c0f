/*
 * Runs the control transport against two local TLS servers, one reached at a fixed address and one
 * through a looked-up host name, and checks which of them answers, what a double failure reports
 * and what is refused outright. The setup starts both servers before it builds the settings,
 * because the ports go into them. Tests then steer by changing a server's mode, the settings or
 * the lookup table before a request is opened. The shared transport remembers its route between
 * calls within a test, while the tests of failure codes build an API client from the settings as
 * they stand at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessHostConnection } from '../../src/bridge/channels';
import type { ControlSettings } from '../../src/config';
import { TavrinApi } from '../../src/control/api';
import { ControlHttpTransport, ControlPlaneException } from '../../src/control/control-transport';
import { ArgumentError } from '../../src/control/http';
import { createNodeHttpPlatform } from './node-http';
import {
  closedPort,
  controlHost,
  startRouteServer,
  testCa,
  testLookup,
  type RouteMode,
  type TestRouteServer,
} from './test-servers';

let origin: TestRouteServer;
let cdn: TestRouteServer;
let settings: ControlSettings;
let asked: string[];
let lookupTable: Record<string, string>;
let transport: ControlHttpTransport;

/**
 * Hands over the current lookupTable and asked objects, so both must be assigned before this runs.
 * A test that changes the table builds its own platform afterwards.
 */
function platform() {
  return createNodeHttpPlatform({ ca: testCa, lookup: testLookup(lookupTable, asked) });
}

beforeEach(async () => {
  origin = await startRouteServer('origin');
  cdn = await startRouteServer('cdn');
  asked = [];
  lookupTable = { [controlHost]: '127.0.0.1' };
  // The host-name route reaches the cdn server through the port in the control origin.
  settings = {
    controlOrigin: `https://${controlHost}:${cdn.port}`,
    controlHost,
    originAddress: '127.0.0.1',
    originPort: origin.port,
  };
  transport = new ControlHttpTransport({ settings, platform: platform() });
});

afterEach(async () => {
  // Comes first because a test that fails while the clock is faked would leave setTimeout frozen
  // for the closes below and for the next test.
  vi.useRealTimers();
  transport.close();
  await origin.close();
  await cdn.close();
});

async function answeredBy(): Promise<string> {
  const request = await transport.open('GET', new URL(`${settings.controlOrigin}/api/status`));
  // With no connection kept for reuse, a later call has to choose a route again, which is what the
  // connection totals in the tests measure.
  request.persistentConnection = false;
  const response = await request.send();
  const chunks: Uint8Array[] = [];
  for await (const chunk of response.body) chunks.push(chunk);
  const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { route: string };
  return answer.route;
}

async function released(...servers: TestRouteServer[]): Promise<void> {
  // On a faked clock waitFor would advance the fake time by itself; real timers make it poll while
  // the sockets really close.
  vi.useRealTimers();
  await vi.waitFor(() =>
    expect(servers.map((server) => server.connections.live)).toEqual(servers.map(() => 0)),
  );
}

describe('ControlHttpTransport routes', () => {
  it('goes to the fixed address first, with TLS for the control host offering only http/1.1', async () => {
    expect(transport.route).toBe('pending');
    expect(await answeredBy()).toBe('origin');
    expect(transport.route).toBe('origin');
    expect(origin.handshakes).toEqual([{ servername: controlHost, protocols: ['http/1.1'] }]);
    // The request went to origin.port, yet the Host header names the cdn port: it follows the URL,
    // not the address dialled.
    expect(origin.seen[0].headers).toContainEqual(['Host', `${controlHost}:${cdn.port}`]);
    expect(asked).toEqual([]);
    expect(cdn.connections.total).toBe(0);
  });

  it('falls back to the host name, then keeps starting there', async () => {
    origin.mode = 'reset';
    expect(await answeredBy()).toBe('cdn');
    expect(transport.route).toBe('cdn');
    expect(asked).toEqual([controlHost]);
    expect(cdn.handshakes).toEqual([]); // an ordinary client offers no protocol list
    expect(cdn.seen[0].headers).toContainEqual(['Host', `${controlHost}:${cdn.port}`]);

    origin.mode = 'up';
    // The origin works again here, so an unchanged total shows that the next call starts at the
    // route that last succeeded instead of trying the origin first.
    const tried = origin.connections.total;
    expect(await answeredBy()).toBe('cdn');
    expect(origin.connections.total).toBe(tried);
  });

  it('returns to the origin when the host name fails and the origin works again', async () => {
    origin.mode = 'reset';
    await answeredBy();
    // The remembered route is now the host name, so the next call fails there first and then
    // reaches the origin, which becomes the new starting point.
    cdn.mode = 'reset';
    origin.mode = 'up';
    expect(await answeredBy()).toBe('origin');
    expect(transport.route).toBe('origin');

    cdn.mode = 'up';
    const tried = cdn.connections.total;
    expect(await answeredBy()).toBe('origin');
    expect(cdn.connections.total).toBe(tried);
  });

  it.each<[string, RouteMode | 'closed', RouteMode | 'closed' | 'lookup-timeout', string]>([
    ['both refused', 'closed', 'reset', 'CONTROL_CONNECT'],
    ['both with a certificate for another host', 'wrong-host', 'wrong-host', 'CONTROL_TLS'],
    ['both with a certificate nobody trusts', 'untrusted', 'untrusted', 'CONTROL_TLS'],
    ['a TLS failure, then a refusal', 'wrong-host', 'closed', 'CONTROL_CONNECT'],
    ['a refusal, then a TLS failure', 'closed', 'untrusted', 'CONTROL_TLS'],
    [
      'a refusal, then a name lookup timing out',
      'reset',
      'lookup-timeout',
      'CONTROL_CONNECT_TIMEOUT',
    ],
  ])('fails with the code of the last failure: %s', async (_, originMode, cdnMode, code) => {
    // A closed port is no server mode, so it goes into a copy of the settings. The shared
    // transport still holds the old ones; the API client built below takes the copy.
    if (originMode === 'closed') settings = { ...settings, originPort: await closedPort() };
    else origin.mode = originMode;
    if (cdnMode === 'closed') {
      settings = { ...settings, controlOrigin: `https://${controlHost}:${await closedPort()}` };
    } else if (cdnMode === 'lookup-timeout') lookupTable[controlHost] = 'ETIMEDOUT';
    else cdn.mode = cdnMode;
    const api = new TavrinApi({
      settings,
      platform: platform(),
      connection: new InProcessHostConnection({}),
    });

    await expect(api.call('/api/status')).rejects.toEqual(new ControlPlaneException(code));
    expect(api.controlFailure).toBe(code);
    // Failures leave the route undecided. A new client tries the origin first, so the host-name
    // failure is the last one and gives the code: wrong-host then closed reports CONTROL_CONNECT,
    // not CONTROL_TLS.
    expect(api.controlRoute).toBe('pending');
    api.dispose();
    await released(origin, cdn);
  });

  it('reads "pending" until the first success, and the API reports the route', async () => {
    origin.mode = 'reset';
    cdn.mode = 'reset';
    const api = new TavrinApi({
      settings,
      platform: platform(),
      connection: new InProcessHostConnection({}),
    });
    await expect(api.call('/api/status')).rejects.toBeInstanceOf(ControlPlaneException);
    expect(api.controlRoute).toBe('pending');
    origin.mode = 'up';
    expect(await api.call('/api/status')).toEqual({ route: 'origin' });
    expect(api.controlRoute).toBe('origin');
    expect(api.controlFailure).toBeNull();
    api.dispose();
  });

  it.each<[string, RouteMode, RouteMode, string]>([
    ['the host-name route runs out of time last', 'reset', 'stall', 'CONTROL_CONNECT_TIMEOUT'],
    ['the origin runs out of time, then the host name is refused', 'stall', 'reset', 'CONTROL_CONNECT'],
  ])('reports the eight-second time-out of a route as a time-out: %s', async (_, originMode, cdnMode, code) => {
    origin.mode = originMode;
    cdn.mode = cdnMode;
    // Just these two functions are faked; the sockets keep running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Taken before the request opens, so the stalled connection cannot slip past unnoticed.
    const stalled = (originMode === 'stall' ? origin : cdn).nextConnection();
    const opening = transport.open('GET', new URL(`${settings.controlOrigin}/api/status`));
    // The handler is attached at once because the rejection arrives while the clock is being
    // advanced, where it would otherwise count as unhandled.
    const settled = opening.catch((error: unknown) => error);
    await stalled;
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await settled).toEqual(new ControlPlaneException(code));
    await released(origin, cdn);
  });

  it('refuses another origin before any connection', async () => {
    await expect(
      transport.open('GET', new URL('https://elsewhere.parvel.test/api/status')),
    ).rejects.toEqual(new ArgumentError('Unapproved control origin'));
    expect(origin.connections.total + cdn.connections.total).toBe(0);
  });

  it('lets the origin client connect only for the control origin', async () => {
    // This client sits below the choice of route and has its own check of the URL, with its own
    // message, so it is tested apart from the transport.
    const client = ControlHttpTransport.createOriginClient(settings, platform());
    await expect(client.open('GET', new URL('https://elsewhere.parvel.test/'))).rejects.toEqual(
      new ArgumentError('Unapproved control connection'),
    );
    client.close(true);
    expect(origin.connections.total).toBe(0);
  });
});
