// Accounts and their subscriptions.
import type { ControlDatabase } from './database';
import { newId } from './tokens';

export interface UserRecord {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly passwordHash: string;
}

export interface SubscriptionRecord {
  readonly plan: string;
  readonly expiresAt: number;
  readonly maxDevices: number;
}

interface UserRow {
  id: string;
  email: string;
  name: string;
  password_hash: string;
}

interface SubscriptionRow {
  plan: string;
  expires_at: number;
  max_devices: number;
}

const dayMs = 24 * 60 * 60 * 1000;

function user(row: UserRow): UserRecord {
  return { id: row.id, email: row.email, name: row.name, passwordHash: row.password_hash };
}

/** E-mail addresses are compared without surrounding blanks and case. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class AccountStore {
  constructor(private readonly db: ControlDatabase) {}

  private statement(source: string) {
    return this.db.sql.prepare(source);
  }

  byEmail(email: string): UserRecord | undefined {
    return this.db.record('SELECT * FROM users WHERE email = ?', user, normalEmail(email));
  }

  byId(id: string): UserRecord | undefined {
    return this.db.record('SELECT * FROM users WHERE id = ?', user, id);
  }

  /** Creates an account with a subscription; the seed and the tests use it, nothing else does. */
  create(account: {
    email: string;
    name: string;
    passwordHash: string;
    subscription: SubscriptionRecord;
    now: number;
  }): UserRecord {
    const id = newId('usr');
    this.db.sql.transaction(() => {
      this.statement(
        'INSERT INTO users (id, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(id, normalEmail(account.email), account.name, account.passwordHash, account.now);
      const { plan, expiresAt, maxDevices } = account.subscription;
      this.statement(
        'INSERT INTO subscriptions (user_id, plan, expires_at, max_devices) VALUES (?, ?, ?, ?)',
      ).run(id, plan, expiresAt, maxDevices);
    })();
    return this.byId(id)!;
  }

  rename(id: string, name: string): void {
    this.statement('UPDATE users SET name = ? WHERE id = ?').run(name, id);
  }

  subscription(userId: string): SubscriptionRecord {
    const row = this.statement(
      'SELECT plan, expires_at, max_devices FROM subscriptions WHERE user_id = ?',
    ).get(userId) as SubscriptionRow | undefined;
    // An account without a subscription row has nothing: no access, no devices.
    if (row === undefined) return { plan: 'none', expiresAt: 0, maxDevices: 0 };
    return { plan: row.plan, expiresAt: row.expires_at, maxDevices: row.max_devices };
  }

  setSubscription(userId: string, subscription: SubscriptionRecord): void {
    this.statement(
      `INSERT INTO subscriptions (user_id, plan, expires_at, max_devices) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET plan = excluded.plan, expires_at = excluded.expires_at,
         max_devices = excluded.max_devices`,
    ).run(userId, subscription.plan, subscription.expiresAt, subscription.maxDevices);
  }

  /**
   * Adds `days` of access: from the current end while the subscription runs, from now once it has
   * lapsed, so a gift never buys days that are already over. The device limit never shrinks.
   */
  extend(userId: string, days: number, maxDevices: number, now: number): SubscriptionRecord {
    const current = this.subscription(userId);
    const next = {
      plan: current.plan === 'none' ? 'trial' : current.plan,
      expiresAt: Math.max(current.expiresAt, now) + days * dayMs,
      maxDevices: Math.max(current.maxDevices, maxDevices),
    };
    this.setSubscription(userId, next);
    return next;
  }
}
