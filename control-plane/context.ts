// What every route handler works with: the stores over one database, the clock and the guards.
import type { AccessGuards } from './access';
import { accessGuards } from './access';
import { AccountStore } from './account-store';
import { BenefitStore } from './benefit-store';
import type { ControlDatabase } from './database';
import { DeviceStore } from './device-store';
import type { SessionCookieRules } from './session-cookie';
import { sessionCookieRules } from './session-cookie';
import { LoginThrottle, SessionStore } from './session-store';

export interface ControlContext {
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly throttle: LoginThrottle;
  readonly devices: DeviceStore;
  readonly benefits: BenefitStore;
  readonly cookie: SessionCookieRules;
  readonly guards: AccessGuards;
  readonly now: () => number;
  /** Runs `work` in one database transaction. */
  transaction<T>(work: () => T): T;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The control origin as browsers and the app send it in `Origin`. */
export function parseControlOrigin(controlOrigin: string): URL {
  const url = new URL(controlOrigin);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The control origin must be an http or https URL: ${controlOrigin}`);
  }
  // Over plain http the session cookie travels in clear text: acceptable on this machine only.
  if (url.protocol === 'http:' && !loopbackHosts.has(url.hostname)) {
    throw new Error(`Plain http is allowed only on a loopback control origin: ${controlOrigin}`);
  }
  return new URL(url.origin);
}

export function controlContext(
  db: ControlDatabase,
  controlOrigin: string,
  now: () => number,
): ControlContext {
  const origin = parseControlOrigin(controlOrigin);
  const cookie = sessionCookieRules(origin);
  const sessions = new SessionStore(db);
  return {
    accounts: new AccountStore(db),
    sessions,
    throttle: new LoginThrottle(db),
    devices: new DeviceStore(db),
    benefits: new BenefitStore(db),
    cookie,
    guards: accessGuards({ origin: origin.origin, cookie, sessions, now }),
    now,
    transaction: (work) => db.sql.transaction(work)(),
  };
}
