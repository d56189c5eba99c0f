/*
 * Drives the app routing channel from the client's side: calls pass through `HostChannel` and an
 * in-process connection to the device host's handlers, which keep the choice in a JSON document in
 * a data folder. Cases first look at the app list under different scenario conditions, then at how
 * a choice is checked, stored and read back. The last ones start a tunnel on the same host and
 * compare the exclusions it runs with to the stored choice. Each case builds its own host, so no
 * choice leaks from one to the next.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HostChannel,
  InProcessHostConnection,
  type ChannelValue,
  type JsonMap,
} from '../../src/bridge/channels';
import { NativeTunnel } from '../../src/bridge/tunnel';
import { ownPackage } from '../device-apps';
import { cleanupsAfterEach, testDeviceHost } from '../fixtures/test-host';
import type { DeviceHost } from '../host-server';

/**
 * Collects what the hosts of a case need undone. This call has to stay above the `afterEach`
 * below, because Vitest runs such hooks in reverse order of registration.
 */
const cleanups = cleanupsAfterEach();
// registered later, so it runs before the clean-ups: hosts close on the real clock
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without `dataDir` the fixture picks the folder, returned as `dir`. Passing that `dir` to a
 * second call opens another host on the same documents, which is how a restart is played.
 */
function makeHost(dataDir?: string) {
  const { host, dataDir: dir } = testDeviceHost(cleanups, {
    // An empty node list is enough, as the tunnel cases connect with the fixed profile below.
    nodeList: () => [],
    ...(dataDir === undefined ? {} : { dataDir }),
  });
  // The channel and the tunnel share one connection, so a choice written through the first is what
  // the second starts with.
  const connection = new InProcessHostConnection(host.handlers);
  return {
    host,
    dir,
    routing: new HostChannel('vpn_parvel/app_routing', connection),
    tunnel: new NativeTunnel({ connection }),
  };
}

/**
 * The lease ends an hour after the module loads. The case with fake timers leaves `Date` real, so
 * the lease holds there too.
 */
const profile = {
  version: 1,
  nodeId: 'london',
  expectedIp: '203.0.113.7',
  leaseExpiresAt: Date.now() + 3_600_000,
  deviceId: 'device-1',
};

/**
 * The exclusions of each tunnel event, in order. The extra brackets matter: `flatMap` removes one
 * level, so a start without exclusions stays in the result as `[]`, while events of other kinds
 * vanish.
 */
function tunnelStarts(host: DeviceHost): unknown[] {
  return host.events
    .list()
    .flatMap((event) => (event.kind === 'tunnel' ? [event.excludedApps] : []));
}

/**
 * Calls the handler directly with an untyped argument, since the channel's own types would not let
 * the malformed choices below compile.
 */
function rawWrite(host: DeviceHost, argument: unknown) {
  const handlers = host.handlers as Record<
    string,
    Record<string, (value: unknown) => Promise<ChannelValue>>
  >;
  return handlers['vpn_parvel/app_routing']['write'](argument);
}

describe('app routing channel: the list', () => {
  it('lists the installed apps with their shared groups, this app not selectable', async () => {
    const { routing } = makeHost();
    const answer = await routing.invoke('list');
    // Nothing has been written in this folder yet, and a missing document reads as exclusions off
    // with no packages.
    expect(answer).toMatchObject({
      packages: [],
      enabled: false,
      requiresReconnect: false,
      lockdown: false,
    });
    const apps = answer!.apps as JsonMap[];
    const mail = apps.find((app) => app.packageName === 'ru.sevmail.mail');
    // The group names the app itself along with the packages it shares with, and `toEqual` allows
    // no further fields.
    expect(mail).toEqual({
      packageName: 'ru.sevmail.mail',
      label: 'Почта Север',
      uid: 10402,
      system: false,
      selectable: true,
      sharedPackages: ['ru.sevmail.mail', 'ru.sevmail.calendar', 'ru.sevmail.cloud'],
    });
    expect(apps.find((app) => app.packageName === ownPackage)).toMatchObject({
      selectable: false,
      sharedPackages: [ownPackage],
    });
  });

  it('lists the lived-in phone: about 250 apps in many scripts, groups of two to five', async () => {
    const { host, routing } = makeHost();
    // The condition is read at each call, so a patch made after the host was built still counts.
    host.scenario.patch({ appList: 'device' });
    const apps = (await routing.invoke('list'))!.apps as JsonMap[];
    expect(apps.length).toBeGreaterThanOrEqual(240);
    expect(apps.some((app) => app.system === true)).toBe(true);
    expect(apps.some((app) => app.system === false)).toBe(true);
    // Apps that share with nobody have a group of one and are left out here.
    const groupSizes = new Set(
      apps.map((app) => (app.sharedPackages as string[]).length).filter((size) => size > 1),
    );
    expect([...groupSizes].sort()).toEqual([2, 3, 4, 5]);
    for (const app of apps) {
      expect(app.sharedPackages).toContain(app.packageName);
    }
    // One joined text, so a script needs to occur in just one label to match.
    const labels = apps.map((app) => app.label as string).join(' ');
    for (const script of [
      /\p{Script=Cyrillic}/u,
      /\p{Script=Arabic}/u,
      /\p{Script=Han}/u,
      /\p{Script=Hangul}/u,
    ]) {
      expect(labels).toMatch(script);
    }
    expect(apps.filter((app) => app.selectable === false).map((app) => app.packageName)).toEqual([
      ownPackage,
    ]);
  });

  it('answers the scenario entries as they are, and lockdown in list and mode', async () => {
    const { host, routing } = makeHost();
    // Neither entry is a complete app, yet the device passes both on unchanged; refusing them is
    // left to the client.
    host.scenario.patch({ appList: [{ packageName: 'x' }, 7], lockdown: true });
    await expect(routing.invoke('list')).resolves.toMatchObject({
      apps: [{ packageName: 'x' }, 7],
      lockdown: true,
    });
    await expect(routing.invoke('mode')).resolves.toEqual({ lockdown: true });
    host.scenario.patch({ lockdown: false });
    await expect(routing.invoke('mode')).resolves.toEqual({ lockdown: false });
  });
});

describe('app routing channel: the stored choice', () => {
  it('keeps the last choice written across a restart of the device', async () => {
    const { host, routing, dir } = makeHost();
    await routing.invoke('write', { enabled: true, packages: ['ru.moybank.online'] });
    await routing.invoke('write', {
      enabled: true,
      packages: ['com.northwind.chat', 'ru.moybank.online', 'ru.moybank.online'],
    });
    // The second write replaces the first as a whole. Its three names become two, since a repeated
    // name keeps only its first place.
    expect(JSON.parse(readFileSync(join(dir, 'app-routing.json'), 'utf8'))).toEqual({
      enabled: true,
      packages: ['com.northwind.chat', 'ru.moybank.online'],
    });
    await host.close();
    const again = makeHost(dir);
    await expect(again.routing.invoke('list')).resolves.toMatchObject({
      enabled: true,
      packages: ['com.northwind.chat', 'ru.moybank.online'],
    });
  });

  // Each row breaks one rule of the choice. The 256 characters are one above the limit of 255, and
  // the path fails on its slash and leading dots.
  it.each([
    ['no "enabled"', { packages: [] }],
    ['"enabled" in text', { enabled: 'true', packages: [] }],
    ['"packages" that is no list', { enabled: true, packages: 'ru.moybank.online' }],
    ['a number among the packages', { enabled: true, packages: [42] }],
    ['a path among the packages', { enabled: true, packages: ['../preferences'] }],
    ['an empty package name', { enabled: true, packages: [''] }],
    ['a package name of 256 characters', { enabled: true, packages: ['a'.repeat(256)] }],
    ['a text for the map', 'enabled'],
  ])('refuses a choice with %s and keeps the stored one', async (_case, argument) => {
    // A valid choice is stored first, so the last check can tell "kept" from "never written":
    // parsing has to fail before the document is touched.
    const { host, routing } = makeHost();
    await routing.invoke('write', { enabled: true, packages: ['ru.moybank.online'] });
    await expect(rawWrite(host, argument)).rejects.toMatchObject({ code: 'invalid_argument' });
    await expect(routing.invoke('list')).resolves.toMatchObject({
      enabled: true,
      packages: ['ru.moybank.online'],
    });
  });

  it('reads a stored document that is not a choice as no exclusions', async () => {
    const { routing, dir } = makeHost();
    // Written past the handler, which would refuse it. `enabled` is valid on its own, but one bad
    // field discards the whole document, so the list answers false.
    writeFileSync(join(dir, 'app-routing.json'), '{"enabled":true,"packages":"all"}');
    await expect(routing.invoke('list')).resolves.toMatchObject({ enabled: false, packages: [] });
  });
});

describe('app routing channel and the tunnel', () => {
  it('asks for a reconnect only while a running tunnel applies another set', async () => {
    const { routing, tunnel } = makeHost();
    const choice = { enabled: true, packages: ['ru.moybank.online'] };
    // No tunnel is running yet, so nothing can be out of date, whatever the choice.
    await expect(routing.invoke('write', choice)).resolves.toEqual({ requiresReconnect: false });
    await tunnel.connect(profile);
    // the tunnel started with the stored choice, so writing it again changes nothing
    await expect(routing.invoke('write', choice)).resolves.toEqual({ requiresReconnect: false });
    // The running set has one name and the wanted set two, so they differ.
    await expect(
      routing.invoke('write', { enabled: true, packages: ['ru.moybank.online', 'sa.alsouq.shop'] }),
    ).resolves.toEqual({ requiresReconnect: true });
    await expect(routing.invoke('list')).resolves.toMatchObject({ requiresReconnect: true });
    // switched off, the set to apply is empty, which also differs from the running one
    await expect(routing.invoke('write', { ...choice, enabled: false })).resolves.toEqual({
      requiresReconnect: true,
    });
    // With the tunnel down there is nothing to restart; the next start reads the document.
    await tunnel.disconnect();
    await expect(routing.invoke('list')).resolves.toMatchObject({ requiresReconnect: false });
  });

  it('applies the stored exclusions at each start and reports them in the events', async () => {
    // Only these two timers are faked, before the host exists, so that the tunnel's delays can be
    // skipped while file access and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { host, routing, tunnel } = makeHost();
    await routing.invoke('write', {
      enabled: true,
      packages: ['sa.alsouq.shop', ownPackage, 'ru.moybank.online'],
    });
    await tunnel.connect(profile);
    vi.advanceTimersByTime(5_000);
    // Writing leaves the running tunnel as it is; the new set is taken up by the reconnect that
    // follows.
    await routing.invoke('write', { enabled: true, packages: ['com.northwind.chat'] });
    await tunnel.reconnect();
    vi.advanceTimersByTime(5_000);
    // The package stays in the stored list, but with `enabled` false the set to apply is empty,
    // hence the last `[]` below.
    await routing.invoke('write', { enabled: false, packages: ['com.northwind.chat'] });
    await tunnel.reconnect();
    // this app never leaves its own tunnel; the set is sorted by character code
    expect(tunnelStarts(host)).toEqual([
      ['ru.moybank.online', 'sa.alsouq.shop'],
      ['com.northwind.chat'],
      [],
    ]);
    // The tunnel still runs, but its set and the wanted one are both empty, so no reconnect is
    // due.
    await expect(routing.invoke('list')).resolves.toMatchObject({ requiresReconnect: false });
  });
});
