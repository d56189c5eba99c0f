/*
 * Drives a home controller through a test rig and checks the state that answers and failures leave
 * behind in the restore at start, the full refresh and the one-minute summary. Every test begins
 * by assigning the shared `rig`, directly or through `signedInAndStarted`, because the hook
 * registered for the whole file reads that variable. Route handlers can be replaced in mid-test,
 * which is how a failure is followed by a success. Where a race matters, a deferred promise holds
 * the answer back until the test has changed the controller's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostAnswerFailure, HostUnreachable, PlatformFailure } from '../bridge/channels';
import { ApiException, TavrinApi } from '../control/api';
import { ControlPlaneException } from '../control/control-transport';
import { SocketFailure } from '../control/http';
import { sessionEndedMessage } from './home-refresh';
import { AppSection } from './app-sections';
import {
  deferred,
  demoAccount,
  homeRig,
  homeRigPerTest,
  node,
  serveAccount,
  settle,
  type HomeRig,
} from '../testing/home-test-kit';

let rig: HomeRig;

/** What a real client's restore fails with for the stored text: a document it read and refused. */
async function restoreFailureOf(stored: string): Promise<Error> {
  const api = new TavrinApi({
    baseUri: 'http://127.0.0.1:8080',
    sessionStore: {
      // The read itself succeeds, so the failure comes from the text and not from the store.
      read: () => Promise.resolve(stored),
      write: () => Promise.resolve(),
      clear: () => Promise.resolve(),
    },
  });
  // Both outcomes become a value: a restore that unexpectedly passes yields the plain error
  // "restored", so the caller gets an Error either way.
  const failure = await api.restoreSession().then(
    () => new Error('restored'),
    (error: unknown) => error as Error,
  );
  api.dispose();
  return failure;
}

// Passed as a function because `rig` has no value yet when this line runs.
homeRigPerTest(() => rig);

describe('session restore', () => {
  it('clears a session that the server rejects with 401 and shows sign-in without a message', async () => {
    rig = homeRig();
    serveAccount(rig.api, demoAccount());
    rig.api.stored = true;
    // The stored session restores, so `_refresh` runs and its first call gets the 401. That is the
    // one status `restoreAccount` answers by clearing the session without setting an error.
    rig.api.on('GET /api/status', () => {
      throw new ApiException('Сессия истекла', 401);
    });
    rig.home.start();
    await settle();
    expect(rig.api.cleared).toBe(1);
    expect(rig.home._restoreFailed).toBe(false);
    expect(rig.home._error).toBeNull();
    expect(rig.home._me).toBeNull();
    expect(rig.home._restoring).toBe(false);
  });

  // Neither failure is an `ApiException` with status 401, so both end in `showRestoreFailure`. The
  // 503 shows the server's own text, the network failure a text with a code.
  it.each([
    [
      'a network failure',
      new ControlPlaneException('CONTROL_NETWORK'),
      'Сервер управления недоступен в текущей сети. Код: CONTROL_CONNECT.',
    ],
    ['a server error', new ApiException('Сервис на обслуживании', 503), 'Сервис на обслуживании'],
  ])(
    'shows the retry view after %s, and retrying restores the account',
    async (_, failure, message) => {
      rig = homeRig();
      const account = serveAccount(rig.api, demoAccount());
      rig.api.stored = true;
      rig.api.on('GET /api/status', () => {
        throw failure;
      });
      rig.home.start();
      await settle();
      expect(rig.home._restoreFailed).toBe(true);
      expect(rig.home._error).toBe(message);
      // The session must survive the failure, or the retry below would have nothing to restore.
      expect(rig.api.cleared).toBe(0);

      rig.api.on('GET /api/status', () => account.status);
      await rig.home._restoreAccount();
      expect(rig.home._restoreFailed).toBe(false);
      expect(rig.home._error).toBeNull();
      expect(rig.home._me).toEqual(account.me);
    },
  );

  it.each([
    ['does not parse', '{"origin":'],
    [
      'fails its checks',
      JSON.stringify({ origin: 'http://127.0.0.1:8080', cookie: 'x', csrf: 'y' }),
    ],
    ['is not an object', '[1]'],
  ])(
    'forgets a stored session that %s and shows sign-in, not a retry that cannot pass',
    async (_, stored) => {
      rig = homeRig();
      // The error comes from a real client, so `isRejectedStoredSession` is tested on what the
      // client throws rather than on an imitation.
      rig.api.stored = await restoreFailureOf(stored);
      rig.home.start();
      await settle();
      expect(rig.api.cleared).toBe(1);
      expect(rig.home._restoreFailed).toBe(false);
      expect(rig.home._error).toBeNull();
      expect(rig.home._me).toBeNull();
      // Forgetting the session sets `restored` to false, so `_refresh` is never reached and no
      // request leaves.
      expect(rig.api.sent).toEqual([]);
    },
  );

  // Here the read failed and nothing is known about the stored text. The inner catch of
  // `restoreAccount` rethrows such a failure before it can clear the session.
  it.each([
    ['answers something that is no document', new HostAnswerFailure('vpn_parvel/session', 'read')],
    ['cannot be reached', new HostUnreachable('vpn_parvel/session', 'read')],
    ['refuses the read', new PlatformFailure('preferences_storage')],
  ])(
    'keeps the stored session when the device %s, and shows the retry view',
    async (_, failure) => {
      rig = homeRig();
      const account = serveAccount(rig.api, demoAccount());
      rig.api.stored = failure;
      rig.home.start();
      await settle();
      expect(rig.api.cleared).toBe(0);
      expect(rig.home._restoreFailed).toBe(true);
      expect(rig.home._error).toMatch(/Код: APP_(NATIVE|UNEXPECTED|SETTINGS)\.$/);

      rig.api.stored = true;
      await rig.home._restoreAccount();
      expect(rig.home._me).toEqual(account.me);
    },
  );

  // `refresh` stores the account before it awaits the catalogue, so a late failure leaves `_me`
  // filled while the error still travels up to `restoreAccount`.
  it('still shows the retry view when the catalogue fails after the account arrived', async () => {
    rig = homeRig();
    const account = serveAccount(rig.api, demoAccount());
    rig.api.stored = true;
    rig.api.on('GET /api/catalog', () => {
      throw new SocketFailure('reset');
    });
    rig.home.start();
    await settle();
    expect(rig.home._me).toEqual(account.me);
    expect(rig.home._restoreFailed).toBe(true);
    expect(rig.home._error).toContain('NETWORK_SOCKET');
  });
});

describe('_refresh', () => {
  // With de-1 and nl-1 listed, nl-1 stays selected, while fi-1 matches no entry and gives way to
  // de-1, the first. An empty list has no first id, so the selection becomes null.
  it.each([
    ['keeps a selection that is still listed', 'nl-1', [node('de-1'), node('nl-1')], 'nl-1'],
    [
      'selects the first node when the chosen one is gone',
      'fi-1',
      [node('de-1'), node('nl-1')],
      'de-1',
    ],
    ['selects nothing when no node is left', 'de-1', [], null],
  ])('%s', async (_, selected, nodes, expected) => {
    rig = homeRig();
    const account = serveAccount(rig.api, demoAccount());
    account.nodes = nodes;
    rig.home._selectedNode = selected;
    await rig.home._refresh();
    expect(rig.home._selectedNode).toBe(expected);
  });

  it('skips malformed list entries and reads a list that is not one as empty', async () => {
    rig = homeRig();
    serveAccount(rig.api, demoAccount());
    // Only plain objects count as entries: the text, the null and the array are dropped one by
    // one, and the valid node beside them stays.
    rig.api.on('GET /api/nodes', () => ({ items: [node('de-1'), 'junk', null, [1]] }));
    rig.api.on('GET /api/devices', () => ({ items: 'none' }));
    await rig.home._refresh();
    expect(rig.home._nodeList).toEqual([node('de-1')]);
    expect(rig.home._deviceList).toEqual([]);
  });

  // The console counts as on only when `consoleVersion` is strictly the number 1, so a missing
  // value, a 2 and the text "1" all leave it off.
  it.each([[{}], [{ consoleVersion: 2 }], [{ consoleVersion: '1' }]])(
    'asks for no catalogue, offers or installation report with status %j',
    async (status) => {
      rig = homeRig();
      const account = serveAccount(rig.api, demoAccount());
      account.status = status;
      await rig.home._refresh();
      await rig.home._select(AppSection.gifts);
      await rig.home._select(AppSection.faq);
      expect(rig.api.sent.filter((sent) => /catalog|offers|app\/seen/.test(sent))).toEqual([]);
      expect(rig.home._catalog).toBeNull();
    },
  );

  // Four refreshes make three reports: the first fails and leaves `_seenUserId` unset, the second
  // succeeds and sets it, the third is skipped for the same user, and the fourth reports user-2.
  it('reports the installation once per user and again after a failed report', async () => {
    rig = homeRig();
    const account = serveAccount(rig.api, demoAccount('user-1'));
    let seenFails = true;
    rig.api.on('POST /api/app/seen', () => {
      if (seenFails) throw new SocketFailure('reset');
      return {};
    });
    await rig.home._refresh();
    // `reportInstallation` swallows its own failure, so the refresh around it still succeeds.
    expect(rig.home._error).toBeNull();
    seenFails = false;
    await rig.home._refresh();
    await rig.home._refresh();
    account.me = demoAccount('user-2').me;
    await rig.home._refresh();

    const reports = rig.api.requests.filter((request) => request.path === '/api/app/seen');
    expect(reports).toHaveLength(3);
    // The id belongs to the user, not to the attempt: the retry repeats the first id, and user-2
    // gets another.
    const ids = reports.map((report) => report.body?.['installationId']);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[1]);
    // The version is a literal here while the code sends `appVersion`, so the two must be changed
    // together.
    expect(reports[2].body).toEqual({
      installationId: expect.stringMatching(/^[a-f0-9]{32}$/),
      platform: 'android',
      version: '0.2.0',
    });
    expect(rig.preferences.installationIds.size).toBe(2);
  });
});

describe('summary refresh', () => {
  // Returns once the restore has settled, so the next summary finds a signed-in user. Changing the
  // returned account changes what the server answers from then on.
  async function signedInAndStarted(): Promise<ReturnType<typeof demoAccount>> {
    rig = homeRig();
    const account = serveAccount(rig.api, demoAccount());
    rig.api.stored = true;
    rig.home.start();
    await settle();
    return account;
  }

  it('refreshes the account and devices every minute', async () => {
    const account = await signedInAndStarted();
    account.devices = [{ id: 'device-9', name: 'Планшет', revoked: null }];
    await vi.advanceTimersByTimeAsync(60_000);
    // The summary asks for these two in sequence, so they are the last requests sent.
    expect(rig.api.sent.slice(-2)).toEqual(['GET /api/me', 'GET /api/devices']);
    expect(rig.home._deviceList).toEqual(account.devices);
    // One call comes from start-up in `capabilities`, the other from this summary.
    expect(rig.host.calls.filter((call) => call === 'location')).toHaveLength(2);
  });

  it('is skipped while an action runs', async () => {
    await signedInAndStarted();
    const action = deferred<void>();
    // `_run` keeps `_busy` set until the promise resolves, and `refreshSummary` returns on that
    // flag before it sends a request.
    const running = rig.home._run(() => action.promise);
    const before = rig.api.requests.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.api.requests.length).toBe(before);
    action.resolve();
    await running;
  });

  it('changes nothing when the user signed out while it was in flight', async () => {
    const account = await signedInAndStarted();
    const me = deferred<Record<string, never>>();
    rig.api.on('GET /api/me', async () => {
      await me.promise;
      return account.me;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    // The summary noted the user's id before its request. With `_me` now null the ids differ, so
    // the late answer is dropped instead of signing the user back in.
    rig.home._me = null;
    rig.home._deviceList = [];
    me.resolve({});
    await settle();
    expect(rig.home._me).toBeNull();
    expect(rig.home._deviceList).toEqual([]);
  });

  it('ends a session the server no longer knows: sign-in appears with a line saying so', async () => {
    await signedInAndStarted();
    // Starts away from the home section, so the check below proves that the sign-out reset moved
    // it back.
    rig.home._currentSection = AppSection.devices;
    rig.api.on('GET /api/me', () => {
      throw new ApiException('Требуется вход', 401);
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.api.cleared).toBe(1);
    expect(rig.home._me).toBeNull();
    expect(rig.home._deviceList).toEqual([]);
    expect(rig.home._currentSection).toBe(AppSection.home);
    expect(rig.home._error).toBe(sessionEndedMessage);
  });

  // The summary ignores a 503 and leaves it to the next period. The 401 reaches `sessionEnded`,
  // which returns before clearing because the user it was asked for is gone.
  it.each([
    ['another failure', new ApiException('Сервис на обслуживании', 503)],
    ['a 401 for a user who has signed out meanwhile', new ApiException('Требуется вход', 401)],
  ])('stays silent on %s', async (name, failure) => {
    const account = await signedInAndStarted();
    const me = deferred<void>();
    rig.api.on('GET /api/me', async () => {
      await me.promise;
      throw failure;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    if (name.startsWith('a 401')) rig.home._me = null;
    me.resolve();
    await settle();
    expect(rig.api.cleared).toBe(0);
    expect(rig.home._error).toBeNull();
    if (!name.startsWith('a 401')) expect(rig.home._me).toEqual(account.me);
  });

  it('discards an answer for another user', async () => {
    const account = await signedInAndStarted();
    const before = rig.home._me;
    account.me = demoAccount('user-2').me;
    account.devices = [{ id: 'device-9' }];
    await vi.advanceTimersByTimeAsync(60_000);
    // Compared by identity: the held account object must not be replaced, not even by an equal
    // one.
    expect(rig.home._me).toBe(before);
    expect(rig.home._deviceList).toEqual([]);
  });
});
