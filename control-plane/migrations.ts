// Ordered schema migrations. Each runs once, in its own transaction, and is recorded in
// `schema_version`; a released migration is never edited, a change is a new one at the end.
import type { Database } from 'better-sqlite3';

/**
 * One step of the schema. `up` runs inside the transaction that `migrate` opens, so it has to
 * finish synchronously and must not issue BEGIN or COMMIT itself.
 */
export interface Migration {
  /**
   * Must be above 0 and unique in the list. A new file counts as version 0, so a migration
   * numbered 0 would be skipped, and a repeated number would violate the primary key of
   * `schema_version`.
   */
  readonly version: number;
  readonly description: string;
  readonly up: (sql: Database) => void;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    description: 'accounts, sessions, devices, nodes, plans, gifts and discounts',
    // Deleting a user cascades to the subscription, sessions, devices, installations and personal
    // discounts, but a redeemed gift code stays and keeps `redeemed_at`, losing only
    // `redeemed_by`. A node that connections refer to cannot be deleted. The partial index makes a
    // token digest unique only among devices not revoked, so a revoked device's token can be
    // registered again. `login_failures` has no reference to `users`, which lets it hold addresses
    // without an account. A null `months` passes its CHECK, since SQLite rejects only a false
    // result.
    up: (sql) =>
      sql.exec(`
        CREATE TABLE users (
          id TEXT PRIMARY KEY,
          email TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE subscriptions (
          user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          plan TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          max_devices INTEGER NOT NULL
        );
        CREATE TABLE sessions (
          token_digest TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          csrf_digest TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_by_expiry ON sessions(expires_at);
        CREATE TABLE login_failures (
          email TEXT NOT NULL,
          failed_at INTEGER NOT NULL
        );
        CREATE INDEX login_failures_by_email ON login_failures(email, failed_at);
        CREATE TABLE nodes (
          id TEXT PRIMARY KEY,
          country TEXT NOT NULL,
          city TEXT NOT NULL,
          country_code TEXT,
          available INTEGER NOT NULL,
          exit_ip TEXT NOT NULL,
          position INTEGER NOT NULL
        );
        CREATE TABLE devices (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          platform TEXT NOT NULL,
          token_digest TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          revoked_at INTEGER
        );
        CREATE UNIQUE INDEX devices_in_use_by_token ON devices(token_digest)
          WHERE revoked_at IS NULL;
        CREATE INDEX devices_by_user ON devices(user_id, created_at);
        CREATE TABLE connections (
          id INTEGER PRIMARY KEY,
          device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
          node_id TEXT NOT NULL REFERENCES nodes(id),
          issued_at INTEGER NOT NULL,
          lease_expires_at INTEGER NOT NULL
        );
        CREATE TABLE installations (
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          installation_id TEXT NOT NULL,
          platform TEXT NOT NULL,
          version TEXT NOT NULL,
          first_seen_at INTEGER NOT NULL,
          last_seen_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, installation_id)
        );
        CREATE TABLE plans (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          enabled INTEGER NOT NULL,
          max_devices INTEGER NOT NULL,
          monthly_cents INTEGER NOT NULL,
          annual_cents INTEGER NOT NULL,
          position INTEGER NOT NULL
        );
        CREATE TABLE gift_codes (
          code TEXT PRIMARY KEY,
          days INTEGER NOT NULL CHECK (days > 0),
          max_devices INTEGER NOT NULL,
          redeemed_by TEXT REFERENCES users(id) ON DELETE SET NULL,
          redeemed_at INTEGER
        );
        CREATE TABLE discounts (
          code TEXT PRIMARY KEY,
          kind TEXT NOT NULL CHECK (kind IN ('public', 'promotion', 'offer')),
          percent INTEGER NOT NULL CHECK (percent BETWEEN 1 AND 100),
          months INTEGER CHECK (months IN (1, 12)),
          user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
          device_id TEXT REFERENCES devices(id) ON DELETE CASCADE,
          title TEXT,
          expires_at INTEGER
        );
        CREATE TABLE meta (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
      `),
  },
];

/** The schema version a database file is at; 0 for a new file. */
export function schemaVersion(sql: Database): number {
  // Created on demand, so that the query below also works on an empty file.
  sql.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  // MAX over an empty table still yields one row, holding null, so the row can be read without a
  // check and the null becomes 0.
  const row = sql.prepare('SELECT MAX(version) AS version FROM schema_version').get() as {
    version: number | null;
  };
  return row.version ?? 0;
}

/** Brings the database up to the newest migration; refuses a file written by a newer version. */
export function migrate(sql: Database, list: readonly Migration[] = migrations): number {
  const current = schemaVersion(sql);
  // Takes the highest version and not the last entry, because the list need not be in order; an
  // empty list gives 0.
  const newest = list.reduce((highest, migration) => Math.max(highest, migration.version), 0);
  // Checked before any migration runs, so a refused file keeps its tables as they were. A file at
  // 2 with a list ending at 1 is refused; equal versions pass and the loop then skips everything.
  if (current > newest) {
    throw new Error(
      `The control-plane database is at schema ${current}, newer than this code (${newest})`,
    );
  }
  // Must come after `schemaVersion`, which creates the table: preparing a statement for a missing
  // table throws.
  const record = sql.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)');
  // Sorts a copy, because `sort` reorders in place and the caller's list is read-only.
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    // Only the highest recorded version is compared. A file at 1 gets 2 and 3, but a migration
    // added later with a number below the recorded one would never run on that file.
    if (migration.version <= current) continue;
    // `transaction` returns a function, which the trailing parentheses call. If `up` or the insert
    // throws, both are rolled back while earlier migrations stay committed, so the next start
    // resumes at the one that failed.
    sql.transaction(() => {
      migration.up(sql);
      record.run(migration.version, Date.now());
    })();
  }
  return Math.max(current, newest);
}
