/*
 * Checks sign-in, the session cookie and the cap on failed sign-ins by injecting requests into a
 * control plane, without opening a port. Each test builds its own instance and stores it in the
 * shared `plane`, which the login helper reads and the afterEach hook closes, so the assignment
 * must come before the first request. Tests step `plane.clock` forward instead of waiting, which
 * lets them hit expiry limits exactly. Some also read the database directly, to check what was
 * stored and what was deleted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { secretDigest } from './tokens';
import { DEMO_EMAIL } from './seed';
import type { TestControlPlane } from './test-support';
import { addAccount, call, expectRefusal, signIn, testControlPlane } from './test-support';

const dayMs = 24 * 60 * 60 * 1000;
let plane: TestControlPlane;

afterEach(async () => {
  await plane.app.close();
});

/**
 * Returns the raw response, so it also suits sign-ins that should be refused. The default origin
 * fits a plane on the loopback http address; a plane with another control origin needs its own
 * passed in.
 */
function login(email: string, password: string, origin = 'http://127.0.0.1:8080') {
  return plane.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { origin },
    payload: { email, password, remember: true },
  });
}

describe('the session cookie', () => {
  it('is plain kx_session on the loopback http origin, HttpOnly and SameSite=Strict', async () => {
    plane = await testControlPlane('http://127.0.0.1:8080');
    const session = await signIn(plane);
    // The anchor at the start matters: it rules out the `__Host-` prefix, which browsers accept
    // only on Secure cookies.
    expect(session.setCookie).toMatch(/^kx_session=[a-f0-9]{64}; /);
    expect(session.setCookie).toContain('; Path=/; HttpOnly; SameSite=Strict');
    expect(session.setCookie).not.toContain('Secure');
    expect(session.csrf).toMatch(/^[a-f0-9]{48}$/);
  });

  it('carries the __Host- prefix, Secure and no Domain over https', async () => {
    plane = await testControlPlane('https://control.parvel.test');
    // The origin has to be the https one here, since a sign-in from any other origin is refused
    // with 403.
    const response = await login(DEMO_EMAIL, 'parvel-demo', 'https://control.parvel.test');
    const setCookie = String(response.headers['set-cookie']);
    expect(setCookie).toMatch(/^__Host-kx_session=[a-f0-9]{64}; Path=\/; /);
    expect(setCookie).toContain('; Secure');
    expect(setCookie).not.toMatch(/domain/i);
    // A browser sends back only the name and value, so the attributes after the first semicolon
    // are cut off.
    const cookie = setCookie.split(';')[0];
    const me = await plane.app.inject({ method: 'GET', url: '/api/me', headers: { cookie } });
    expect(me.statusCode).toBe(200);
    const logout = await plane.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: {
        origin: 'https://control.parvel.test',
        cookie,
        'x-csrf-token': response.json<{ csrf: string }>().csrf,
      },
      payload: {},
    });
    // The clearing cookie must repeat Secure and Path=/, because a browser ignores a `__Host-`
    // cookie without them and would keep the old session cookie.
    expect(logout.headers['set-cookie']).toBe(
      '__Host-kx_session=; Path=/; HttpOnly; SameSite=Strict; Secure; Max-Age=0',
    );
  });

  it('refuses a plain http control origin outside loopback', async () => {
    await expect(testControlPlane('http://parvel.test')).rejects.toThrow(/loopback/);
    // The rejected build above assigned nothing, so this gives afterEach an instance of this
    // test's own to close.
    plane = await testControlPlane();
  });

  it('is stored only as digests of the cookie value and the CSRF token', async () => {
    plane = await testControlPlane();
    const session = await signIn(plane);
    const value = session.cookie.split('=')[1];
    const rows = plane.db.sql.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(value);
    expect(stored).not.toContain(session.csrf);
    // The absence checks alone would also pass if something unrelated were stored; this one ties
    // the row to the cookie value.
    expect(rows[0].token_digest).toBe(secretDigest(value));
  });

  it('lasts 30 days when remembered and then answers 401', async () => {
    plane = await testControlPlane();
    const session = await signIn(plane);
    expect(session.setCookie).toContain(`Max-Age=${30 * 24 * 60 * 60}`);
    // One second before the end the session still works. The next step lands exactly on expiresAt,
    // where the store's `expires_at <= now` already counts it as expired.
    plane.clock.advance(30 * dayMs - 1000);
    expect((await call(plane, session, 'GET', '/api/me')).statusCode).toBe(200);
    plane.clock.advance(1000);
    expectRefusal(await call(plane, session, 'GET', '/api/me'), 401);
    // The refused request itself removed the row: SessionStore.find deletes an expired session
    // when it comes across one.
    expect(plane.db.sql.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('ends with the browser, and after 12 hours at the latest, when not remembered', async () => {
    plane = await testControlPlane();
    const session = await signIn(plane, DEMO_EMAIL, 'parvel-demo', false);
    // Without Max-Age the browser decides when to drop the cookie, so the 12-hour limit checked
    // below has to come from the server's own record.
    expect(session.setCookie).not.toContain('Max-Age');
    plane.clock.advance(12 * 60 * 60 * 1000);
    expectRefusal(await call(plane, session, 'GET', '/api/devices'), 401);
  });

  it('is ended by logout, which clears the cookie; a replay of it is refused', async () => {
    plane = await testControlPlane();
    const session = await signIn(plane);
    const logout = await call(plane, session, 'POST', '/api/logout', {});
    expect(logout.statusCode).toBe(200);
    expect(logout.json()).toEqual({});
    expect(logout.headers['set-cookie']).toBe(
      'kx_session=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0',
    );
    // Clearing the cookie only affects the browser. Sending the old value again shows that the
    // session has ended on the server too, and that a second logout is refused instead of quietly
    // succeeding.
    expectRefusal(await call(plane, session, 'GET', '/api/me'), 401);
    expectRefusal(await call(plane, session, 'POST', '/api/logout', {}), 401);
  });

  it('is replaced by a new sign-in from the same browser', async () => {
    plane = await testControlPlane();
    const first = await signIn(plane);
    // Injected directly because the login helper sends no cookie, and here the earlier session's
    // cookie must travel with the new sign-in.
    const again = await plane.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { origin: 'http://127.0.0.1:8080', cookie: first.cookie },
      payload: { email: DEMO_EMAIL, password: 'parvel-demo', remember: true },
    });
    expect(again.statusCode).toBe(200);
    expectRefusal(await call(plane, first, 'GET', '/api/me'), 401);
  });

  it.each([
    ['a forged value', `kx_session=${'0'.repeat(64)}`],
    ['upper-case digits', (value: string) => `kx_session=${value.toUpperCase()}`],
    ['a shortened value', (value: string) => `kx_session=${value.slice(1)}`],
    ['the https name on http', (value: string) => `__Host-kx_session=${value}`],
    ['a differently cased name', (value: string) => `KX_SESSION=${value}`],
  ])('refuses %s with 401', async (_case, cookie) => {
    plane = await testControlPlane();
    const session = await signIn(plane);
    const value = session.cookie.split('=')[1];
    // Rows given as functions alter the live session's real value, so the refusal comes from that
    // one change and not from an unknown token. The shortened value, for instance, has 63 digits
    // where the pattern demands 64.
    const forged = typeof cookie === 'string' ? cookie : cookie(value);
    expectRefusal(await call(plane, { ...session, cookie: forged }, 'GET', '/api/me'), 401);
  });

  it('finds the live session among several cookies of the same name', async () => {
    plane = await testControlPlane();
    const session = await signIn(plane);
    // The first cookie is well-formed but belongs to no session, so the lookup must carry on past
    // it, and past the unrelated `theme`, to reach the real one.
    const cookie = `kx_session=${'1'.repeat(64)}; theme=dark; ${session.cookie}`;
    expect((await call(plane, { ...session, cookie }, 'GET', '/api/me')).statusCode).toBe(200);
  });
});

describe('sign-in', () => {
  it('answers the user and keeps the password only as a salted scrypt hash', async () => {
    plane = await testControlPlane();
    // The spaces and capitals check that the e-mail is normalized before the account is looked up.
    const response = await login('  Demo@Parvel.Test ', 'parvel-demo');
    expect(response.json()).toMatchObject({ user: { email: DEMO_EMAIL, name: 'Анна Демина' } });
    // The second account deliberately shares the demo password: two different hashes for the same
    // password show that each has its own salt.
    const second = addAccount(plane, 'second@parvel.test', 'parvel-demo');
    const hashes = plane.db.sql
      .prepare('SELECT password_hash FROM users')
      .pluck()
      .all() as string[];
    expect(hashes).toHaveLength(2);
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(hashes[0]).not.toBe(hashes[1]);
    expect(JSON.stringify(hashes)).not.toContain('parvel-demo');
    expect(second.email).toBe('second@parvel.test');
  });

  // A wrong password and an unknown e-mail share the 401 status, so the status does not reveal
  // whether an account exists.
  it.each([
    ['a wrong password', DEMO_EMAIL, 'parvel-demo!', 401],
    ['an unknown e-mail', 'nobody@parvel.test', 'parvel-demo', 401],
    ['empty fields', '', '', 400],
  ])('refuses %s', async (_case, email, password, status) => {
    plane = await testControlPlane();
    expectRefusal(await login(email, password), status);
  });

  it('refuses a sign-in sent from another origin or without one', async () => {
    plane = await testControlPlane();
    expectRefusal(await login(DEMO_EMAIL, 'parvel-demo', 'https://evil.example'), 403);
    const bare = await plane.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: DEMO_EMAIL, password: 'parvel-demo' },
    });
    expectRefusal(bare, 403);
  });
});

describe('the sign-in throttle', () => {
  it('answers 429 after five failures in 15 minutes, even to the right password', async () => {
    plane = await testControlPlane();
    // The failures fall at minutes 0 to 4 and the clock then stands at minute 5. The oldest leaves
    // the 15-minute window at minute 15, which gives the 10 minutes, or 600 seconds, expected
    // below.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expectRefusal(await login(DEMO_EMAIL, `wrong-${attempt}`), 401);
      plane.clock.advance(60 * 1000);
    }
    const blocked = await login(DEMO_EMAIL, 'parvel-demo');
    expect(expectRefusal(blocked, 429)).toBe(
      'Слишком много неудачных попыток входа. Повторите через 10 мин.',
    );
    expect(blocked.headers['retry-after']).toBe(String(10 * 60));
    // The password was right, so this confirms that the block stops a session from being issued at
    // all.
    expect(blocked.headers['set-cookie']).toBeUndefined();
  });

  it('lets the e-mail in again once the oldest failure leaves the window', async () => {
    plane = await testControlPlane();
    // The clock does not move between these attempts, so all five leave the window together: still
    // blocked one millisecond before 15 minutes, free at exactly 15.
    for (let attempt = 0; attempt < 5; attempt += 1) await login(DEMO_EMAIL, 'wrong');
    plane.clock.advance(15 * 60 * 1000 - 1);
    expectRefusal(await login(DEMO_EMAIL, 'parvel-demo'), 429);
    plane.clock.advance(1);
    expect((await login(DEMO_EMAIL, 'parvel-demo')).statusCode).toBe(200);
  });

  it('counts parallel guesses, so a burst cannot get past the limit', async () => {
    plane = await testControlPlane();
    // Five of the eight are booked and fail on the password; the other three already find the cap
    // reached. The statuses are sorted because the order in which parallel requests are refused is
    // not what matters.
    const burst = await Promise.all(Array.from({ length: 8 }, () => login(DEMO_EMAIL, 'wrong')));
    expect(burst.map((response) => response.statusCode).sort()).toEqual([
      401, 401, 401, 401, 401, 429, 429, 429,
    ]);
  });

  it('forgets failures after a success and keeps other e-mails apart', async () => {
    plane = await testControlPlane();
    addAccount(plane, 'second@parvel.test', 'second-password');
    // Four failures stay one below the cap. If the success did not clear them, the next four would
    // bring the total to eight and the last sign-in would get 429.
    for (let attempt = 0; attempt < 4; attempt += 1) await login(DEMO_EMAIL, 'wrong');
    expect((await login(DEMO_EMAIL, 'parvel-demo')).statusCode).toBe(200);
    for (let attempt = 0; attempt < 4; attempt += 1) await login(DEMO_EMAIL, 'wrong');
    expect((await login(DEMO_EMAIL, 'parvel-demo')).statusCode).toBe(200);

    // Failures count for e-mails without an account too, and the capital letters in the next
    // request must hit the same counter. The second account stays unaffected.
    for (let attempt = 0; attempt < 5; attempt += 1) await login('nobody@parvel.test', 'x');
    expectRefusal(await login('NOBODY@parvel.test', 'x'), 429);
    expect((await login('second@parvel.test', 'second-password')).statusCode).toBe(200);
  });
});
