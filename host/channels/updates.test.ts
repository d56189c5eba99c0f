/*
 * Drives the update channel of an in-process device through check, download, verification and
 * installation, with fake timers in place of real waiting. A call answers at once with the state
 * it has started and the rest happens on timers, so the tests patch the scenario, call a method,
 * advance the clock and then read the status. One test runs the app's own `AppUpdates` over the
 * same connection, and the last cases check that `patch` refuses malformed update settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HostChannel,
  InProcessHostConnection,
  PlatformFailure,
  type JsonMap,
} from '../../src/bridge/channels';
import { NativeTunnel } from '../../src/bridge/tunnel';
import { AppUpdates } from '../../src/updates/updates';
import { cleanupsAfterEach, testDeviceHost } from '../fixtures/test-host';
import { ScenarioError } from '../scenario';

const cleanups = cleanupsAfterEach();
beforeEach(() => {
  // Only the timer functions are replaced. Promises still settle by themselves, so awaiting a
  // channel call works without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
// registered later, so it runs before the clean-ups: hosts close on the real clock
afterEach(() => {
  vi.useRealTimers();
});

const offer = { versionName: '0.3.0', versionCode: 30, size: 4 * 1_048_576, notes: 'Быстрее.' };

/**
 * `stepMs` is how long a check, a verification and an installation each take, hence the advances
 * of 600 below. The connection is returned too, so that a test can put the app's own clients on
 * the same device.
 */
function makeHost() {
  const { host } = testDeviceHost(cleanups, { stepMs: 600, nodeList: () => [] });
  const connection = new InProcessHostConnection(host.handlers);
  const channel = new HostChannel('vpn_parvel/updates', connection);
  return { host, connection, channel };
}

/** A host whose last check found `offer`. */
async function checked(conditions: Record<string, unknown> = {}) {
  const made = makeHost();
  made.host.scenario.patch({ updateAvailable: offer, ...conditions });
  // The check has to start before the clock moves: advancing first would pass no time for it and
  // leave the job in `checking`.
  await made.channel.invoke('check');
  vi.advanceTimersByTime(600);
  return made;
}

const download = { ticket: 'parvel-public', versionCode: 30 };

describe('the update job of the development device', () => {
  it('reports the installed build and no update before any check', async () => {
    const { channel } = makeHost();
    await expect(channel.invoke('status')).resolves.toEqual({
      supported: true,
      state: 'idle',
      installedVersion: '0.2.0',
      installedCode: 20,
    });
  });

  it.each([
    ['a newer build', offer, { state: 'idle', versionCode: 30, message: 'Доступна версия 0.3.0.' }],
    [
      'the installed build',
      { ...offer, versionCode: 20 },
      { state: 'idle', message: 'Установлена последняя версия.' },
    ],
    ['no build', null, { state: 'idle', message: 'Установлена последняя версия.' }],
  ])('checks for a while and then finds %s', async (_case, available, after) => {
    const { host, channel } = makeHost();
    host.scenario.patch({ updateAvailable: available });
    await expect(channel.invoke('check')).resolves.toMatchObject({ state: 'checking' });
    vi.advanceTimersByTime(600);
    const status = await channel.invoke('status');
    expect(status).toMatchObject(after);
    // `toMatchObject` ignores extra keys, so the absence of an offer needs its own check. It
    // covers both code 20 and null, where the optional chain gives undefined.
    if (available?.versionCode !== 30) expect(status).not.toHaveProperty('versionCode');
  });

  // The 4 MiB offer at 4 MiB per second takes one second: 500 ms bring 2 MiB, the next 500 ms the
  // rest, then 600 ms of verifying make it ready. Installing takes another 600 ms and moves the
  // installed code from 20 to 30.
  it('downloads at the scenario rate, verifies and waits to be installed', async () => {
    const { channel } = await checked({ downloadRate: 4 * 1_048_576 });
    await expect(channel.invoke('download', download)).resolves.toMatchObject({
      state: 'downloading',
      downloaded: 0,
      size: offer.size,
    });
    vi.advanceTimersByTime(500);
    await expect(channel.invoke('status')).resolves.toMatchObject({
      state: 'downloading',
      downloaded: 2 * 1_048_576,
    });
    vi.advanceTimersByTime(500);
    await expect(channel.invoke('status')).resolves.toMatchObject({ state: 'verifying' });
    vi.advanceTimersByTime(600);
    await expect(channel.invoke('status')).resolves.toMatchObject({
      state: 'ready',
      downloaded: offer.size,
    });
    await channel.invoke('install');
    vi.advanceTimersByTime(600);
    const installed = await channel.invoke('status');
    expect(installed).toMatchObject({
      state: 'idle',
      installedVersion: '0.3.0',
      installedCode: 30,
      message: 'Обновление установлено.',
    });
    expect(installed).not.toHaveProperty('versionCode');
  });

  it('holds a download at rate 0 until it is cancelled', async () => {
    const { channel } = await checked({ downloadRate: 0 });
    await channel.invoke('download', download);
    vi.advanceTimersByTime(10_000);
    await expect(channel.invoke('status')).resolves.toMatchObject({
      state: 'downloading',
      downloaded: 0,
    });
    await expect(channel.invoke('cancel')).resolves.toMatchObject({
      state: 'idle',
      message: 'Загрузка отменена.',
    });
    // A cancelled download must not leave a timer behind, or the job could go on after the cancel.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, JsonMap, string]>([
    ['another ticket', { ticket: 'beta', versionCode: 30 }, 'invalid_ticket'],
    [
      'a build the check did not find',
      { ticket: 'parvel-public', versionCode: 31 },
      'update_unavailable',
    ],
  ])(
    'refuses a download for %s and keeps saying why in the status',
    async (_case, argument, code) => {
      const { channel } = await checked();
      // The promise is kept because it is examined twice: once for its code and once, through
      // `catch`, for the message that the status must repeat.
      const refusal = channel.invoke('download', argument);
      await expect(refusal).rejects.toMatchObject({ code });
      const { message } = (await refusal.catch((failure: unknown) => failure)) as PlatformFailure;
      await expect(channel.invoke('status')).resolves.toMatchObject({ state: 'idle', message });
    },
  );

  it('refuses to install before a download and while the tunnel is up', async () => {
    const { channel, host, connection } = await checked({ downloadRate: 8 * 1_048_576 });
    await expect(channel.invoke('install')).rejects.toMatchObject({ code: 'update_not_ready' });
    await channel.invoke('download', download);
    // At 8 MiB per second the 4 MiB arrive in 500 ms and 600 ms of verifying follow, so from here
    // only the tunnel holds up the install.
    vi.advanceTimersByTime(500 + 600);
    host.scenario.patch({ forcedState: 'connected' });
    await expect(channel.invoke('install')).rejects.toEqual(
      new PlatformFailure('vpn_busy', 'Отключите VPN перед установкой обновления.'),
    );
    host.scenario.patch({ forcedState: null });
    await expect(new NativeTunnel({ connection }).status()).resolves.toMatchObject({
      state: 'disconnected',
    });
    // The refusal did not discard the verified download: it installs once the forced state is
    // lifted, with no second download.
    await expect(channel.invoke('install')).resolves.toMatchObject({ state: 'installing' });
  });

  it('answers "not implemented" for every method without the channel', async () => {
    const { host, channel } = makeHost();
    host.scenario.patch({ updatesChannel: false });
    for (const method of ['status', 'check', 'install', 'cancel'] as const) {
      await expect(channel.invoke(method)).rejects.toMatchObject({ name: 'ChannelNotImplemented' });
    }
  });

  it('is mirrored by the app: a found build, progress, a refusal and an unsupported device', async () => {
    const { host, connection } = makeHost();
    host.scenario.patch({ updateAvailable: offer, downloadRate: 1_048_576 });
    const updates = new AppUpdates({ connection });
    cleanups.push(() => updates.dispose());
    await updates.start();
    expect(updates.status).toMatchObject({ supported: true, state: 'checking' });
    // The async form lets promises settle between timers, which the app's poll needs to receive
    // the device's answers. One second covers the 600 ms check and a poll after it.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(updates.hasUpdate).toBe(true);

    await updates.refresh('download', download);
    await vi.advanceTimersByTimeAsync(2_000);
    // the poll shows the download as it grows, whichever tick of the second it lands on
    expect(updates.status).toMatchObject({ state: 'downloading' });
    // Two seconds at 1 MiB per second bring about 2 of the 4 MiB, but the last poll may lag
    // behind, so only a lower bound is checked.
    expect(updates.status['downloaded']).toBeGreaterThan(1_048_576);

    // The gate takes this refusal before it reaches the handler, so the device never cancels and
    // the download is still running afterwards. `refresh` resolves all the same and leaves the
    // failure in the status message.
    host.scenario.patch({
      refuseNext: { channel: 'vpn_parvel/updates', method: 'cancel', code: 'update_failed' },
    });
    await updates.refresh('cancel');
    expect(updates.status).toMatchObject({
      state: 'downloading',
      message: 'Не удалось выполнить обновление',
    });

    host.scenario.patch({ updatesChannel: false });
    await vi.advanceTimersByTimeAsync(1_000);
    // Comparing the whole object shows that the earlier state and progress are dropped once the
    // channel is gone.
    expect(updates.status).toEqual({
      supported: false,
      message: 'Обновление приложения доступно на Android.',
    });
  });

  it.each([
    ['a version code in text', { ...offer, versionCode: '30' }],
    ['a negative size', { ...offer, size: -1 }],
    ['an empty version name', { ...offer, versionName: '' }],
    ['an unknown key', { ...offer, channel: 'beta' }],
    ['a list', [offer]],
  ])('refuses an offered build with %s', (_case, updateAvailable) => {
    const { host } = makeHost();
    expect(() => host.scenario.patch({ updateAvailable })).toThrow(ScenarioError);
    expect(host.scenario.conditions.updateAvailable).toBeNull();
  });

  // Zero is a valid rate, used above to hold a download; negative numbers, fractions and numbers
  // given as text are not.
  it.each([-1, 1.5, '1000'])('refuses a download rate of %j', (downloadRate) => {
    const { host } = makeHost();
    expect(() => host.scenario.patch({ downloadRate })).toThrow(ScenarioError);
  });
});
