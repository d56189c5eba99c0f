import { describe, expect, it } from 'vitest';
import { PlatformFailure, type JsonMap } from '../bridge/channels';
import {
  demoAccount,
  homeRig,
  homeRigPerTest,
  node,
  probeAnswer,
  serveAccount,
  settle,
  type Account,
  type HomeRig,
  type HostState,
} from '../testing/home-test-kit';

/**
 * Both are replaced by `signedIn`, so a test has to await it before touching either; until then
 * they hold what an earlier test left.
 */
let rig: HomeRig;
let account: Account;

/** Signed in as user-1 on a device host with a tunnel module, with automatic choice off. */
async function signedIn(host: Partial<HostState> = {}, auto = false): Promise<void> {
  rig = homeRig(host);
  account = serveAccount(rig.api, demoAccount('user-1'));
  // `connect` reads this preference as `autoServer`: true makes it measure and pick a server
  // before it registers the device.
  await rig.preferences.update({ automatic: auto });
  rig.home._tunnelAvailable = true;
  // Fills the service status, user and device list that `register` consults; without them it would
  // refuse or find nobody signed in.
  await rig.home._refresh();
  await settle();
  // Emptied last, after the refresh has settled, so exact counts and call lists in the tests cover
  // only the operation under test.
  rig.api.requests.length = 0;
  rig.host.calls.length = 0;
}

/**
 * The host keeps its record as JSON text, so a test can seed one by passing this string as the
 * `enrollment` host state.
 */
const enrollment = (userId: string, deviceId: string, deviceToken: string) =>
  JSON.stringify({ userId, deviceId, deviceToken });

/**
 * Goes through `_run` as the dashboard action does: a failure ends up in `_error` instead of
 * rejecting, and the call is dropped while another action is busy.
 */
const connectRun = () => rig.home._run(() => rig.home._connect());

// Takes a function rather than the rig itself, because `rig` has no value yet when this line runs.
homeRigPerTest(() => rig);

describe('device enrolment', () => {
  // The second connection can reuse the record only because `register` refreshes after saving:
  // that refresh puts device-1 into `_deviceList`, where the saved id is looked up. Two
  // connections therefore make one device registration and two profile requests.
  it('registers once and reuses the enrolment while the device is listed unrevoked', async () => {
    await signedIn();
    await connectRun();
    await connectRun();
    expect(rig.home._error).toBeNull();
    expect(rig.api.count('POST /api/devices')).toBe(1);
    expect(rig.api.requests.find((r) => r.path === '/api/devices')?.body).toEqual({
      deviceToken: 'token-user-1-0',
      platform: 'android',
    });
    expect(JSON.parse(rig.host.enrollment!)).toEqual({
      userId: 'user-1',
      deviceId: 'device-1',
      deviceToken: 'token-user-1-0',
    });
    const connections = rig.api.requests.filter((r) => r.path === '/api/connections');
    expect(connections).toHaveLength(2);
    // The token is passed beside the body, not in it; the body names just the device and the
    // server.
    expect(connections[1]).toMatchObject({
      method: 'POST',
      body: { deviceId: 'device-1', nodeId: 'de-1' },
      deviceToken: 'token-user-1-0',
    });
  });

  // The saved id device-7 matches a listed device whose `revoked` holds a date, so `register`
  // rotates the identity before asking for it. The rotation shows in the token, which goes from
  // token-user-1-0 to token-user-1-1.
  it('rotates the identity and registers again when the device was revoked', async () => {
    await signedIn({ enrollment: enrollment('user-1', 'device-7', 'token-user-1-0') });
    account.devices = [{ id: 'device-7', revoked: '2026-05-01T10:00:00Z' }];
    // `register` searches the home's own `_deviceList`, which was loaded before device-7 was added
    // to the account.
    await rig.home._refresh();
    const record = await rig.home._register();
    expect(rig.host.calls).toContain('rotateIdentity');
    expect(rig.api.count('POST /api/devices')).toBe(1);
    expect(record).toEqual({
      userId: 'user-1',
      deviceId: 'device-1',
      deviceToken: 'token-user-1-1',
    });
    expect(JSON.parse(rig.host.enrollment!)).toEqual(record);
    // The new device is listed after the refresh that follows the registration.
    expect(rig.home._deviceList.map((device) => device['id'])).toEqual(['device-7', 'device-1']);
  });

  // The account does not list device-7, so there is no match and no sign of revocation. Rotation
  // is skipped and the host's existing identity, still token-user-1-0, is posted again.
  it('registers the unchanged identity again when the device is gone from the list', async () => {
    await signedIn({ enrollment: enrollment('user-1', 'device-7', 'token-user-1-0') });
    const record = await rig.home._register();
    expect(rig.host.calls).not.toContain('rotateIdentity');
    expect(record.deviceToken).toBe('token-user-1-0');
    expect(rig.api.count('POST /api/devices')).toBe(1);
  });

  // The foreign record carries the id device-1, which the signed-in user's list also holds
  // unrevoked. Comparing ids alone would reuse user-2's token; the check on `userId` comes first
  // and sends the flow to a new registration.
  it("leaves another user's enrolment alone until the new one replaces it", async () => {
    const other = enrollment('user-2', 'device-1', 'token-user-2-0');
    await signedIn({ enrollment: other });
    account.devices = [{ id: 'device-1', revoked: null }];
    await rig.home._refresh();
    const identityCalls: string[] = [];
    // Bound before the method is replaced below, so the original still runs with the tunnel as its
    // `this`.
    const identity = rig.home._tunnel.identity.bind(rig.home._tunnel);
    rig.home._tunnel.identity = (userId) => (identityCalls.push(userId), identity(userId));
    await rig.home._register();
    expect(rig.host.calls).not.toContain('rotateIdentity');
    expect(rig.host.calls).not.toContain('clearEnrollment');
    expect(identityCalls).toEqual(['user-1']);
    expect(JSON.parse(rig.host.enrollment!)).toMatchObject({ userId: 'user-1' });
  });

  // The JSON breaks off after the `deviceId` key. `savedEnrollment` turns a failed read or a
  // missing field into null, which `register` treats like a device that was never enrolled.
  it('registers afresh when the stored enrolment cannot be read', async () => {
    await signedIn({ enrollment: '{"userId": "user-1", "deviceId": ' });
    const record = await rig.home._register();
    expect(record.deviceId).toBe('device-1');
  });

  // The first two cases are refused before the host or the API is asked for anything; the last two
  // fail on the answer to the device request. An enrolment version other than 1 counts as
  // unconfirmed even when an id is present.
  it.each<[string, (rig: HomeRig) => void, string]>([
    [
      'without a tunnel module',
      (r) => (r.home._tunnelAvailable = false),
      'Регистрация приложения пока недоступна на сервере',
    ],
    [
      'while the server has no device enrolment',
      (r) => (r.home._serviceStatus = { consoleVersion: 1, deviceEnrollmentVersion: 2 }),
      'Регистрация приложения пока недоступна на сервере',
    ],
    [
      'when the server does not confirm the registration',
      (r) => r.api.on('POST /api/devices', () => ({ id: 'device-1', enrollmentVersion: 2 })),
      'Сервер не подтвердил регистрацию приложения',
    ],
    [
      'when the registration answer has no device id',
      (r) => r.api.on('POST /api/devices', () => ({ enrollmentVersion: 1 })),
      'Сервер не подтвердил регистрацию приложения',
    ],
  ])('refuses to connect %s', async (_, prepare, message) => {
    // Signing in comes first because it creates the rig that `prepare` alters.
    await signedIn();
    prepare(rig);
    await connectRun();
    expect(rig.home._error).toBe(message);
    expect(rig.home._connectFailed).toBe(true);
    // The answer is checked before `saveEnrollment`, so a refused registration leaves no record
    // that a later attempt might reuse.
    expect(rig.host.enrollment).toBeNull();
    expect(rig.api.count('POST /api/connections')).toBe(0);
  });
});

describe('_connect', () => {
  // The profile mixes a nested map with an array of a number and a string, so any field that was
  // dropped, renamed or converted on the way to the host would fail the comparison.
  it('hands the profile to the host unchanged and shows the new status at once', async () => {
    await signedIn();
    const profile: JsonMap = { outbound: 'vless', nested: { keys: [1, 'two'] }, nodeId: 'de-1' };
    rig.api.on('POST /api/connections', () => ({ profile }));
    const running = connectRun();
    // Holds before anything is awaited: `connect` sets the flag in its first synchronous step, so
    // the screen changes as soon as the action starts.
    expect(rig.home._connecting).toBe(true);
    await running;
    expect(rig.host.profiles.map((text) => JSON.parse(text) as unknown)).toEqual([profile]);
    expect(rig.home._vpnStatus).toMatchObject({ state: 'connected', active: true });
    expect(rig.home._connecting).toBe(false);
    expect(rig.home._connectFailed).toBe(false);
  });

  // A missing profile, a string, an array and null all fail `isJsonMap`. The throw happens after
  // `_register` has finished, which is why the enrolment stays while the tunnel is never started.
  it.each([[{}], [{ profile: 'vless://…' }], [{ profile: [1] }], [{ profile: null }]])(
    'shows "Сервер не выдал VPN-доступ" for the answer %j, and keeps the registration',
    async (answer) => {
      await signedIn();
      rig.api.on('POST /api/connections', () => answer);
      await connectRun();
      expect(rig.home._error).toBe('Сервер не выдал VPN-доступ');
      expect(rig.home._connectFailed).toBe(true);
      expect(rig.home._connecting).toBe(false);
      expect(rig.host.calls).not.toContain('connect');
      expect(rig.host.enrollment).not.toBeNull();
    },
  );

  // `_connectFailed` covers only the steps up to receiving a profile. `_tunnel.connect` is called
  // outside that inner `try`, so its rejection reaches the error line alone.
  it('shows the host refusal after the hand-off without the request-error state', async () => {
    await signedIn();
    rig.home._tunnel.connect = () => Promise.reject(new PlatformFailure('permission_denied'));
    await connectRun();
    expect(rig.home._error).toBe(
      'Разрешение VPN не предоставлено. Нажмите «Подключить» и разрешите соединение.',
    );
    expect(rig.home._connectFailed).toBe(false);
  });

  it('clears the request-error state when the next connection starts', async () => {
    await signedIn();
    rig.api.on('POST /api/connections', () => ({}));
    await connectRun();
    expect(rig.home._connectFailed).toBe(true);
    // Puts the ordinary answers back in place of the empty one, so that the second attempt is not
    // refused for the same reason.
    serveAccount(rig.api, account);
    const running = connectRun();
    // Read before the run is awaited, which shows that the opening rebuild clears the flag, not a
    // successful end.
    expect(rig.home._connectFailed).toBe(false);
    await running;
  });

  // The lowest figures belong to servers that cannot be used: us-1 at 1 is only planned and fi-1
  // at 5 is unavailable. Of the remaining two, nl-1 at 35 beats de-1 at 80.
  it('measures and connects to the fastest available server with automatic choice on', async () => {
    const nodes = [
      node('de-1'),
      node('nl-1'),
      node('fi-1', { available: false }),
      node('us-1', { planned: true }),
    ];
    await signedIn({}, true);
    account.nodes = nodes;
    await rig.home._refresh();
    // Set after the refresh, so these figures can reach the home only through a measurement made
    // while connecting.
    rig.host.probe = probeAnswer({ 'de-1': 80, 'nl-1': 35, 'fi-1': 5, 'us-1': 1 });
    await connectRun();
    expect(rig.home._selectedNode).toBe('nl-1');
    expect(rig.api.requests.find((r) => r.path === '/api/connections')?.body).toEqual({
      deviceId: 'device-1',
      nodeId: 'nl-1',
    });
  });

  // With no figures there is no best server, and `connect` assigns `_selectedNode` only when it
  // gets one. Overwriting it with null would send a connection request without a server.
  it('keeps the previous selection when no server could be measured', async () => {
    await signedIn({}, true);
    rig.home._selectedNode = 'nl-1';
    rig.host.probe = { items: [] };
    await connectRun();
    expect(rig.host.calls).toContain('probe');
    expect(rig.home._selectedNode).toBe('nl-1');
  });

  // The probe answer favours nl-1, so a measurement that was allowed to steer the choice would
  // show up as a changed selection. Reading the enrolment must be the first host call; measuring
  // first would put the probe there.
  it('neither measures first nor moves the selection with automatic choice off', async () => {
    await signedIn({ probe: probeAnswer({ 'nl-1': 10 }) }, false);
    await connectRun();
    // Only the refresh after the registration measures, as every refresh does.
    expect(rig.host.calls[0]).toBe('readEnrollment');
    expect(rig.home._selectedNode).toBe('de-1');
    expect(rig.api.requests.find((r) => r.path === '/api/connections')?.body).toMatchObject({
      nodeId: 'de-1',
    });
  });

  it('is dropped while another action runs', async () => {
    await signedIn();
    let release!: () => void;
    // Keeps the runner busy until `release` is called. The promise callback stores `release` as
    // soon as the action starts, so it is set by the time the dropped connection returns.
    const running = rig.home._run(() => new Promise<void>((done) => (release = done)));
    await connectRun();
    release();
    await running;
    expect(rig.api.requests).toEqual([]);
  });
});

describe('_disconnect', () => {
  const running = { state: 'connected', active: true, systemVpn: true, verified: true };

  it('asks first when confirmation is on, and dismissing the dialog keeps the tunnel', async () => {
    await signedIn({ status: running });
    await rig.preferences.update({ confirm: true });
    // Brings the host's running status into the home, since `disconnect` decides by `_vpnStatus`.
    await rig.home._tunnelStatus();
    rig.ui.confirmAnswers.push(false);
    await rig.home._disconnect();
    expect(rig.ui.confirms).toEqual([
      {
        title: 'Отключить VPN?',
        message: 'После отключения интернет не будет защищён VPN Parvel.',
        confirmLabel: 'Отключить',
      },
    ]);
    expect(rig.host.calls).not.toContain('disconnect');

    // The same home is asked again, so a dismissed dialog must leave neither a busy flag nor a
    // remembered answer behind.
    rig.ui.confirmAnswers.push(true);
    await rig.home._disconnect();
    expect(rig.host.calls).toContain('disconnect');
    expect(rig.home._vpnStatus).toMatchObject({ state: 'disconnected' });
  });

  // `signedIn` leaves the confirmation preference alone, so this case relies on its default being
  // off. The status poll has to follow the disconnect, otherwise the screen would go on showing
  // the old state.
  it('stops at once when confirmation is off', async () => {
    await signedIn({ status: running });
    await rig.home._disconnect();
    expect(rig.ui.confirms).toEqual([]);
    expect(rig.host.calls).toEqual(['disconnect', 'status']);
  });

  // The always-on check precedes the confirmation check and returns, so the preference must make
  // no difference here.
  it.each([true, false])(
    'opens the VPN settings under always-on and asks nothing (confirmation %s)',
    async (confirm) => {
      await signedIn({ status: { ...running, alwaysOn: true } });
      await rig.preferences.update({ confirm });
      await rig.home._tunnelStatus();
      // The poll just above is itself recorded as a host call and would spoil the exact list
      // expected below.
      rig.host.calls.length = 0;
      await rig.home._disconnect();
      expect(rig.ui.confirms).toEqual([]);
      expect(rig.host.calls).toEqual(['vpnSettings']);
    },
  );

  // This branch runs outside `_run`, so `disconnect` has to catch the refusal itself and pass it
  // to `_showFailure`. It then returns without trying to stop the tunnel directly.
  it('shows a refused settings screen on the error line', async () => {
    await signedIn({ refusals: { vpnSettings: 'action_unavailable' } });
    rig.home._vpnStatus = { ...running, alwaysOn: true };
    await rig.home._disconnect();
    expect(rig.home._error).toBe('Android не смог открыть этот раздел. Код: APP_ACTION.');
    expect(rig.host.calls).not.toContain('disconnect');
  });
});

describe('_manualNode', () => {
  it('selects the server and switches automatic choice off', async () => {
    await signedIn({}, true);
    await rig.home._manualNode('nl-1');
    expect(rig.home._selectedNode).toBe('nl-1');
    expect(rig.preferences.autoServer).toBe(false);
  });

  // A recovering tunnel counts as running even without an `active` flag. The second case starts an
  // action that never settles, so the home stays busy for the whole test. In both, `manualNode`
  // returns before it writes the preference, which keeps choice and preference consistent.
  it.each<[string, (rig: HomeRig) => void]>([
    ['while the tunnel runs', (r) => (r.home._vpnStatus = { state: 'recovering' })],
    ['while an action runs', (r) => void r.home._run(() => new Promise(() => undefined))],
  ])('changes neither the selection nor automatic choice %s', async (_, prepare) => {
    await signedIn({}, true);
    prepare(rig);
    await rig.home._manualNode('nl-1');
    expect(rig.home._selectedNode).toBe('de-1');
    expect(rig.preferences.autoServer).toBe(true);
  });
});
