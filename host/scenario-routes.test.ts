/*
 * Drives the scenario routes through Fastify's in-process injection, so no port is opened, and
 * checks both the HTTP answer and the state of the host behind it. Each test builds its own host
 * and app with scenarioApp and leaves the closing of the app to the shared cleanups list. The
 * first three tests cover the checks made before a handler runs: token, caller address and Origin.
 * The rest cover reading, patching and resetting the conditions, and the event log.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { cleanupsAfterEach, testDeviceHost, testHostToken as token } from './fixtures/test-host';

const cleanups = cleanupsAfterEach();

describe('the scenario API', () => {
  // Hands back the host along with the app, so that a test can look at the conditions or call a
  // channel handler directly, without going through the routes it is testing.
  async function scenarioApp() {
    const { host } = testDeviceHost(cleanups, { nodeList: () => [] });
    const app = Fastify();
    await app.register(host.scenarioRoutes);
    cleanups.push(() => app.close());
    return { app, host };
  }
  const withToken = { 'x-scenario-token': token };

  it('requires the run token in the header or the query', async () => {
    const { app } = await scenarioApp();
    expect((await app.inject({ method: 'GET', url: '/__scenario' })).statusCode).toBe(401);
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/__scenario',
          headers: { 'x-scenario-token': 'nope' },
        })
      ).statusCode,
    ).toBe(401);
    expect(
      (await app.inject({ method: 'GET', url: '/__scenario', headers: withToken })).statusCode,
    ).toBe(200);
    expect(
      (await app.inject({ method: 'GET', url: `/__scenario?token=${token}` })).statusCode,
    ).toBe(200);
  });

  it('refuses callers from other machines', async () => {
    const { app } = await scenarioApp();
    // The right token is sent on purpose: the address is checked first, so the 403 shows that a
    // token does not make up for a remote caller.
    const answer = await app.inject({
      method: 'GET',
      url: '/__scenario',
      headers: withToken,
      remoteAddress: '192.0.2.10',
    });
    expect(answer.statusCode).toBe(403);
  });

  it.each<[string, string | undefined, number]>([
    ['a page rebinding its name to this machine', 'http://attacker.example', 403],
    ['a page of another port on this machine', 'http://127.0.0.1:9999', 403],
    ['the literal null origin', 'null', 403],
    ["the app's own page", 'http://127.0.0.1:8080', 200],
    ['a local tool without an Origin', undefined, 200],
  ])('checks the Origin of %s', async (_, origin, status) => {
    const { app, host } = await scenarioApp();
    const answer = await app.inject({
      method: 'PATCH',
      url: '/__scenario',
      headers: { ...withToken, ...(origin === undefined ? {} : { origin }) },
      payload: { alwaysOn: true },
    });
    expect(answer.statusCode).toBe(status);
    // alwaysOn starts as false, so this shows that a refused request did not reach the patch
    // handler and an accepted one did.
    expect(host.scenario.conditions.alwaysOn).toBe(status === 200);
  });

  it('shows, changes and resets the conditions', async () => {
    const { app, host } = await scenarioApp();
    const initial = await app.inject({ method: 'GET', url: '/__scenario', headers: withToken });
    expect(initial.json()).toEqual({
      tunnelModule: true,
      alwaysOn: false,
      lockdown: false,
      forcedState: null,
      reason: null,
      ipCountry: 'RU',
      probeDelays: {},
      probeFailures: [],
      probeOmitted: [],
      refuseNext: null,
      leaseSeconds: null,
      updatesChannel: true,
      updateAvailable: null,
      downloadRate: 8388608,
      externalDelays: {},
      servedSubscription: null,
      appList: 'small',
    });
    const patched = await app.inject({
      method: 'PATCH',
      url: '/__scenario',
      headers: withToken,
      payload: {
        alwaysOn: true,
        forcedState: 'error',
        reason: 'start_failed',
        probeDelays: { bern: 30 },
        ipCountry: 'de',
        appList: 'device',
      },
    });
    expect(patched.statusCode).toBe(200);
    // The country was sent as "de" and comes back in capitals, because its parser normalises it
    // before storing.
    expect(patched.json()).toMatchObject({
      alwaysOn: true,
      forcedState: 'error',
      probeDelays: { bern: 30 },
      ipCountry: 'DE',
      appList: 'device',
    });
    expect(host.scenario.conditions.alwaysOn).toBe(true);
    const reset = await app.inject({
      method: 'POST',
      url: '/__scenario/reset',
      headers: withToken,
    });
    expect(reset.json()).toEqual(initial.json());
  });

  // The first row pairs a valid alwaysOn with an unknown key: if patches were applied key by key,
  // alwaysOn would be true after the 400 and the last check would fail.
  it.each([
    ['an unknown condition', { alwaysOn: true, tunnel: false }],
    ['a text for a switch', { alwaysOn: 'yes' }],
    ['a state the device never reports', { forcedState: 'unavailable' }],
    ['a negative probe delay', { probeDelays: { bern: -1 } }],
    [
      'a refusal of an unknown method',
      { refuseNext: { channel: 'vpn_parvel/tunnel', method: 'explode', code: 'x' } },
    ],
    [
      'a refusal code in capitals',
      { refuseNext: { channel: 'vpn_parvel/tunnel', method: 'connect', code: 'VPN' } },
    ],
    ['a country of three letters', { ipCountry: 'RUS' }],
    ['a fractional lease', { leaseSeconds: 1.5 }],
    ['an app list by an unknown name', { appList: 'huge' }],
    [
      'an app list of more than 10,000 entries',
      { appList: Array.from({ length: 10_001 }, () => 0) },
    ],
    ['an array', [1]],
  ])('refuses %s with 400 and changes nothing', async (_case, payload) => {
    const { app, host } = await scenarioApp();
    const answer = await app.inject({
      method: 'PATCH',
      url: '/__scenario',
      headers: withToken,
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toHaveProperty('error');
    expect(host.scenario.conditions.alwaysOn).toBe(false);
  });

  it('lists the channel calls and device actions seen, and forgets them on reset', async () => {
    const { app, host } = await scenarioApp();
    const session = host.handlers['vpn_parvel/session']!;
    await session.write!('{"cookie":"kx_session=secret"}');
    await host.handlers['vpn_parvel/actions']!.shareInvitation!(null);
    const answer = await app.inject({
      method: 'GET',
      url: '/__scenario/events',
      headers: withToken,
    });
    const { events } = answer.json<{ events: Record<string, unknown>[] }>();
    // The order counts: the action is expected ahead of the call that caused it, as the call's
    // entry carries an outcome, known only once the handler has finished.
    expect(events).toEqual([
      {
        kind: 'call',
        channel: 'vpn_parvel/session',
        method: 'write',
        time: expect.any(Number),
        outcome: 'answered',
      },
      { kind: 'action', action: 'shareInvitation', time: expect.any(Number) },
      {
        kind: 'call',
        channel: 'vpn_parvel/actions',
        method: 'shareInvitation',
        time: expect.any(Number),
        outcome: 'answered',
      },
    ]);
    // The text given to write must not reach the log. The raw body is searched, so the secret
    // would be found under whatever key it appeared.
    expect(answer.body).not.toContain('secret');
    await app.inject({ method: 'POST', url: '/__scenario/reset', headers: withToken });
    const after = await app.inject({
      method: 'GET',
      url: '/__scenario/events',
      headers: withToken,
    });
    expect(after.json()).toEqual({ events: [] });
  });
});
