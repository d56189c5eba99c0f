/*
 * Exercises sign-in, renaming, sign-out and copying through the home controller, with a test rig
 * in place of the server, the device host and the dialogs. A test queues dialog answers or
 * replaces a route's handler, runs one action, then reads the recorded requests, host calls and
 * controller fields. The order of steps matters most at sign-out, where a failed request has to
 * leave some state behind. `rig` and `account` are shared variables that the tests assign afresh.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { ApiException } from '../control/api';
import { ControlPlaneException } from '../control/control-transport';
import { devicePath } from './account-actions';
import { AppSection } from '../home/app-sections';
import {
  deferred,
  demoAccount,
  homeRig,
  homeRigPerTest,
  serveAccount,
  settle,
  type Account,
  type HomeRig,
} from '../testing/home-test-kit';

let rig: HomeRig;
let account: Account;

/**
 * Brings the rig to a signed-in state without the form: the session flag is set by hand and
 * _refresh() loads the account. The tunnel is marked available because logout() skips both tunnel
 * calls otherwise. The request and host logs are emptied last, so that a test can read requests[0]
 * as the first request of its own action.
 */
async function signedIn(): Promise<void> {
  rig = homeRig();
  account = serveAccount(rig.api, demoAccount('user-1'));
  rig.api.hasSession = true;
  rig.home._tunnelAvailable = true;
  await rig.home._refresh();
  await settle();
  rig.api.requests.length = 0;
  rig.host.calls.length = 0;
}

// Takes a function rather than the rig itself, since `rig` has no value yet when this line runs.
homeRigPerTest(() => rig);

describe('sign-in', () => {
  it('sends the e-mail trimmed and the password as typed, then fills the account', async () => {
    rig = homeRig();
    account = serveAccount(rig.api, demoAccount());
    rig.home._emailController.text = '  anna@parvel.test \t';
    rig.home._passwordController.text = ' secret ';
    await rig.home._login();
    expect(rig.api.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/login',
      body: { email: 'anna@parvel.test', password: ' secret ', remember: true },
    });
    expect(rig.home._me).toEqual(account.me);
    // The password field is emptied once the server has accepted the sign-in, while the e-mail
    // field keeps its untrimmed text: trimming applies to the sent value alone.
    expect(rig.home._passwordController.text).toBe('');
    expect(rig.home._emailController.text).toBe('  anna@parvel.test \t');
  });

  it('sends one request when pressed twice', async () => {
    rig = homeRig();
    serveAccount(rig.api, demoAccount());
    // The held answer keeps the first sign-in running while the second is pressed. Awaiting the
    // second call before the answer is released also shows that it returns at once; if it queued
    // behind the first, the test would hang here.
    const answer = deferred<JsonMap>();
    rig.api.on('POST /api/login', () => answer.promise);
    const first = rig.home._login();
    await rig.home._login();
    answer.resolve({});
    await first;
    expect(rig.api.count('POST /api/login')).toBe(1);
  });

  it("keeps both fields and shows the server's text for wrong credentials", async () => {
    rig = homeRig();
    serveAccount(rig.api, demoAccount());
    rig.api.on('POST /api/login', () => {
      throw new ApiException('Неверная почта или пароль', 401);
    });
    rig.home._emailController.text = 'anna@parvel.test';
    rig.home._passwordController.text = 'wrong';
    await rig.home._login();
    expect(rig.home._error).toBe('Неверная почта или пароль');
    // login() clears the password after api.login() resolves, so a rejected sign-in never gets
    // that far and the user can correct the typed text.
    expect(rig.home._passwordController.text).toBe('wrong');
    expect(rig.home._me).toBeNull();
  });
});

describe('renaming', () => {
  it('renames the profile with a two-character minimum, then refreshes', async () => {
    await signedIn();
    rig.ui.textAnswers.push('Анна К.');
    await rig.home._editName();
    expect(rig.ui.textEntries).toEqual([
      {
        title: 'Имя профиля',
        label: 'Название',
        actionLabel: 'Сохранить',
        initialValue: 'Анна',
        minLength: 2,
        maxLength: 60,
      },
    ]);
    expect(rig.api.requests[0]).toMatchObject({
      method: 'PATCH',
      path: '/api/me',
      body: { name: 'Анна К.' },
    });
    expect(rig.home._me?.['user']).toMatchObject({ name: 'Анна К.' });
  });

  it('renames a device under its own path with a one-character minimum', async () => {
    await signedIn();
    // The handler is registered under the encoded path: in "a/b?c" the slash becomes %2F and the
    // question mark %3F, so the id stays one path segment and starts no query.
    rig.api.on('PATCH /api/devices/a%2Fb%3Fc', () => ({}));
    rig.ui.textAnswers.push('П');
    await rig.home._editName({ device: { id: 'a/b?c', name: 'Телефон' } });
    expect(rig.ui.textEntries[0]).toMatchObject({
      title: 'Название устройства',
      initialValue: 'Телефон',
      minLength: 1,
    });
    expect(rig.home._error).toBeNull();
    expect(rig.api.requests[0]).toMatchObject({
      path: '/api/devices/a%2Fb%3Fc',
      body: { name: 'П' },
    });
  });

  it('sends nothing when the dialog is cancelled', async () => {
    await signedIn();
    // A null answer means cancelled. editName() returns on it before entering _run, which is why
    // no request is made and _busy stays false.
    rig.ui.textAnswers.push(null);
    await rig.home._editName({ device: { id: 'device-1', name: 'Телефон' } });
    expect(rig.api.requests).toEqual([]);
    expect(rig.home._busy).toBe(false);
  });

  // Dots survive encodeURIComponent unchanged, so "/api/devices/.." would resolve to a parent
  // path. The empty string would address the device collection, and null or an object is turned
  // into that same empty text before the check.
  it.each([['..'], ['.'], [''], [null], [{ id: 1 }]])(
    'never lets the device id %j reach another endpoint',
    (id) => {
      rig = homeRig();
      expect(() => devicePath({ id })).toThrow(TypeError);
    },
  );

  it('puts a numeric device id into the path as text', () => {
    rig = homeRig();
    expect(devicePath({ id: 42 })).toBe('/api/devices/42');
  });
});

describe('sign-out', () => {
  // The guard returns before the ordinary sign-out dialog, so even a "yes" here opens the settings
  // and does nothing more: no disconnect, no request.
  it('under always-on VPN only offers the VPN settings and stays signed in', async () => {
    await signedIn();
    rig.home._vpnStatus = { state: 'connected', active: true, alwaysOn: true };
    rig.ui.confirmAnswers.push(true);
    await rig.home._logout();
    expect(rig.ui.confirms[0]).toEqual({
      title: 'Постоянная VPN включена',
      message: 'Чтобы выйти из аккаунта, сначала отключите постоянную VPN в настройках Android.',
      confirmLabel: 'Открыть настройки',
    });
    expect(rig.host.calls).toEqual(['vpnSettings']);
    expect(rig.api.requests).toEqual([]);
    expect(rig.home._me).not.toBeNull();
  });

  it('stops the tunnel, signs out, forgets the enrolment and resets the account view', async () => {
    await signedIn();
    rig.host.enrollment = JSON.stringify({ userId: 'user-1', deviceId: 'd', deviceToken: 't' });
    await rig.home._select(AppSection.gifts);
    // This status has no alwaysOn field, and only an explicit true blocks sign-out, so the
    // ordinary path is taken.
    rig.home._vpnStatus = { state: 'disconnected', controlRoute: 'default' };
    // Both are captured beforehand so that toBe can show the reset leaves these very values in
    // place, unlike the account's own data.
    const status = rig.home._serviceStatus;
    const selected = rig.home._selectedNode;
    rig.ui.confirmAnswers.push(true);
    await rig.home._logout();

    expect(rig.ui.confirms.at(-1)).toEqual({
      title: 'Выйти из аккаунта?',
      message: 'VPN отключится. При следующем входе понадобятся почта и пароль.',
      confirmLabel: 'Выйти',
    });
    // The tunnel stops before the logout request and the enrolment is cleared after it. Looking at
    // the last two calls leaves out any that came earlier in the test.
    expect(rig.host.calls.slice(-2)).toEqual(['disconnect', 'clearEnrollment']);
    expect(rig.host.enrollment).toBeNull();
    expect(rig.api.hasSession).toBe(false);
    expect(rig.home).toMatchObject({
      _me: null,
      _restoreFailed: false,
      _deviceList: [],
      _nodeList: [],
      _offerList: [],
      _benefits: null,
      _catalog: null,
      _catalogLoadedAt: null,
      _currentSection: AppSection.home,
      _error: null,
    });
    expect(rig.home._serviceStatus).toBe(status);
    expect(rig.home._selectedNode).toBe(selected);
    expect(rig.home._seenUserId).toBe('user-1');
  });

  // logout() has no catch around the request, so clearing the enrolment depends on api.logout()
  // resolving on a 401: a session the server no longer knows counts as signed out.
  it('still signs out and clears the enrolment when the server answers 401', async () => {
    await signedIn();
    rig.host.enrollment = '{}';
    rig.api.on('POST /api/logout', () => {
      throw new ApiException('Нет сессии', 401);
    });
    rig.ui.confirmAnswers.push(true);
    await rig.home._logout();
    expect(rig.home._me).toBeNull();
    expect(rig.host.enrollment).toBeNull();
  });

  // Here the request rejects halfway through. The disconnect before it has already happened, while
  // clearing the enrolment and resetting the view come after it and are skipped, so the user can
  // try again from the same account.
  it('stays signed in with the tunnel stopped when the server cannot be reached', async () => {
    await signedIn();
    rig.host.enrollment = '{}';
    rig.api.on('POST /api/logout', () => {
      throw new ControlPlaneException('CONTROL_CONNECT');
    });
    rig.ui.confirmAnswers.push(true);
    await rig.home._logout();
    expect(rig.home._error).toBe(
      'Сервер управления недоступен в текущей сети. Код: CONTROL_CONNECT.',
    );
    expect(rig.host.calls).toContain('disconnect');
    expect(rig.host.enrollment).toBe('{}');
    expect(rig.home._me).toEqual(account.me);
  });

  // No answer is queued for the dialog, which stands for dismissing it.
  it('does nothing when the dialog is dismissed', async () => {
    await signedIn();
    await rig.home._logout();
    expect(rig.api.requests).toEqual([]);
    expect(rig.host.calls).toEqual([]);
  });

  it('starts nothing when the screen closed while the dialog was open', async () => {
    await signedIn();
    // The dialog closes the screen and still answers true, so the confirmation alone would let
    // sign-out go on; the mounted check after it is what stops the action.
    rig.ui.confirm = () => {
      rig.home.dispose();
      return Promise.resolve(true);
    };
    await rig.home._logout();
    expect(rig.api.requests).toEqual([]);
  });
});

describe('_copy', () => {
  it('puts the text on the clipboard and confirms with a snack bar', async () => {
    rig = homeRig();
    // The trailing newline shows that the text reaches the clipboard unaltered.
    await rig.home._copy('VPN Parvel 0.2.0\n', 'Отчёт скопирован');
    expect(rig.ui.clipboard).toEqual(['VPN Parvel 0.2.0\n']);
    expect(rig.ui.snacks).toEqual(['Отчёт скопирован']);
  });
});
