// The control plane's SQLite database: one file in the data directory (':memory:' in tests),
// migrated and seeded when it is opened.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { migrate } from './migrations';
import { seedDemoData } from './seed';

/** The file name of the database inside a data directory. */
export const CONTROL_DATABASE_FILE = 'control-plane.sqlite';

export class ControlDatabase {
  constructor(
    readonly sql: Database,
    readonly schemaVersion: number,
  ) {}

  get open(): boolean {
    return this.sql.open;
  }

  close(): void {
    if (this.sql.open) this.sql.close();
  }

  /** Every row `query` answers, each read into its record by `read`. */
  records<Row, Result>(query: string, read: (row: Row) => Result, ...params: unknown[]): Result[] {
    return (this.sql.prepare(query).all(...params) as Row[]).map(read);
  }

  /** The first row `query` answers, read into its record; undefined when there is none. */
  record<Row, Result>(
    query: string,
    read: (row: Row) => Result,
    ...params: unknown[]
  ): Result | undefined {
    const row = this.sql.prepare(query).get(...params) as Row | undefined;
    return row === undefined ? undefined : read(row);
  }
}

export interface OpenOptions {
  /** The demo account's password, used only when the database is seeded. */
  readonly demoPassword: string;
  /** The clock of the seed (the subscription runs 30 days from it); tests move it. */
  readonly now?: () => number;
}

/** Opens (creating when needed), migrates and, the first time only, seeds the database. */
export function openControlDatabase(path: string, options: OpenOptions): ControlDatabase {
  const inMemory = path === ':memory:' || path === '';
  // The directory holds password hashes and session digests: readable by its owner only.
  if (!inMemory) mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const sql = new BetterSqlite3(path);
  try {
    sql.pragma('foreign_keys = ON');
    sql.pragma('busy_timeout = 5000');
    if (!inMemory) sql.pragma('journal_mode = WAL');
    const version = migrate(sql);
    seedDemoData(sql, options.demoPassword, (options.now ?? Date.now)());
    return new ControlDatabase(sql, version);
  } catch (error) {
    sql.close();
    throw error;
  }
}
