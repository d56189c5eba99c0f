/*
 * Tests the channel that imports, keeps and connects external server profiles, from pasted link
 * lists and from subscriptions the host itself serves. Calls travel as JSON texts through an
 * in-process connection, and answers come back as the list of profiles. Tunnel steps and repeated
 * measurements run on a hand-driven clock, while downloads and file access take real time. The
 * scenario sets what a subscription returns and which delays are measured, so it must be patched
 * before the call that depends on it. A second host on the same directory shows what survives a
 * restart.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostChannel, InProcessHostConnection, type JsonMap } from '../../src/bridge/channels';
import { NativeTunnel } from '../../src/bridge/tunnel';
import { cleanupsAfterEach, testDeviceHost, testHostToken } from '../fixtures/test-host';
import { certificates, testCa } from '../net/test-servers';
import type { Scheduler } from '../vpn-service';

/**
 * Takes both the hosts and the small web apps that subscriptionUrl builds.
 */
const cleanups = cleanupsAfterEach();

const uuid = 'b831381d-6324-4d53-ad4f-8cda48b30811';
const password = 'correct-horse-battery';
const realityKey = 'SbVKOEMjK0sIlbwg4akyBg5mL5KZwwB-ed4eEE7YnRc';
/**
 * The values searched for in the secrecy test. The last one has to equal the token subscriptionUrl
 * appends, or the search for it would prove nothing.
 */
const secrets = [uuid, password, realityKey, 'token-4f1c'];
/**
 * The order matters: the delays and the selected server are reported as node-0, node-1 and node-2
 * by position in this list. Each name is the part after "#", percent-encoded in the first two
 * links. The third link has a plain IP address as its server, which a test below expects as the
 * exit address.
 */
const links = [
  `vless://${uuid}@a.example.net:443?security=reality&pbk=${realityKey}&sid=ab12#%D0%91%D0%B5%D1%80%D0%BB%D0%B8%D0%BD`,
  `trojan://${password}@b.example.net:443?type=ws&path=/t#Trojan%20WS`,
  `ss://${Buffer.from(`aes-256-gcm:${password}`).toString('base64url')}@192.0.2.7:8388#SS`,
].join('\n');
/**
 * Server names count up from S0, so a longer list begins with exactly the links of a shorter one.
 * The update test needs that to see servers carried over.
 */
const manyLinks = (count: number) =>
  Array.from({ length: count }, (_, i) => `trojan://${password}@s${i}.example.net:443#S${i}`).join(
    '\n',
  );

/** Timers by hand, so that three minutes pass at once. */
function manualScheduler() {
  // Time starts at zero and moves in advance alone, so a timer cannot fire between two lines of a
  // test.
  let clock = 0;
  const pending: { at: number; callback: () => void }[] = [];
  const scheduler: Scheduler = {
    setTimeout: (callback, ms) => {
      const timer = { at: clock + ms, callback };
      pending.push(timer);
      // The timer object is its own handle; clearTimeout finds it again by identity.
      return timer;
    },
    clearTimeout: (handle) => {
      const index = pending.indexOf(handle as (typeof pending)[number]);
      // A timer that has fired or was cleared before is no longer in the list. Without this check,
      // splice(-1, 1) would remove the last pending timer instead.
      if (index >= 0) pending.splice(index, 1);
    },
  };
  return {
    scheduler,
    // Runs each timer due by the new time, earliest first, including those that callbacks add on
    // the way. With steps of 10 ms, advance(25) fires the timer at 10, then the one it sets for
    // 20, and ends at 25.
    advance(ms: number) {
      const until = clock + ms;
      for (;;) {
        // Looked up afresh in each round, because a callback may have added or cleared timers. The
        // copy keeps the sort from reordering the list itself.
        const next = [...pending].sort((a, b) => a.at - b.at)[0];
        if (!next || next.at > until) break;
        // Taken out before its callback runs, so it cannot fire twice.
        pending.splice(pending.indexOf(next), 1);
        // The clock stands at the timer's own time during its callback. Were it already at 25, a
        // next step of 10 ms would land at 35 and be missed.
        clock = next.at;
        next.callback();
      }
      clock = until;
    },
  };
}

function makeHost(dataDir?: string) {
  const clock = manualScheduler();
  const { host, dataDir: dir } = testDeviceHost(cleanups, {
    nodeList: () => [],
    stepMs: 10,
    scheduler: clock.scheduler,
    subscriptions: {
      extraCa: testCa,
      served: { ...certificates.other, hostName: 'other.parvel.test' },
      timeoutMs: 2_000,
    },
    ...(dataDir === undefined ? {} : { dataDir }),
  });
  const connection = new InProcessHostConnection(host.handlers);
  const channel = new HostChannel('vpn_parvel/external', connection);
  // Covers the methods that take a JSON map and answer with profiles. "connect" is left out
  // because it takes the bare profile id, so the tests invoke it on the channel directly.
  const call = async (
    method: 'list' | 'import' | 'rename' | 'delete' | 'update' | 'select',
    argument: JsonMap,
  ) => {
    const text = await channel.invoke(method, JSON.stringify(argument));
    return JSON.parse(text!) as { profiles: JsonMap[] };
  };
  return { host, dir, clock, channel, call, tunnel: new NativeTunnel({ connection }) };
}

/**
 * Asks the host's scenario routes where it serves its subscription. The routes are mounted on an
 * app that is called by inject, so no port is opened for the question.
 */
async function subscriptionUrl(host: ReturnType<typeof makeHost>['host']): Promise<string> {
  const Fastify = (await import('fastify')).default;
  const app = Fastify();
  await app.register(host.scenarioRoutes);
  // Closed with the other clean-ups, as each call builds a new app.
  cleanups.push(() => app.close());
  const answer = await app.inject({
    method: 'GET',
    url: '/__scenario/subscription',
    headers: { 'x-scenario-token': testHostToken },
  });
  // The added query plays the part of a personal token in a subscription link, which must not show
  // up in answers, events, output or files.
  return `${answer.json<{ url: string }>().url}?token=token-4f1c`;
}

/**
 * Turns any outcome into a text, so that success and refusal can be compared the same way. An
 * error without a code gives its message, which the last test relies on.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'answered',
    (error: Error & { code?: string }) => error.code ?? error.message,
  );

describe('importing and keeping profiles', () => {
  it('imports a pasted list and answers only ids, names and shown protocols', async () => {
    const { call } = makeHost();
    await expect(call('list', {})).resolves.toEqual({ profiles: [] });
    const { profiles } = await call('import', { name: '  Мои серверы ', raw: links });
    // An exact match on purpose: a server address, password or raw link added to the answer would
    // fail the test. The blanks around the given name are gone.
    expect(profiles).toEqual([
      {
        id: expect.any(String),
        name: 'Мои серверы',
        nodes: [
          { id: expect.any(String), name: 'Берлин', protocol: 'VLESS · Reality' },
          { id: expect.any(String), name: 'Trojan WS', protocol: 'Trojan · WS' },
          { id: expect.any(String), name: 'SS', protocol: 'Shadowsocks' },
        ],
        subscription: false,
        format: 'URI',
        updated: expect.any(Number),
        selection: 'auto',
      },
    ]);
  });

  it('renames, selects and deletes, keeping everything across a restart', async () => {
    const { call, dir, host } = makeHost();
    const first = (await call('import', { name: 'Один', raw: links })).profiles[0];
    await call('import', { name: 'Два', raw: manyLinks(2) });
    const nodeId = (first.nodes as JsonMap[])[1].id as string;
    await call('rename', { id: first.id, name: 'Первый' });
    // a blank name keeps the one the profile has
    await call('rename', { id: first.id, name: '   ' });
    // The selection is a node's id, so it can hold after the restart below only if node ids are
    // stored and not made anew.
    await call('select', { id: first.id, selection: nodeId });
    // The refused choice leaves the earlier one in place, as the list after the restart shows.
    await expect(codeOf(call('select', { id: first.id, selection: 'no-such-node' }))).resolves.toBe(
      'invalid_argument',
    );
    await host.close();
    const restarted = makeHost(dir);
    const listed = (await restarted.call('list', {})).profiles;
    // The profiles come back in the order of import, with the last good name and selection.
    expect(listed.map((profile) => [profile.name, profile.selection])).toEqual([
      ['Первый', nodeId],
      ['Два', 'auto'],
    ]);
    const after = await restarted.call('delete', { id: first.id });
    expect(after.profiles.map((profile) => profile.name)).toEqual(['Два']);
  });

  it('holds to 20 profiles and 200 servers in one', async () => {
    const { call } = makeHost();
    // One server too many refuses the whole import; it is not cut down to 200. Nothing is stored
    // either, or the loop below would hit the limit one profile early.
    await expect(codeOf(call('import', { name: 'big', raw: manyLinks(201) }))).resolves.toBe(
      'profile_limit',
    );
    await call('import', { name: 'full', raw: manyLinks(200) });
    // Starts at 2 because the full profile is the first, so 19 more make 20.
    for (let count = 2; count <= 20; count++)
      await call('import', { name: `p${count}`, raw: manyLinks(1) });
    expect((await call('list', {})).profiles).toHaveLength(20);
    await expect(codeOf(call('import', { name: 'p21', raw: manyLinks(1) }))).resolves.toBe(
      'profile_limit',
    );
    // The refused import pushed no older profile out.
    expect((await call('list', {})).profiles).toHaveLength(20);
  });

  // An import needs exactly one of raw and source, and the name must be a text.
  it.each([
    ['neither raw nor source', { name: 'x' }],
    ['both raw and source', { name: 'x', raw: links, source: 'https://a.example/s' }],
    ['a number for the name', { name: 5, raw: links }],
  ])('refuses an import with %s', async (_title, argument) => {
    const { call } = makeHost();
    await expect(codeOf(call('import', argument))).resolves.toBe('invalid_argument');
  });

  it('refuses arguments that are not JSON maps', async () => {
    const { channel } = makeHost();
    // Even list, which needs no values, takes its argument as a JSON map, as the empty one sent
    // elsewhere in these tests.
    await expect(codeOf(channel.invoke('list', 'not json'))).resolves.toBe('invalid_argument');
    await expect(codeOf(channel.invoke('rename', '[1]'))).resolves.toBe('invalid_argument');
  });

  it('keeps no secret in answers, events, output or the profile document, and seals the rest', async () => {
    const written: string[] = [];
    const capture = (chunk: unknown) => {
      written.push(String(chunk));
      // A stream's write answers true when the caller may go on writing.
      return true;
    };
    vi.spyOn(process.stdout, 'write').mockImplementation(capture);
    vi.spyOn(process.stderr, 'write').mockImplementation(capture);
    // The console is watched as well as the streams, since a test runner may route it past
    // process.stdout.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation(
        (...items: unknown[]) => void written.push(items.join(' ')),
      );
    }
    // Made after the spies are in place, so output during start-up is caught too.
    const { host, call, channel, dir, tunnel } = makeHost();
    // The same links arrive a second way, by download, so both import paths are searched for the
    // same secrets.
    host.scenario.patch({ servedSubscription: { status: 200, body: links } });
    const answers: unknown[] = [
      await call('import', { name: 'list', raw: links }),
      await call('import', { name: 'sub', source: await subscriptionUrl(host) }),
    ];
    // The second answer lists both profiles, and the subscription, imported last, is at index 1.
    const id = (answers[1] as { profiles: JsonMap[] }).profiles[1].id as string;
    answers.push(await call('update', { id }));
    await channel.invoke('connect', id);
    answers.push(await tunnel.status());
    // A refused import is another place where a link could slip into an event or a log line.
    // codeOf keeps the rejection from ending the test.
    await codeOf(
      call('import', { name: 'bad', raw: `vless://${uuid}@h.example:443?security=none` }),
    );
    // Restored before the checks, so that a failure can be printed.
    vi.restoreAllMocks();
    const seen = JSON.stringify([answers, host.events.list(), written]);
    // Reads every file in the data directory, not just the profile document, so a secret in clear
    // text would be found in any of them.
    const onDisk = readdirSync(join(dir))
      .map((file) => readFileSync(join(dir, file), 'utf8'))
      .join('\n');
    for (const secret of secrets) {
      expect(seen).not.toContain(secret);
      expect(onDisk).not.toContain(secret);
    }
    // the sealed secrets open again after a restart: the copy on disk is whole
    await host.close();
    // Connecting the pasted profile needs its sealed values, so a rejection here would mean they
    // could not be opened again.
    await makeHost(dir).channel.invoke(
      'connect',
      (answers[0] as { profiles: JsonMap[] }).profiles[0].id as string,
    );
  });
});

describe('subscriptions', () => {
  it('loads one over HTTPS, updates it, and keeps the old servers when a reload fails', async () => {
    const { host, call } = makeHost();
    // Served as Base64 first and as plain links later, so the update also copes with a change of
    // format.
    host.scenario.patch({
      servedSubscription: { status: 200, body: Buffer.from(manyLinks(2)).toString('base64') },
    });
    const url = await subscriptionUrl(host);
    // An empty name falls back to the subscription's host name, and blanks around the link are
    // ignored.
    const [profile] = (await call('import', { name: '', source: `  ${url}  ` })).profiles;
    expect(profile).toMatchObject({
      name: 'other.parvel.test',
      subscription: true,
      sourceHost: 'other.parvel.test',
      format: 'Base64',
    });
    const kept = (profile.nodes as JsonMap[])[1].id as string;
    await call('select', { id: profile.id, selection: kept });

    host.scenario.patch({ servedSubscription: { status: 200, body: manyLinks(3) } });
    const [updated] = (await call('update', { id: profile.id })).profiles;
    expect((updated.nodes as JsonMap[]).map((node) => node.name)).toEqual(['S0', 'S1', 'S2']);
    // S1 is in both lists with the same link and keeps its id across the update. If ids were made
    // anew, the user's choice would point at nothing.
    expect(updated.selection).toBe(kept);

    // The server answers, but with an error status, which counts as a network failure. The next
    // case is a good status with unusable content and gives profile_format.
    host.scenario.patch({ servedSubscription: { status: 503, body: 'down' } });
    await expect(codeOf(call('update', { id: profile.id }))).resolves.toBe('profile_network');
    host.scenario.patch({ servedSubscription: { status: 200, body: 'garbage' } });
    await expect(codeOf(call('update', { id: profile.id }))).resolves.toBe('profile_format');
    // Equal in full, the time of the last update included, so neither failed reload touched the
    // profile.
    expect((await call('list', {})).profiles).toEqual([updated]);
  });

  it('treats a subscription link pasted as text as a subscription', async () => {
    const { host, call } = makeHost();
    host.scenario.patch({ servedSubscription: { status: 200, body: links } });
    const [profile] = (await call('import', { name: 'S', raw: await subscriptionUrl(host) }))
      .profiles;
    expect(profile).toMatchObject({ subscription: true, sourceHost: 'other.parvel.test' });
  });

  // With null the scenario serves no subscription at all. The second row is delivered but has no
  // usable link in it.
  it.each([
    ['a missing subscription', null, 'profile_network'],
    ['one that holds no server', { status: 200, body: 'Привет' }, 'profile_format'],
  ])('refuses %s and stores nothing', async (_title, served, code) => {
    const { host, call } = makeHost();
    host.scenario.patch({ servedSubscription: served });
    await expect(
      codeOf(call('import', { name: 'S', source: await subscriptionUrl(host) })),
    ).resolves.toBe(code);
    expect((await call('list', {})).profiles).toEqual([]);
  });

  it('updates only subscriptions', async () => {
    const { call } = makeHost();
    const [profile] = (await call('import', { name: 'L', raw: links })).profiles;
    // A pasted list has no source to load again.
    await expect(codeOf(call('update', { id: profile.id }))).resolves.toBe('profile_unsupported');
  });
});

describe('connecting through a profile', () => {
  let fixture: ReturnType<typeof makeHost>;
  let profile: JsonMap;

  // Each test gets a fresh host with one profile of three servers and the automatic choice.
  beforeEach(async () => {
    fixture = makeHost();
    [profile] = (await fixture.call('import', { name: 'Мой VPN', raw: links })).profiles;
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('starts the tunnel in external mode with the measured delays and the lowest as the automatic choice', async () => {
    const { host, channel, tunnel, clock } = fixture;
    // A null delay stands for a server without a measurement: node-2 is left out of the delays and
    // cannot be chosen. Of 120 and 35 the lower wins, which is node-1.
    host.scenario.patch({ externalDelays: { 'node-0': 120, 'node-1': 35, 'node-2': null } });
    await channel.invoke('connect', profile.id as string);
    // Covers the two steps of 10 ms and stops well before the next measurement.
    clock.advance(25);
    const status = await tunnel.status();
    expect(status).toMatchObject({
      state: 'connected',
      active: true,
      mode: 'external',
      profileId: profile.id,
      profileName: 'Мой VPN',
      externalStats: {
        delays: { 'node-0': { ms: 120 }, 'node-1': { ms: 35 } },
        selected: 'node-1',
      },
    });
    expect(status.externalStats).not.toHaveProperty('delays.node-2');

    // three minutes on, the device measures again and moves the automatic choice
    host.scenario.patch({ externalDelays: { 'node-0': 20, 'node-1': 90, 'node-2': 60 } });
    clock.advance(3 * 60 * 1000);
    // The manual clock runs the callbacks but does not wait for what they start, so the status is
    // polled until the new choice, node-0 with 20 ms, appears.
    await vi.waitFor(async () =>
      expect((await tunnel.status()).externalStats).toMatchObject({ selected: 'node-0' }),
    );
  });

  it('uses a chosen server, refuses removing the profile in use, and stops', async () => {
    const { channel, call, tunnel, clock } = fixture;
    const chosen = (profile.nodes as JsonMap[])[2].id as string;
    await call('select', { id: profile.id, selection: chosen });
    await channel.invoke('connect', profile.id as string);
    clock.advance(25);
    // A server picked by the user is used as it is, without regard to the measured delays.
    expect((await tunnel.status()).externalStats).toMatchObject({ selected: 'node-2' });
    // The exit address is the one written in the chosen server's link.
    expect((await tunnel.status()).exitIp).toBe('192.0.2.7');
    // Removing is refused while the tunnel runs on this profile; the same call is answered once
    // the tunnel is disconnected.
    await expect(codeOf(call('delete', { id: profile.id }))).resolves.toBe('vpn_busy');
    await expect(codeOf(channel.invoke('connect', profile.id as string))).resolves.toBe('vpn_busy');
    await tunnel.disconnect();
    expect(await tunnel.status()).not.toHaveProperty('mode');
    await expect(codeOf(call('delete', { id: profile.id }))).resolves.toBe('answered');
  });

  it('refuses an unknown profile id and answers as not implemented without a tunnel module', async () => {
    const { host, channel } = fixture;
    await expect(codeOf(channel.invoke('connect', 'p-unknown'))).resolves.toBe('invalid_profile');
    host.scenario.patch({ tunnelModule: false });
    // A known profile id, so the failure can only come from the missing module. This error has no
    // code, hence the match on its message.
    await expect(codeOf(channel.invoke('connect', profile.id as string))).resolves.toMatch(
      /not implemented/,
    );
  });
});
