// Server-side sessions and the login throttle. A session row holds only the digests of its cookie
// value and of its CSRF token.
import type { ControlDatabase } from './database';
import { randomHex, sameDigest, secretDigest } from './tokens';

export interface IssuedSession {
  /** The cookie value: 64 lower-case hexadecimal digits, handed out once. */
  readonly token: string;
  /** The CSRF token: 48 lower-case hexadecimal digits, handed out once. */
  readonly csrf: string;
  readonly expiresAt: number;
}

export interface ActiveSession {
  readonly tokenDigest: string;
  readonly userId: string;
  readonly expiresAt: number;
  /** Whether `csrf` is the token issued with this session. */
  acceptsCsrf(csrf: string): boolean;
}

interface SessionRow {
  token_digest: string;
  user_id: string;
  csrf_digest: string;
  expires_at: number;
}

export class SessionStore {
  constructor(private readonly db: ControlDatabase) {}

  issue(userId: string, now: number, lifetimeMs: number): IssuedSession {
    const token = randomHex(32);
    const csrf = randomHex(24);
    const expiresAt = now + lifetimeMs;
    this.db.sql
      .prepare(
        'INSERT INTO sessions (token_digest, user_id, csrf_digest, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(secretDigest(token), userId, secretDigest(csrf), now, expiresAt);
    return { token, csrf, expiresAt };
  }

  /** The live session behind a cookie value; an expired one is deleted on the way. */
  find(token: string, now: number): ActiveSession | undefined {
    const digest = secretDigest(token);
    const row = this.db.sql
      .prepare(
        'SELECT token_digest, user_id, csrf_digest, expires_at FROM sessions WHERE token_digest = ?',
      )
      .get(digest) as SessionRow | undefined;
    if (row === undefined) return undefined;
    if (row.expires_at <= now) {
      this.end(row.token_digest);
      return undefined;
    }
    return {
      tokenDigest: row.token_digest,
      userId: row.user_id,
      expiresAt: row.expires_at,
      acceptsCsrf: (csrf) => sameDigest(secretDigest(csrf), row.csrf_digest),
    };
  }

  end(tokenDigest: string): void {
    this.db.sql.prepare('DELETE FROM sessions WHERE token_digest = ?').run(tokenDigest);
  }

  purgeExpired(now: number): void {
    this.db.sql.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  }
}

export interface ThrottleRules {
  readonly maxFailures: number;
  readonly windowMs: number;
}

export const loginThrottleRules: ThrottleRules = { maxFailures: 5, windowMs: 15 * 60 * 1000 };

/**
 * Counts failed sign-ins per e-mail in a sliding window. An attempt is booked as a failure before
 * the password is checked and taken back on success, so parallel guesses cannot slip past the cap.
 */
export class LoginThrottle {
  constructor(
    private readonly db: ControlDatabase,
    private readonly rules: ThrottleRules = loginThrottleRules,
  ) {}

  /** When the e-mail may try again, or undefined while it may try now. */
  blockedUntil(email: string, now: number): number | undefined {
    const since = now - this.rules.windowMs;
    this.db.sql.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(since);
    const rows = this.db.sql
      .prepare(
        'SELECT failed_at FROM login_failures WHERE email = ? ORDER BY failed_at DESC LIMIT ?',
      )
      .all(email, this.rules.maxFailures) as { failed_at: number }[];
    if (rows.length < this.rules.maxFailures) return undefined;
    // The oldest of the last `maxFailures` failures must leave the window before the next try.
    return rows[rows.length - 1].failed_at + this.rules.windowMs;
  }

  /** Books an attempt as a failure until `clear` takes the e-mail's failures back. */
  book(email: string, now: number): void {
    this.db.sql
      .prepare('INSERT INTO login_failures (email, failed_at) VALUES (?, ?)')
      .run(email, now);
  }

  clear(email: string): void {
    this.db.sql.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
  }
}
