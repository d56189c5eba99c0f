/*
 * Drives the control plane's routes with parts of the proof of identity missing or wrong, and
 * checks both the status and the stored data. The setup callback fills the shared plane, session
 * and device id that the tests read. Two tables list the reads and the changes, so a route added
 * to a table goes through the same refusals as its neighbours. After refused changes, database
 * counts show that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import type { TestControlPlane, TestSession } from './test-support';
import { addAccount, call, expectRefusal, signIn, signedInPerTest } from './test-support';

let plane: TestControlPlane;
let session: TestSession;
let deviceId: string;

signedInPerTest((started, signedIn) => {
  plane = started;
  session = signedIn;
  // Plucking returns the bare id of the first row, not a row object.
  deviceId = plane.db.sql.prepare('SELECT id FROM devices').pluck().get() as string;
});

const reads = [
  '/api/me',
  '/api/nodes',
  '/api/devices',
  '/api/catalog',
  '/api/benefits',
  '/api/offers',
];

// ":device" stands for the seeded laptop, whose id is known only once the database exists.
const changes: [method: 'POST' | 'PATCH' | 'DELETE', path: string, body: object][] = [
  [
    'POST',
    '/api/app/seen',
    { installationId: 'a'.repeat(32), platform: 'android', version: '0.2.0' },
  ],
  ['POST', '/api/quote', { planId: 'plus', months: 1, code: '', deviceId: null }],
  ['POST', '/api/devices', { deviceToken: 'e'.repeat(64), name: 'Pixel', platform: 'android' }],
  ['POST', '/api/connections', { deviceId: ':device', nodeId: null }],
  ['POST', '/api/gifts/redeem', { code: 'PARVEL-GIFT-30' }],
  ['PATCH', '/api/me', { name: 'Чужое имя' }],
  ['PATCH', '/api/devices/:device', { name: 'Чужое имя' }],
  ['DELETE', '/api/devices/:device', {}],
  ['POST', '/api/logout', {}],
];

/**
 * Goes through JSON so that one function serves both path strings and body objects. It has to run
 * inside a test: the tables are built at load time, when deviceId is still unset.
 */
function withDevice<T>(value: T): T {
  return JSON.parse(JSON.stringify(value).replaceAll(':device', deviceId)) as T;
}

describe('reads', () => {
  it('answers the service status without a session', async () => {
    const response = await call(plane, undefined, 'GET', '/api/status', undefined, { origin: '' });
    expect(response.json()).toEqual({
      consoleVersion: 1,
      deviceEnrollmentVersion: 1,
      tunnelReady: true,
    });
  });

  it.each(reads)('refuses GET %s without a session cookie', async (path) => {
    expectRefusal(await call(plane, undefined, 'GET', path), 401);
  });

  it.each(reads)('answers GET %s with the cookie alone', async (path) => {
    // Injected directly so that the cookie is the only header given: reads must need neither an
    // origin nor a CSRF token.
    const response = await plane.app.inject({
      method: 'GET',
      url: path,
      headers: { cookie: session.cookie },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('changes', () => {
  // The expected values are those of the seeded data, so a change to the seed must be matched
  // here.
  function expectNothingChanged() {
    const count = (query: string, ...values: string[]) =>
      plane.db.sql
        .prepare(query)
        .pluck()
        .get(...values);
    expect(count('SELECT name FROM users WHERE id = ?', session.userId)).toBe('Анна Демина');
    // Counts devices that are not revoked, so a removal that merely sets revoked_at would show
    // too.
    expect(count('SELECT COUNT(*) FROM devices WHERE revoked_at IS NULL')).toBe(1);
    expect(count('SELECT COUNT(*) FROM installations')).toBe(0);
    expect(count('SELECT COUNT(*) FROM connections')).toBe(0);
    expect(count('SELECT COUNT(*) FROM gift_codes WHERE redeemed_by IS NOT NULL')).toBe(0);
    // Limited to this user, so the session opened for a second account does not count; a logout
    // that went through would.
    expect(count('SELECT COUNT(*) FROM sessions WHERE user_id = ?', session.userId)).toBe(1);
  }

  it.each(changes)(
    '%s %s is refused without the CSRF token, with a wrong one or with another session’s',
    async (method, path, body) => {
      // Supplies a token that is genuine and well formed but belongs to another session, which a
      // check of the form alone would let through.
      addAccount(plane, 'second@parvel.test', 'second-pass');
      const other = await signIn(plane, 'second@parvel.test', 'second-pass');
      // The empty token fails the pattern of 48 lower-case hex digits, while the repeated "b" fits
      // it and must fail the comparison with the session's token.
      for (const csrf of ['', 'b'.repeat(48), session.csrf.toUpperCase(), other.csrf]) {
        const response = await call(plane, session, method, withDevice(path), withDevice(body), {
          'x-csrf-token': csrf,
        });
        expectRefusal(response, 403);
      }
      expectNothingChanged();
    },
  );

  it.each(changes)(
    '%s %s is refused from another origin, without one, or without a session',
    async (method, path, body) => {
      // Includes the same kind of local address with an explicit port, and the text "null", which
      // browsers send for opaque origins. The origin is compared as a whole string.
      for (const origin of ['https://evil.example', 'http://127.0.0.1:8081', 'null', '']) {
        const response = await call(plane, session, method, withDevice(path), withDevice(body), {
          origin,
        });
        expectRefusal(response, 403);
      }
      // The CSRF token and origin stay valid, so the request passes the origin check and stops at
      // the session check: 401, not 403.
      const signedOut = { ...session, cookie: '' };
      expectRefusal(await call(plane, signedOut, method, withDevice(path), withDevice(body)), 401);
      expectNothingChanged();
    },
  );

  it('admits a change that carries the session, its token and the app origin', async () => {
    // The blanks around the name also show that the answer carries the trimmed value.
    const response = await call(plane, session, 'PATCH', '/api/me', { name: '  Анна Д.  ' });
    expect(response.json()).toMatchObject({ user: { name: 'Анна Д.' } });
  });
});
