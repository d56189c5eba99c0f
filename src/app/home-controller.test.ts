/*
 * Exercises the home controller through a rig whose host and control API record the calls made and
 * give scripted answers, with time moved by hand. The tests follow its life from start to dispose:
 * the session restore beside the tunnel poll, single actions through _run, section switches
 * through _select, then what a poll or a changed preference repaints. Many call the underscored
 * operations directly without start, so that the summary timer and the preference subscription,
 * which start sets up, stay out of the way.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelNotImplemented, PlatformFailure } from '../bridge/channels';
import { ApiException } from '../control/api';
import { AppSection } from '../home/app-sections';
import {
  deferred,
  demoAccount,
  homeRig,
  homeRigPerTest,
  node,
  probeAnswer,
  serveAccount,
  settle,
  type HomeRig,
} from '../testing/home-test-kit';
import type { TunnelStatus } from '../bridge/tunnel-status';

let rig: HomeRig;

// Handed over as a function because each test assigns its own rig; at this point the variable is
// still unset.
homeRigPerTest(() => rig);

describe('start-up', () => {
  it('ends in the sign-in view without any request when no session is stored', async () => {
    rig = homeRig();
    // Restoring is true from construction, before start, and must fall to false even when there is
    // nothing to restore.
    expect(rig.home._restoring).toBe(true);
    rig.home.start();
    await settle();
    expect(rig.home._restoring).toBe(false);
    expect(rig.home._me).toBeNull();
    expect(rig.home._restoreFailed).toBe(false);
    expect(rig.api.requests).toEqual([]);
  });

  it('restores the session while it asks the host for the tunnel, then polls every 2 seconds', async () => {
    rig = homeRig({ probe: probeAnswer({ 'nl-1': 20, 'de-1': 40 }) });
    const account = serveAccount(rig.api, demoAccount());
    rig.api.stored = true;
    const status = deferred<Record<string, never>>();
    // The deferred only holds the answer back; the value it resolves with is ignored and the
    // account's own status is returned.
    rig.api.routes.set('GET /api/status', async () => {
      await status.promise;
      return account.status;
    });
    rig.home.start();
    await settle();
    // The restore is waiting on the control plane while the tunnel side has gone ahead.
    expect(rig.api.sent).toEqual(['GET /api/status']);
    // No probe yet: the server list is still empty because the restore that loads it is held at
    // its first request.
    expect(rig.host.calls).toEqual(['capabilities', 'status', 'location']);
    expect(rig.home._tunnelAvailable).toBe(true);

    status.resolve({});
    await settle();
    expect(rig.api.sent).toEqual([
      'GET /api/status',
      'GET /api/me',
      'GET /api/nodes',
      'GET /api/devices',
      'GET /api/catalog',
      'POST /api/app/seen',
    ]);
    expect(rig.home._me).toEqual(account.me);
    // The refresh measured the servers and automatic choice took the fastest one.
    expect(rig.host.calls.filter((call) => call === 'probe')).toHaveLength(1);
    // nl-1 answered in 20 against 40 for de-1.
    expect(rig.home._selectedNode).toBe('nl-1');
    expect(rig.home._restoring).toBe(false);

    // The first status came at start-up; ticks at 2 and 4 seconds bring the count to 3.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(rig.host.calls.filter((call) => call === 'status')).toHaveLength(3);
  });

  it('measures the servers after the first status when they are already known', async () => {
    rig = homeRig({ probe: probeAnswer({ 'de-1': 30 }) });
    // Set before start, so the tunnel side finds servers to measure without waiting for the
    // restore; the probe then falls between status and location.
    rig.home._nodeList = [node('de-1')];
    rig.home.start();
    await settle();
    expect(rig.host.calls).toEqual(['capabilities', 'status', 'probe', 'location']);
  });

  it.each([
    ['without a tunnel module', { tunnelModule: false }],
    ['whose tunnel module says it is not implemented', { implemented: false }],
  ])('leaves a host %s alone: no poll, no probe, no location', async (_, host) => {
    rig = homeRig(host);
    serveAccount(rig.api, demoAccount());
    rig.api.stored = true;
    rig.home.start();
    // Two minutes would hold 60 polls of 2 seconds, so a timer started by mistake would show up in
    // the calls.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(rig.home._tunnelAvailable).toBe(false);
    expect(rig.home._vpnStatus).toEqual({ state: 'disconnected' });
    expect(rig.host.calls.filter((call) => call !== 'capabilities')).toEqual([]);
    expect(rig.home._ipCountry).toBeNull();
  });

  // The first answer rejects, as a status that cannot be read would. The timer must be set up
  // regardless, so the tick at 2 seconds picks up the second answer.
  it('keeps polling when the first status answer is malformed', async () => {
    rig = homeRig();
    let answers = 0;
    rig.home._tunnel.status = () =>
      ++answers === 1
        ? Promise.reject(new TypeError('bad'))
        : Promise.resolve({ state: 'connecting' });
    rig.home.start();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(rig.home._vpnStatus).toMatchObject({ state: 'connecting' });
  });

  it('adds the control route and the last control failure to every status', async () => {
    rig = homeRig({ status: { state: 'verifying', active: true } });
    // Both values are set on the API client, not on the host: the controller merges them into the
    // status the host gives, so views read one object.
    rig.api.controlRoute = 'cdn';
    rig.api.controlFailure = 'CONTROL_TLS';
    rig.home.start();
    await settle();
    expect(rig.home._vpnStatus).toEqual({
      state: 'verifying',
      active: true,
      controlRoute: 'cdn',
      controlFailure: 'CONTROL_TLS',
    });
    expect(rig.home.tunnelRunning).toBe(true);
  });

  it('keeps one status poll in flight however slow the host is', async () => {
    rig = homeRig();
    const slow = deferred<Record<string, string>>();
    let polls = 0;
    // The first poll answers at once so that polling gets going; from the second on, the answer
    // hangs until slow is resolved.
    rig.home._tunnel.status = () => {
      polls += 1;
      return polls === 1 ? Promise.resolve({ state: 'disconnected' }) : slow.promise;
    };
    rig.home.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // Five ticks fall within 10 seconds, but the second poll is still pending, so the later ticks
    // start nothing. Once it is answered, the next tick polls again.
    expect(polls).toBe(2);
    slow.resolve({ state: 'connecting' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(polls).toBe(3);
  });

  it('stops its timers, disposes the API client and drops late answers once torn down', async () => {
    rig = homeRig();
    serveAccount(rig.api, demoAccount());
    rig.api.stored = true;
    // Holding back the account answer lets dispose run in the middle of a restore; the answer then
    // arrives at a controller that must ignore it.
    const me = deferred<Record<string, never>>();
    rig.api.routes.set('GET /api/me', () => me.promise);
    rig.home.start();
    await settle();
    const listener = vi.fn();
    rig.home.subscribe(listener);
    rig.home.dispose();
    me.resolve({});
    await vi.advanceTimersByTimeAsync(120_000);
    expect(rig.api.disposed).toBe(true);
    // The single status call is the one from start-up; two minutes after dispose no tick has added
    // another.
    expect(rig.host.calls.filter((call) => call === 'status')).toHaveLength(1);
    expect(rig.home._me).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('_run', () => {
  it('drops a second action while one runs and never runs it later', async () => {
    rig = homeRig();
    const first = deferred<void>();
    const second = vi.fn(() => Promise.resolve());
    const running = rig.home._run(() => first.promise);
    expect(rig.home._busy).toBe(true);
    // This await settles while the first action is still pending, since a dropped action does not
    // wait for its turn.
    await rig.home._run(second);
    first.resolve();
    await running;
    expect(rig.home._busy).toBe(false);
    // Gives a wrongly queued action the chance to run before the check that it never did.
    await settle();
    expect(second).not.toHaveBeenCalled();
  });

  // Three kinds of failure take three routes to the error line: the control plane's own message is
  // shown as it is, a known platform code gets its own sentence, and anything else falls back to
  // the general text with a code.
  it.each([
    ['a refusal of the control plane', new ApiException('Неверный пароль', 401), 'Неверный пароль'],
    [
      'a busy VPN',
      new PlatformFailure('vpn_busy'),
      'VPN уже запускается или подключён. Сначала отключите его.',
    ],
    [
      'a host without the channel',
      new ChannelNotImplemented('vpn_parvel/actions', 'vpnSettings'),
      'Не удалось завершить действие. Код: APP_UNEXPECTED.',
    ],
  ])('shows %s on the error line until the next action', async (_, failure, message) => {
    rig = homeRig();
    await rig.home._run(() => Promise.reject(failure));
    expect(rig.home._error).toBe(message);
    expect(rig.home._busy).toBe(false);
    // Not awaited yet: the error must be gone as soon as the next action starts, not when it ends.
    const started = rig.home._run(() => Promise.resolve());
    expect(rig.home._error).toBeNull();
    await started;
  });
});

describe('_select', () => {
  // Loads the account through _refresh alone. The summary timer that start creates does not run,
  // so moving the clock only ages the catalogue and the request counts stay predictable.
  async function signedIn(): Promise<ReturnType<typeof demoAccount>> {
    rig = homeRig();
    const account = serveAccount(rig.api, demoAccount());
    await rig.home._refresh();
    return account;
  }

  it('reloads the catalogue only once at least 61 whole seconds have passed', async () => {
    await signedIn();
    expect(rig.api.count('GET /api/catalog')).toBe(1);
    // 60,999 ms truncate to 60 whole seconds, below the limit of 61, so the section changes
    // without a request. One more millisecond gives exactly 61 and the next switch reloads.
    await vi.advanceTimersByTimeAsync(60_999);
    await rig.home._select(AppSection.faq);
    expect(rig.home._currentSection).toBe(AppSection.faq);
    expect(rig.api.count('GET /api/catalog')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await rig.home._select(AppSection.support);
    expect(rig.api.count('GET /api/catalog')).toBe(2);
  });

  it.each([AppSection.gifts, AppSection.promos])(
    'always reloads benefits and offers for $name',
    async (section) => {
      const account = await signedIn();
      await rig.home._select(section);
      await rig.home._select(section);
      // Two switches give two loads, even to the section already shown: these sections branch off
      // before the catalogue's age is looked at. The total of 2 also shows that signing in loaded
      // neither list.
      expect(rig.api.count('GET /api/benefits')).toBe(2);
      expect(rig.api.count('GET /api/offers')).toBe(2);
      expect(rig.home._benefits).toEqual(account.benefits);
      expect(rig.home._offerList).toEqual(account.offers);
    },
  );

  it('closes the drawer and clears the error line', async () => {
    await signedIn();
    await rig.home._run(() => Promise.reject(new ApiException('Ошибка запроса', 400)));
    rig.home._setDrawerOpen(true);
    // The catalogue is fresh, so _select returns before it reaches _run; the closed drawer and the
    // cleared error come from its own rebuild.
    await rig.home._select(AppSection.account);
    expect(rig.home._drawerOpen).toBe(false);
    expect(rig.home._error).toBeNull();
  });

  it('returns to home when the catalogue disables the section shown', async () => {
    const account = await signedIn();
    // Replaced after sign-in, so the controller learns of it only from the load that selecting
    // promos starts. The key appears twice, and the entry with enabled set to false decides
    // although the first one carries no such flag.
    account.catalog = {
      menu: [
        { key: 'promos', title: 'Коды' },
        { key: 'promos', enabled: false },
      ],
    };
    await rig.home._select(AppSection.promos);
    expect(rig.home._currentSection).toBe(AppSection.home);
  });
});

describe('the tunnel as the controller reads it', () => {
  // In these rows recovering, blocked and verifying count without an active flag, while connected
  // needs active to be true. needsProfile turns the answer to false despite active, and the string
  // 'true' is no substitute for the boolean.
  it.each([
    [{ state: 'connected' }, false],
    [{ state: 'connected', active: true }, true],
    [{ state: 'connecting', active: true, needsProfile: true }, false],
    [{ state: 'recovering' }, true],
    [{ state: 'blocked' }, true],
    [{ state: 'verifying' }, true],
    [{ state: 'error', active: 'true' }, false],
    [{}, false],
  ])('counts %j as running: %s', (status, running) => {
    rig = homeRig();
    // the readers still check kinds: a status of the wrong kinds is set here past the bridge
    rig.home._vpnStatus = status as TunnelStatus;
    expect(rig.home.tunnelRunning).toBe(running);
  });

  it('measures nothing while the tunnel runs', async () => {
    rig = homeRig({ probe: probeAnswer({ 'nl-1': 5 }) });
    rig.home._nodeList = [node('de-1'), node('nl-1')];
    rig.home._selectedNode = 'de-1';
    // Recovering counts as running, so no probe goes out and de-1 stays selected although nl-1
    // would answer in 5.
    rig.home._vpnStatus = { state: 'recovering' };
    await rig.home._measureServers();
    expect(rig.host.calls).toEqual([]);
    expect(rig.home._selectedNode).toBe('de-1');
  });

  it('repaints on a poll only when the status changed', async () => {
    rig = homeRig({ status: { state: 'disconnected' } });
    const repaint = vi.fn();
    rig.home.subscribe(repaint);
    await rig.home._tunnelStatus();
    await rig.home._tunnelStatus();
    // Two polls with the same answer make one repaint: the second finds nothing new.
    expect(repaint).toHaveBeenCalledTimes(1);

    rig.host.status = { state: 'connecting', active: true };
    await rig.home._tunnelStatus();
    expect(repaint).toHaveBeenCalledTimes(2);
    expect(rig.home._vpnStatus).toMatchObject({ state: 'connecting', controlRoute: 'default' });

    // Changes the field behind the poll's back while the host's answer stays the same. The poll
    // must compare with the status now held, not with the host's previous answer, or the view
    // would stay on disconnected.
    rig.home._vpnStatus = { state: 'disconnected' };
    await rig.home._tunnelStatus();
    expect(repaint).toHaveBeenCalledTimes(3);
    expect(rig.home._vpnStatus).toMatchObject({ state: 'connecting' });
  });

  it('tells only the views of the figures of a poll that moved nothing but them', async () => {
    const connected = { state: 'connected', active: true, verified: true, systemVpn: true };
    rig = homeRig({ status: { ...connected, metrics: { elapsedSeconds: 1 } } });
    // Sets the baseline before anyone subscribes, so the next poll differs from it in metrics
    // alone.
    await rig.home._tunnelStatus();
    const repaint = vi.fn();
    const figures = vi.fn();
    rig.home.subscribe(repaint);
    rig.home.subscribeFigures(figures);

    rig.host.status = { ...connected, metrics: { elapsedSeconds: 3, downloaded: 10 } };
    await rig.home._tunnelStatus();
    expect([repaint.mock.calls.length, figures.mock.calls.length]).toEqual([0, 1]);
    expect(rig.home._vpnStatus.metrics).toEqual({ elapsedSeconds: 3, downloaded: 10 });

    // figures that vanish with the state are part of a full repaint
    rig.host.status = { state: 'recovering', reason: 'lease_expired' };
    await rig.home._tunnelStatus();
    expect([repaint.mock.calls.length, figures.mock.calls.length]).toEqual([1, 1]);

    rig.home.dispose();
    // After dispose the call returns before it stores the status, so neither the listener nor
    // _vpnStatus sees the connected state.
    rig.home._showFigures({ ...connected, metrics: { elapsedSeconds: 9 } });
    expect(figures).toHaveBeenCalledTimes(1);
    expect(rig.home._vpnStatus.state).toBe('recovering');
  });

  it('repaints an unchanged poll once the measurement drawn since the last poll has aged', async () => {
    rig = homeRig({ status: { state: 'disconnected' }, probe: probeAnswer({ 'nl-1': 20 }) });
    rig.home._nodeList = [node('nl-1')];
    await rig.home._tunnelStatus();
    // The measurement is drawn by its own repaint, with no poll in between.
    await rig.home._measureServers();
    expect(rig.home._recommendation.latency('nl-1')).toBe(20);
    const repaint = vi.fn();
    rig.home.subscribe(repaint);

    // Moves the clock past the measurement's lifetime without firing timers. The last rebuild
    // noted the measurement as fresh; the poll finds it stale and repaints, and that repaint notes
    // the new state, which keeps the following poll silent.
    vi.setSystemTime(Date.now() + 121_000);
    await rig.home._tunnelStatus();
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(rig.home._recommendation.latency('nl-1')).toBeNull();
    await rig.home._tunnelStatus();
    expect(repaint).toHaveBeenCalledTimes(1);
  });
});

describe('views', () => {
  it('are told of every change of the preferences and nothing after tear-down', async () => {
    rig = homeRig();
    // Needed here because start is what subscribes the controller to the preferences.
    rig.home.start();
    await settle();
    const listener = vi.fn();
    rig.home.subscribe(listener);
    const version = rig.home.getSnapshot();
    await rig.preferences.update({ confirm: true });
    expect(listener).toHaveBeenCalled();
    expect(rig.home.getSnapshot()).toBeGreaterThan(version);

    rig.home.dispose();
    // Forgets the calls made so far, so only an update after dispose can fail the check; the
    // preferences themselves go on working, as the controller does not own them.
    listener.mockClear();
    await rig.preferences.update({ confirm: false });
    expect(listener).not.toHaveBeenCalled();
  });

  it('are told of a change of the language only through the language scope, and of nothing for an installation id', async () => {
    rig = homeRig();
    rig.home.start();
    await settle();
    const listener = vi.fn();
    rig.home.subscribe(listener);
    // Two language-only updates in a row: each is compared with the snapshot seen last, which
    // moves on even when no rebuild follows.
    await rig.preferences.update({ locale: 'en' });
    await rig.preferences.update({ locale: 'auto' });
    // no view draws an installation id, and a reload that brings nothing new changes nothing
    await rig.preferences.installationFor('user-1');
    await rig.preferences.load();
    expect(listener).not.toHaveBeenCalled();

    // Kept as functions so that each change starts only after the listener is cleared. The first
    // one mixes a language with another setting and must still repaint, since only a change of
    // language or ids alone is skipped.
    const changes: (() => Promise<unknown>)[] = [
      () => rig.preferences.update({ locale: 'de', bypass: true }),
      () => rig.preferences.update({ automatic: false }),
      () => rig.preferences.update({ appearance: 'plum' }),
      () => rig.preferences.saveProfile('Дом', 'de-1', false),
    ];
    for (const change of changes) {
      listener.mockClear();
      await change();
      expect(listener).toHaveBeenCalled();
    }
  });
});
