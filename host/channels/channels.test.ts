/*
 * Drives a device host through the same bridge classes a page would use, with its handlers passed
 * in directly instead of over a network. Most calls go from HostChannel or NativeTunnel through
 * the in-process connection to the host; a few skip the bridge to send arguments its types would
 * not allow. A test makes its own host, and a second host on the first one's data directory plays
 * the part of a restart. The tunnel tests fake the clock and step it to move the connection along.
 * The host's scenario bends its answers, and its event list shows what it recorded.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChannelNotImplemented,
  HostChannel,
  InProcessHostConnection,
  PlatformFailure,
  type ChannelValue,
} from '../../src/bridge/channels';
import { DeviceActions, NativeTunnel } from '../../src/bridge/tunnel';
import { cleanupsAfterEach, testDeviceHost } from '../fixtures/test-host';
import type { DeviceHost } from '../host-server';
import { DocumentStore } from '../storage';
import { maxIdentities } from './device-identity';

/**
 * One list for the whole file, handed to testDeviceHost with each host made. Vitest runs
 * after-hooks in reverse order of registration by default, so moving this line below the next hook
 * would swap the two.
 */
const cleanups = cleanupsAfterEach();
// registered later, so it runs before the clean-ups: hosts close on the real clock
afterEach(() => {
  // Has no effect after a test that left the clock real. After one that faked it, a close that
  // waits on a timer would otherwise hang.
  vi.useRealTimers();
});

/**
 * With no argument the fixture picks the directory; with the directory of a closed host, the new
 * one starts from the documents that host left behind.
 */
function makeHost(dataDir?: string) {
  const { host, dataDir: dir } = testDeviceHost(cleanups, {
    stepMs: 600,
    // The profiles below name the node "london" although this list is empty, so connecting here
    // does not depend on the node being listed.
    nodeList: () => [],
    ...(dataDir === undefined ? {} : { dataDir }),
  });
  // The raw channels and the tunnel wrapper share this connection and so one host: preferences
  // written through a HostChannel count for a later tunnel.connect.
  const connection = new InProcessHostConnection(host.handlers);
  return { host, dir, connection, tunnel: new NativeTunnel({ connection }) };
}

/** A call with any argument at all, as a confused or hostile page could send it. */
function rawCall(host: DeviceHost, channel: string, method: string, argument: unknown) {
  // The cast drops the channel types so that a wrong argument compiles. Since the call also goes
  // past HostChannel, a refusal seen here is the host's own and not one from the bridge.
  const handlers = host.handlers as Record<
    string,
    Record<string, (value: unknown) => Promise<ChannelValue>>
  >;
  return handlers[channel][method](argument);
}

/**
 * Gives text, as the channel takes it. An override of undefined removes its key, because
 * JSON.stringify leaves such properties out. The lease ends one hour after the clock's time at the
 * moment of the call, so under a faked clock it follows the faked time.
 */
const profileOf = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    version: 1,
    nodeId: 'london',
    expectedIp: '203.0.113.7',
    leaseExpiresAt: Date.now() + 3_600_000,
    deviceId: 'device-1',
    ...overrides,
  });

describe('session and preferences channels', () => {
  it.each(['vpn_parvel/session', 'vpn_parvel/preferences'] as const)(
    '%s reads back the last document written, across a restart',
    async (name) => {
      const { host, dir, connection } = makeHost();
      const channel = new HostChannel(name, connection);
      // Null stands for "nothing written yet", which a caller can tell apart from a stored empty
      // object.
      await expect(channel.invoke('read')).resolves.toBeNull();
      await channel.invoke('write', '{"first":1}');
      await channel.invoke('write', '{"second":2}');
      // The first host has to be finished before another opens its directory, since a host keeps
      // tables in memory and counts on being the sole writer.
      await host.close();
      const again = makeHost(dir);
      // Compared as exact text: the second write replaced the first document rather than merging
      // with it, and nothing reformatted it.
      await expect(new HostChannel(name, again.connection).invoke('read')).resolves.toBe(
        '{"second":2}',
      );
    },
  );

  it('clears the stored session', async () => {
    const { connection } = makeHost();
    const session = new HostChannel('vpn_parvel/session', connection);
    await session.invoke('write', '{"origin":"http://127.0.0.1:8080"}');
    await session.invoke('clear');
    await expect(session.invoke('read')).resolves.toBeNull();
  });

  // The first two rows are texts with the wrong content and give invalid_document; the last three
  // have the wrong kind of argument and give invalid_argument. An array is valid JSON, yet a
  // document must be an object.
  it.each([
    ['not JSON', 'vpn_parvel/session', 'write', '{"cookie":', 'invalid_document'],
    ['a JSON array', 'vpn_parvel/preferences', 'write', '[1,2]', 'invalid_document'],
    ['a map for a text', 'vpn_parvel/session', 'write', { cookie: 'x' }, 'invalid_argument'],
    ['a number for a text', 'vpn_parvel/preferences', 'write', 42, 'invalid_argument'],
    ['an argument for none', 'vpn_parvel/session', 'read', 'x', 'invalid_argument'],
  ])(
    'refuses %s with a code and keeps the stored document',
    async (_case, channel, method, argument, code) => {
      const { host, connection } = makeHost();
      // Both documents are written because the row decides which channel is tried, and the closing
      // read goes to that same channel.
      await new HostChannel('vpn_parvel/session', connection).invoke('write', '{"kept":true}');
      await new HostChannel('vpn_parvel/preferences', connection).invoke('write', '{"kept":true}');
      await expect(rawCall(host, channel, method, argument)).rejects.toMatchObject({ code });
      // Null is the raw form of "no argument", which read accepts, while the text in the last row
      // is refused.
      await expect(rawCall(host, channel, 'read', null)).resolves.toBe('{"kept":true}');
    },
  );

  it('refuses with preferences_storage when the device storage fails', async () => {
    const { dir, connection } = makeHost();
    // A directory where the document file belongs makes both reading and writing fail. Changed
    // file permissions would be less dependable, as they do not stop a root user.
    mkdirSync(join(dir, 'preferences.json'));
    const preferences = new HostChannel('vpn_parvel/preferences', connection);
    await expect(preferences.invoke('write', '{}')).rejects.toEqual(
      new PlatformFailure('preferences_storage', 'The device storage could not be written'),
    );
    // A failed read must not come back as null, since that would look like a device with no
    // preferences stored.
    await expect(preferences.invoke('read')).rejects.toMatchObject({ code: 'preferences_storage' });
  });
});

describe('tunnel channel', () => {
  beforeEach(() => {
    // Just these three are faked. Promises and file access keep running for real, so stored
    // documents can be awaited while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  it('has a tunnel module and reports a disconnected tunnel at first', async () => {
    const { tunnel, connection } = makeHost();
    await expect(
      new HostChannel('vpn_parvel/tunnel', connection).invoke('capabilities'),
    ).resolves.toEqual({
      implemented: true,
    });
    await expect(tunnel.isAvailable()).resolves.toBe(true);
    // An exact match, so a disconnected status carries no node, exit address or metrics.
    await expect(tunnel.status()).resolves.toEqual({
      state: 'disconnected',
      active: false,
      systemVpn: false,
      verified: false,
      alwaysOn: false,
      lockdown: false,
    });
  });

  it('connects a profile to a verified tunnel with the expected exit address and live metrics', async () => {
    const { tunnel, connection } = makeHost();
    // Written before connecting, so that the status that follows already reports the bypass as
    // active.
    await new HostChannel('vpn_parvel/preferences', connection).invoke(
      'write',
      '{"bypassLocalSites":true}',
    );
    await tunnel.connect(JSON.parse(profileOf()) as Record<string, number | string>);
    // The tunnel counts as active from the moment it starts, well before it is verified.
    await expect(tunnel.status()).resolves.toMatchObject({
      state: 'connecting',
      active: true,
      nodeId: 'london',
      expectedIp: '203.0.113.7',
      localBypassState: 'active',
    });
    // One step of 600 ms ends "connecting". The system VPN is up from here on, but verified stays
    // false until the next step ends.
    vi.advanceTimersByTime(600);
    await expect(tunnel.status()).resolves.toMatchObject({
      state: 'verifying',
      systemVpn: true,
      verified: false,
    });
    // The first 600 ms finish the second step and the other 3,000 ms pass while connected. The
    // metrics therefore show 3 seconds, although 4.2 seconds have gone by since connect.
    vi.advanceTimersByTime(600 + 3_000);
    const status = await tunnel.status();
    expect(status).toMatchObject({
      state: 'connected',
      active: true,
      systemVpn: true,
      verified: true,
      exitIp: '203.0.113.7',
      expectedIp: '203.0.113.7',
      metrics: { elapsedSeconds: 3 },
    });
    // Just the names are pinned, sorted so that their order does not matter; the measured values
    // are free to vary.
    expect(Object.keys(status.metrics as object).sort()).toEqual([
      'downloadRate',
      'downloaded',
      'elapsedSeconds',
      'pingMs',
      'uploadRate',
      'uploaded',
    ]);
    // The tunnel is up, yet an empty profile is refused for its content: the profile is checked
    // before the busy state. The valid profile in the next call gets past that check and meets
    // vpn_busy.
    await expect(tunnel.connect({})).rejects.toMatchObject({ code: 'invalid_profile' });
    await expect(
      new HostChannel('vpn_parvel/tunnel', connection).invoke('connect', profileOf()),
    ).rejects.toEqual(new PlatformFailure('vpn_busy', 'The VPN is already starting or connected'));
    await tunnel.disconnect();
    await expect(tunnel.status()).resolves.toMatchObject({ state: 'disconnected', active: false });
  });

  // No preferences document exists here at all, which counts the same as not asking for the
  // bypass.
  it('reports local sites as not bypassed when the stored settings do not ask for it', async () => {
    const { tunnel } = makeHost();
    await tunnel.connect(JSON.parse(profileOf()) as Record<string, string>);
    await expect(tunnel.status()).resolves.toMatchObject({ localBypassState: 'inactive' });
  });

  // Each row breaks one rule of the profile text. Values are not converted: a lease given as
  // digits in a string is refused like any other text. The rows are built while the tests are
  // collected, before beforeEach fakes the clock.
  it.each([
    ['not JSON', 'version 1'],
    ['a JSON array', '[]'],
    ['another version', profileOf({ version: 2 })],
    ['no node id', profileOf({ nodeId: undefined })],
    ['an empty device id', profileOf({ deviceId: '' })],
    ['an expected address that is no IP', profileOf({ expectedIp: 'example.test' })],
    ['a lease in text', profileOf({ leaseExpiresAt: '1735689600000' })],
    ['a fractional lease', profileOf({ leaseExpiresAt: 1.5 })],
  ])('refuses a profile with %s as invalid_profile and stays disconnected', async (_case, text) => {
    // The text goes through the raw channel because tunnel.connect takes a map and could not carry
    // broken JSON.
    const { tunnel, connection } = makeHost();
    await expect(
      new HostChannel('vpn_parvel/tunnel', connection).invoke('connect', text),
    ).rejects.toMatchObject({
      code: 'invalid_profile',
    });
    await expect(tunnel.status()).resolves.toMatchObject({ state: 'disconnected' });
  });

  it('moves to recovering with lease_expired when the lease runs out', async () => {
    const { tunnel, host } = makeHost();
    // The profile's own lease is an hour away, so the expiry after 5 seconds comes from the
    // scenario, which is set before connecting.
    host.scenario.patch({ leaseSeconds: 5 });
    await tunnel.connect(JSON.parse(profileOf()) as Record<string, string>);
    // Five seconds also cover the two steps of 600 ms, so the tunnel had come up before the lease
    // ran out. It stays active while recovering.
    vi.advanceTimersByTime(5_000);
    await expect(tunnel.status()).resolves.toMatchObject({
      state: 'recovering',
      reason: 'lease_expired',
      active: true,
    });
  });

  it('reconnects the last profile and refuses a reconnect with none', async () => {
    const { tunnel } = makeHost();
    await expect(tunnel.reconnect()).rejects.toMatchObject({ code: 'invalid_profile' });
    await tunnel.connect(JSON.parse(profileOf()) as Record<string, string>);
    // Two steps of 600 ms bring the tunnel up. Reconnecting from there is not refused as busy, as
    // a second connect would be, but starts over at "connecting".
    vi.advanceTimersByTime(1_200);
    await tunnel.reconnect();
    await expect(tunnel.status()).resolves.toMatchObject({ state: 'connecting', nodeId: 'london' });
  });

  it('lays the scenario over the status: forced state, reason, always-on and lockdown', async () => {
    const { tunnel, host } = makeHost();
    // Nothing has been connected, so the whole status comes from the forced state. The flags
    // follow that state: all three are false for "error" and true for "connected" further down.
    host.scenario.patch({
      forcedState: 'error',
      reason: 'start_failed',
      alwaysOn: true,
      lockdown: true,
    });
    await expect(tunnel.status()).resolves.toEqual({
      state: 'error',
      reason: 'start_failed',
      active: false,
      systemVpn: false,
      verified: false,
      alwaysOn: true,
      lockdown: true,
    });
    // A null reason takes away the one set before; the other patched values are left as they are.
    host.scenario.patch({ forcedState: 'connected', reason: null });
    await expect(tunnel.status()).resolves.toMatchObject({
      state: 'connected',
      active: true,
      verified: true,
      systemVpn: true,
    });
  });

  it('answers only that it has no tunnel module when the scenario removes it', async () => {
    const { tunnel, host, connection } = makeHost();
    host.scenario.patch({ tunnelModule: false });
    await expect(tunnel.isAvailable()).resolves.toBe(false);
    // The two questions are answered in plain values, while connect and the raw call reject. The
    // empty profile does not give invalid_profile here, so the missing module is noticed before
    // the profile is looked at.
    await expect(tunnel.status()).resolves.toEqual({ state: 'unavailable' });
    await expect(tunnel.connect({})).rejects.toBeInstanceOf(ChannelNotImplemented);
    await expect(
      new HostChannel('vpn_parvel/tunnel', connection).invoke('location'),
    ).rejects.toBeInstanceOf(ChannelNotImplemented);
  });

  it('answers the country by IP in upper case, or nothing when the scenario sets none', async () => {
    const { host, connection } = makeHost();
    const tunnel = new HostChannel('vpn_parvel/tunnel', connection);
    // The answer of an untouched scenario. Each patch below counts from the next call on, without
    // a new host.
    await expect(tunnel.invoke('location')).resolves.toBe('RU');
    host.scenario.patch({ ipCountry: 'de' });
    await expect(tunnel.invoke('location')).resolves.toBe('DE');
    host.scenario.patch({ ipCountry: null });
    await expect(tunnel.invoke('location')).resolves.toBeNull();
  });
});

describe('device identity and enrolment', () => {
  it('keeps one identity per user across restarts until it is rotated', async () => {
    const { host, tunnel, dir } = makeHost();
    const first = await tunnel.identity('user-1');
    // 32 random bytes written as two hex digits each make 64 characters. The exact match also
    // shows that the order number kept in the stored entry is not handed out.
    expect(first).toEqual({
      deviceToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      name: 'Pixel 8 (разработка)',
      platform: 'android',
    });
    const other = await tunnel.identity('user-2');
    expect(other.deviceToken).not.toBe(first.deviceToken);
    await host.close();
    const restarted = makeHost(dir).tunnel;
    // The restarted host has no table in memory yet, so this identity was read from the stored
    // document.
    await expect(restarted.identity('user-1')).resolves.toEqual(first);
    // Rotating answers with nothing; the new token has to be fetched by asking for the identity
    // again.
    await restarted.rotateIdentity('user-1');
    const rotated = await restarted.identity('user-1');
    expect(rotated.deviceToken).toMatch(/^[0-9a-f]{64}$/);
    expect(rotated.deviceToken).not.toBe(first.deviceToken);
    await expect(restarted.identity('user-2')).resolves.toEqual(other);
  });

  // With a bound of 64 the loop asks for 74 users, user-0 to user-73, which makes 76 with the two
  // before it. Twelve must go: "early" and user-0 to user-10. Left are "enrolled" and the 63
  // latest, user-11 to user-73.
  it('keeps a bounded table: the oldest users go, the enrolled and the current one stay', async () => {
    const { host, tunnel, dir } = makeHost();
    const enrolled = await tunnel.identity('enrolled');
    // This record is what spares the oldest user. Just its userId is looked at when the table is
    // trimmed, so the token need not match the identity.
    await tunnel.saveEnrollment({ userId: 'enrolled', deviceId: 'd-1', deviceToken: 'x' });
    const early = await tunnel.identity('early');
    // Awaited one by one, so that the order of use is the order of the loop.
    for (let user = 0; user < maxIdentities + 10; user++) await tunnel.identity(`user-${user}`);
    const stored = readFileSync(join(dir, 'identities.json'), 'utf8');
    const users = Object.keys(JSON.parse(stored) as object);
    expect(users).toHaveLength(maxIdentities);
    expect(users).toContain('enrolled');
    expect(users).toContain(`user-${maxIdentities + 9}`);
    expect(users).not.toContain('early');
    expect(users).not.toContain('user-0');
    // The table's size, and so each write, stays the same however many users come by.
    await tunnel.identity('one-more');
    // "one-more" pushes out user-11, and the order numbers start again from 1 at each write, so
    // they do not grow. The margin of 200 characters allows for ids of different length.
    expect(readFileSync(join(dir, 'identities.json'), 'utf8').length).toBeLessThan(stored.length + 200);

    await host.close();
    const restarted = makeHost(dir).tunnel;
    await expect(restarted.identity('enrolled')).resolves.toEqual(enrolled);
    // A dropped user is not refused but gets a new token, and so looks like a new device.
    const again = await restarted.identity('early');
    expect(again).not.toEqual(early);
    expect(Object.keys(again).sort()).toEqual(['deviceToken', 'name', 'platform']);
  });

  it('keeps every user when identities are asked for at once', async () => {
    const { tunnel } = makeHost();
    // The last name would set the prototype if assigned to a plain object. The Map in memory and
    // Object.fromEntries on the way to disk both keep it as an ordinary key.
    const users = ['a', 'b', 'c', 'd', '__proto__'];
    // All five calls start before the first has finished. The queue runs them one after another;
    // side by side, each would copy the same table and the last write would drop the other users.
    const identities = await Promise.all(users.map((user) => tunnel.identity(user)));
    const again = await Promise.all(users.map((user) => tunnel.identity(user)));
    expect(again).toEqual(identities);
  });

  it('refuses an empty user id', async () => {
    const { tunnel } = makeHost();
    // Refused before the table is loaded, so no identity is made or stored under an empty key.
    await expect(tunnel.identity('')).rejects.toMatchObject({ code: 'invalid_argument' });
  });

  it('saves, reads and clears the enrolment record', async () => {
    const { tunnel } = makeHost();
    await expect(tunnel.enrollment()).resolves.toBeNull();
    const record = { userId: 'user-1', deviceId: 'device-9', deviceToken: 'f'.repeat(64) };
    await tunnel.saveEnrollment(record);
    await expect(tunnel.enrollment()).resolves.toEqual(record);
    // Removes the enrolment document alone and leaves the identities as they are. The user does
    // lose the protection from being trimmed.
    await tunnel.clearEnrollment();
    await expect(tunnel.enrollment()).resolves.toBeNull();
  });

  // The first row fails while decoding and the other two in the check of each field, yet a caller
  // sees one code for all. The number 7 is not turned into text.
  it.each([
    ['not JSON', '{"userId"'],
    ['no device token', '{"userId":"u","deviceId":"d"}'],
    ['a numeric device id', '{"userId":"u","deviceId":7,"deviceToken":"t"}'],
  ])('refuses an enrolment with %s', async (_case, text) => {
    const { connection } = makeHost();
    await expect(
      new HostChannel('vpn_parvel/tunnel', connection).invoke('saveEnrollment', text),
    ).rejects.toMatchObject({
      code: 'invalid_enrollment',
    });
  });

  it('refuses rather than forgets identities when their document is unreadable', async () => {
    const { tunnel, dir } = makeHost();
    // Written past the handlers and before the first identity call. The table is read once and
    // then kept in memory, so a later change on disk would go unnoticed.
    await new DocumentStore(dir).write('identities', 'garbage');
    await expect(tunnel.identity('user-1')).rejects.toMatchObject({ code: 'native_error' });
  });
});

describe('device actions, refusals and missing channels', () => {
  it('records each device action as an event', async () => {
    const { host, connection } = makeHost();
    await DeviceActions.vpnSettings(connection);
    await DeviceActions.appSettings(connection);
    await DeviceActions.shareInvitation(connection);
    const actions = host.events.list().filter((event) => event.kind === 'action');
    // The filter has already left out other kinds; the repeated check lets the type checker reach
    // the action field.
    expect(actions.map((event) => event.kind === 'action' && event.action)).toEqual([
      'vpnSettings',
      'appSettings',
      'shareInvitation',
    ]);
  });

  it('refuses the next call of the named method once, with the given code and message', async () => {
    const { host, tunnel } = makeHost();
    host.scenario.patch({
      refuseNext: {
        channel: 'vpn_parvel/tunnel',
        method: 'connect',
        code: 'permission_denied',
        message: 'no',
      },
    });
    // Another method of the same channel goes through and does not use up the pending refusal.
    await expect(tunnel.disconnect()).resolves.toBeUndefined();
    await expect(tunnel.connect(JSON.parse(profileOf()) as Record<string, string>)).rejects.toEqual(
      new PlatformFailure('permission_denied', 'no'),
    );
    // The same call succeeds now, so the refusal was spent by the one before.
    await expect(
      tunnel.connect(JSON.parse(profileOf()) as Record<string, string>),
    ).resolves.toBeUndefined();
    expect(host.events.list()).toContainEqual(
      expect.objectContaining({
        channel: 'vpn_parvel/tunnel',
        method: 'connect',
        outcome: 'refused',
        code: 'permission_denied',
      }),
    );
  });

  it('never records arguments or answers: sessions, tokens and profiles stay out of the events', async () => {
    const { host, tunnel, connection } = makeHost();
    const cookie = `kx_session=${'c'.repeat(64)}`;
    await new HostChannel('vpn_parvel/session', connection).invoke(
      'write',
      JSON.stringify({ cookie }),
    );
    const identity = await tunnel.identity('user-1');
    await tunnel.connect(
      JSON.parse(profileOf({ deviceId: 'secret-device' })) as Record<string, string>,
    );
    // The whole list becomes one text, so a secret would be found in whatever field or depth it
    // sat.
    const log = JSON.stringify(host.events.list());
    // Guards against an empty log, in which the search below would find nothing and pass for the
    // wrong reason.
    expect(host.events.list().length).toBeGreaterThanOrEqual(3);
    for (const secret of [
      'c'.repeat(64),
      identity.deviceToken as string,
      'secret-device',
      '203.0.113.7',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
