/*
 * Sends malformed, misplaced and oversized requests to the control plane through Fastify's
 * in-process `inject` and checks the status of each refusal. The first group runs signed in, on a
 * plane and a session that `signedInPerTest` hands over through two shared variables. The second
 * group builds its own server on an in-memory database and closes it in a `finally` block, so a
 * failed expectation does not leave it open. Its last test also captures the log and searches it
 * for the secrets it has just sent.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildControlPlane } from './server';
import { DEMO_EMAIL } from './seed';
import type { TestControlPlane, TestSession } from './test-support';
import { call, expectRefusal, signedInPerTest, testOrigin } from './test-support';

/**
 * Assigned by the callback below, so read both variables inside a test body: the `it.each` tables
 * are built earlier, while the tests are still being collected.
 */
let plane: TestControlPlane;
let session: TestSession;

signedInPerTest((started, signedIn) => {
  plane = started;
  session = signedIn;
});

/**
 * Takes the body as a finished string, so a test can send text no serializer would produce, such
 * as JSON cut off in the middle. The origin, cookie and CSRF token accompany it so that the body
 * is the only thing to refuse.
 */
function raw(
  method: 'POST' | 'PATCH',
  url: string,
  payload: string,
  contentType = 'application/json',
) {
  return plane.app.inject({
    method,
    url,
    payload,
    headers: {
      'content-type': contentType,
      origin: testOrigin,
      cookie: session.cookie,
      'x-csrf-token': session.csrf,
    },
  });
}

describe('refusals', () => {
  // DELETE on /api/me pairs a known path with a method it has no route for, and /api/ME differs
  // from a real path only in letter case, which the router must tell apart.
  it.each([
    ['GET', '/api/unknown'],
    ['GET', '/api/devices/one/two'],
    ['GET', '/api/'],
    ['POST', '/api/status'],
    ['DELETE', '/api/me'],
    ['GET', '/api/ME'],
  ] as const)('answers %s %s with a JSON 404', async (method, url) => {
    expectRefusal(await call(plane, session, method, url, method === 'GET' ? undefined : {}), 404);
  });

  // The prototype-key row is well-formed JSON with an acceptable name. Fastify's parser refuses a
  // `__proto__` key by default, so that body never gets as far as the schema.
  it.each([
    ['truncated JSON', '{"name": "Анна'],
    ['a bare word', 'hello'],
    ['an empty body', ''],
    ['a prototype key', '{"name": "Анна Д.", "__proto__": {"admin": true}}'],
  ])('answers %s with a JSON 400', async (_case, payload) => {
    expectRefusal(await raw('PATCH', '/api/me', payload), 400);
  });

  // These bodies parse as JSON and fail only at the schema. With Ajv's type coercion switched on,
  // 5 would pass as "5" and null as an empty text.
  it.each([
    ['an array body', '/api/me', []],
    ['a number for the name', '/api/me', { name: 5 }],
    ['null for the name', '/api/me', { name: null }],
    [
      'a text for the months',
      '/api/quote',
      { planId: 'plus', months: '12', code: '', deviceId: null },
    ],
    ['three months', '/api/quote', { planId: 'plus', months: 3, code: '', deviceId: null }],
    [
      'a number for the device id',
      '/api/quote',
      { planId: 'plus', months: 1, code: '', deviceId: 7 },
    ],
    ['a missing code', '/api/gifts/redeem', {}],
    [
      'a text for remember',
      '/api/login',
      { email: DEMO_EMAIL, password: 'parvel-demo', remember: 'yes' },
    ],
    ['a number for the node', '/api/connections', { deviceId: 'dev_1', nodeId: 7 }],
  ])('refuses %s with 400 instead of converting it', async (_case, url, body) => {
    const method = url === '/api/me' ? 'PATCH' : 'POST';
    expectRefusal(await call(plane, session, method, url, body), 400);
  });

  it('refuses a body over 16 KiB with 413 before reading it', async () => {
    // Я takes two bytes in UTF-8, so 9000 of them make 18000 bytes, over the limit of 16384,
    // although the character count is below it. The name also breaks the schema's 200-character
    // limit, so getting 413 and not 400 shows that size is checked first.
    const payload = JSON.stringify({ name: 'Я'.repeat(9000) });
    expectRefusal(await raw('PATCH', '/api/me', payload), 413);
  });

  it('refuses a body that is not JSON with 415', async () => {
    expectRefusal(
      await raw('PATCH', '/api/me', 'name=Анна', 'application/x-www-form-urlencoded'),
      415,
    );
  });

  it('answers a server fault with a Russian 500, not the fault itself', async () => {
    // With the database closed the next query throws an error that carries no 4xx status, which
    // `refusal` maps to 500 and the general sentence.
    plane.db.close();
    const response = await call(plane, session, 'GET', '/api/nodes');
    expect(expectRefusal(response, 500)).toBe('Внутренняя ошибка сервиса. Повторите позже.');
  });

  it('never redirects, not even for a trailing slash', async () => {
    expectRefusal(await call(plane, session, 'GET', '/api/me/'), 404);
  });
});

describe('the standalone server', () => {
  it('answers paths outside the API and malformed URLs with Russian JSON', async () => {
    const app = await buildControlPlane({ databasePath: ':memory:', controlOrigin: testOrigin });
    try {
      expectRefusal(await app.inject({ method: 'GET', url: '/' }), 404);
      expectRefusal(await app.inject({ method: 'GET', url: '/api' }), 404);
      // %zz is not a valid percent escape, so the path cannot be decoded and the answer is 400
      // instead of 404.
      expectRefusal(await app.inject({ method: 'GET', url: '/api/%zz' }), 400);
    } finally {
      await app.close();
    }
  });

  it('logs no password, cookie, CSRF token or device token', async () => {
    const lines: string[] = [];
    const destination = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        // Without this call the stream would wait forever after the first chunk and later log
        // lines would be missing.
        done();
      },
    });
    const password = 'a-password-to-find';
    const app = await buildControlPlane({
      databasePath: ':memory:',
      controlOrigin: testOrigin,
      demoPassword: password,
      logDestination: destination,
    });
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { origin: testOrigin },
        payload: { email: DEMO_EMAIL, password, remember: true },
      });
      // Keeps only the name=value pair, because a Cookie header carries none of the attributes
      // that follow the first semicolon.
      const cookie = String(login.headers['set-cookie']).split(';')[0];
      const { csrf } = login.json<{ csrf: string }>();
      const deviceToken = 'c0ffee'.repeat(8);
      const headers = { origin: testOrigin, cookie, 'x-csrf-token': csrf };
      const device = await app.inject({
        method: 'POST',
        url: '/api/devices',
        headers,
        payload: { deviceToken, name: 'Pixel', platform: 'android' },
      });
      await app.inject({
        method: 'POST',
        url: '/api/connections',
        headers: { ...headers, 'x-device-token': deviceToken },
        payload: { deviceId: device.json<{ id: string }>().id, nodeId: null },
      });
      // A failed sign-in is logged on a path of its own. The wrong password starts with the real
      // one, so the search below would find either of them.
      await app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { origin: testOrigin },
        payload: { email: DEMO_EMAIL, password: `${password}!` },
      });

      const log = lines.join('');
      // Proves that the log was captured at all; with an empty log the checks below would pass
      // without meaning anything.
      expect(log).toContain('/api/connections');
      for (const secret of [password, cookie.split('=')[1], csrf, deviceToken]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await app.close();
    }
  });
});
