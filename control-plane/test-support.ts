// Shared fixtures of the control-plane tests: an app on an in-memory database with a movable
// clock, a signed-in session and the check that a refusal is one Russian sentence in JSON.
import Fastify from 'fastify';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, expect } from 'vitest';
import { AccountStore } from './account-store';
import type { ControlDatabase } from './database';
import { openControlDatabase } from './database';
import { hashPasswordSync } from './passwords';
import { controlPlaneRoutes } from './plugin';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './seed';
import { controlErrorHandler, controlNotFoundHandler } from './errors';
import { controlServerOptions } from './server';

export const testOrigin = 'http://127.0.0.1:8080';
const dayMs = 24 * 60 * 60 * 1000;

export class TestClock {
  current = Date.UTC(2026, 2, 1, 9, 0, 0);
  readonly now = () => this.current;
  advance(ms: number): void {
    this.current += ms;
  }
}

export interface TestControlPlane {
  readonly app: FastifyInstance;
  readonly db: ControlDatabase;
  readonly clock: TestClock;
  readonly accounts: AccountStore;
}

export async function testControlPlane(controlOrigin = testOrigin): Promise<TestControlPlane> {
  const clock = new TestClock();
  const db = openControlDatabase(':memory:', {
    demoPassword: DEFAULT_DEMO_PASSWORD,
    now: clock.now,
  });
  const app = Fastify(controlServerOptions());
  app.setErrorHandler(controlErrorHandler);
  app.setNotFoundHandler(controlNotFoundHandler);
  app.addHook('onClose', () => db.close());
  await app.register(controlPlaneRoutes, { db, controlOrigin, now: clock.now });
  await app.ready();
  return { app, db, clock, accounts: new AccountStore(db) };
}

/** A second account, for checks that one account cannot reach another's data. */
export function addAccount(plane: TestControlPlane, email: string, password: string) {
  return plane.accounts.create({
    email,
    name: 'Борис Второв',
    passwordHash: hashPasswordSync(password),
    subscription: { plan: 'basic', expiresAt: plane.clock.current + 30 * dayMs, maxDevices: 3 },
    now: plane.clock.current,
  });
}

export interface TestSession {
  readonly cookie: string;
  readonly csrf: string;
  readonly userId: string;
  readonly setCookie: string;
}

export async function signIn(
  plane: TestControlPlane,
  email = DEMO_EMAIL,
  password = DEFAULT_DEMO_PASSWORD,
  remember = true,
): Promise<TestSession> {
  const response = await plane.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { origin: testOrigin },
    payload: { email, password, remember },
  });
  expect(response.statusCode).toBe(200);
  const setCookie = String(response.headers['set-cookie']);
  const body = response.json<{ csrf: string; user: { id: string } }>();
  return { cookie: setCookie.split(';')[0], csrf: body.csrf, userId: body.user.id, setCookie };
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A request as the app sends it: JSON, from the app's origin, with the session's headers. */
export function call(
  plane: TestControlPlane,
  session: TestSession | undefined,
  method: Method,
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
) {
  return plane.app.inject({
    method,
    url,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      origin: testOrigin,
      ...(session === undefined ? {} : { cookie: session.cookie, 'x-csrf-token': session.csrf }),
      ...headers,
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

/** A refusal: the status, and a JSON object holding nothing but one Russian sentence. */
export function expectRefusal(response: LightMyRequestResponse, status: number): string {
  expect(response.statusCode).toBe(status);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  const body = response.json<Record<string, unknown>>();
  expect(Object.keys(body)).toEqual(['error']);
  expect(body.error).toMatch(/^[А-ЯЁ][^]*\.$/);
  return body.error as string;
}

export const demoDeviceToken = 'f'.repeat(64);

/** Registers a phone for the session's account and answers its id. */
export async function registerDevice(
  plane: TestControlPlane,
  session: TestSession,
  deviceToken = demoDeviceToken,
  name = 'Pixel 9',
) {
  const response = await call(plane, session, 'POST', '/api/devices', {
    deviceToken,
    name,
    platform: 'android',
  });
  return { response, id: response.json<{ id?: string }>().id ?? '' };
}

/**
 * Gives every test of the file a fresh control plane and the demo account signed in, through
 * `use`, and closes that plane after the test.
 */
export function signedInPerTest(
  use: (plane: TestControlPlane, session: TestSession) => void,
): void {
  let plane: TestControlPlane | undefined;
  beforeEach(async () => {
    plane = await testControlPlane();
    use(plane, await signIn(plane));
  });
  afterEach(async () => {
    await plane?.app.close();
  });
}
