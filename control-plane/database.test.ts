/*
 * Exercises the database as a real file and the migration runner on its own. The file tests start
 * a complete control plane on one path several times, which shows what survives a restart, and
 * then open the same file directly to look at its rows. The migration tests use an in-memory
 * database with made-up steps, so they do not depend on the real schema.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { CONTROL_DATABASE_FILE, openControlDatabase } from './database';
import { migrate, migrations, schemaVersion } from './migrations';
import { DEMO_EMAIL, SEEDED_NODE_IDS } from './seed';
import { buildControlPlane } from './server';
import { testOrigin } from './test-support';

/**
 * Directories made by the running test, waiting for the cleanup hook.
 */
const directories: string[] = [];

function dataDirectory(): string {
  const directory = mkdtempSync(join(tmpdir(), 'parvel-control-'));
  directories.push(directory);
  return directory;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not try to
  // remove them again.
  for (const directory of directories.splice(0))
    rmSync(directory, { recursive: true, force: true });
});

/**
 * One full server lifetime: start, sign in, register a phone, list the devices, close. When the
 * sign-in fails, only its status is returned and `devices` stays undefined.
 */
async function signInAndRegister(databasePath: string, password: string) {
  const app = await buildControlPlane({
    databasePath,
    controlOrigin: testOrigin,
    demoPassword: password,
  });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { origin: testOrigin },
      payload: { email: DEMO_EMAIL, password, remember: true },
    });
    if (login.statusCode !== 200) return { login: login.statusCode };
    // Keeps the `name=value` pair and drops attributes such as the path, which do not belong in a
    // `Cookie` request header.
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    const headers = {
      origin: testOrigin,
      cookie,
      'x-csrf-token': login.json<{ csrf: string }>().csrf,
    };
    await app.inject({
      method: 'POST',
      url: '/api/devices',
      headers,
      payload: { deviceToken: '9'.repeat(64), name: 'Pixel', platform: 'android' },
    });
    const devices = await app.inject({ method: 'GET', url: '/api/devices', headers });
    return { login: 200, cookie, devices: devices.json<{ items: { name: string }[] }>().items };
  } finally {
    // Also runs after the early return for a refused sign-in, so the app is closed before the next
    // one opens the same path.
    await app.close();
  }
}

describe('the database file', () => {
  it('is created in the data directory, migrated and seeded once; a second open keeps everything', async () => {
    // The `nested` directory does not exist yet; opening the database has to create it.
    const path = join(dataDirectory(), 'nested', CONTROL_DATABASE_FILE);
    const first = await signInAndRegister(path, 'first-password');
    expect(first.devices?.map((device) => device.name)).toEqual(['Рабочий ноутбук', 'Pixel']);

    // The password of the seed stays: a later open with another one does not re-seed.
    expect((await signInAndRegister(path, 'second-password')).login).toBe(401);
    // The same device token is registered again here, so the list must still hold one `Pixel`, not
    // two.
    const again = await signInAndRegister(path, 'first-password');
    expect(again.devices?.map((device) => device.name)).toEqual(['Рабочий ноутбук', 'Pixel']);

    const db = openControlDatabase(path, { demoPassword: 'ignored' });
    expect(db.sql.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
    expect(
      db.sql.prepare('SELECT id FROM nodes WHERE available = 1 ORDER BY position').pluck().all(),
    ).toEqual([...SEEDED_NODE_IDS]);
    // One row per migration: reopening the file must not record a migration a second time.
    expect(db.sql.prepare('SELECT version FROM schema_version').pluck().all()).toEqual(
      migrations.map((migration) => migration.version),
    );
    db.close();
  });

  it('refuses a file written by a newer schema', () => {
    const path = join(dataDirectory(), CONTROL_DATABASE_FILE);
    openControlDatabase(path, { demoPassword: 'x' }).close();
    const sql = new BetterSqlite3(path);
    // Poses as a later schema by recording version 99, above the versions this code knows.
    sql.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, 0)').run(99);
    sql.close();
    expect(() => openControlDatabase(path, { demoPassword: 'x' })).toThrow(/schema 99/);
  });
});

describe('migrations', () => {
  it('run in version order, once each, and a failing one leaves nothing behind', () => {
    const sql = new BetterSqlite3(':memory:');
    const applied: number[] = [];
    const step = (version: number) => ({
      version,
      description: `step ${version}`,
      // `void` discards the number that `push` returns, so the step returns nothing.
      up: () => void applied.push(version),
    });
    // The steps are passed in reverse, and the result is the version reached. The next call runs
    // only step 3, which leaves `applied` at 1, 2, 3.
    expect(migrate(sql, [step(2), step(1)])).toBe(2);
    expect(migrate(sql, [step(2), step(1), step(3)])).toBe(3);
    expect(applied).toEqual([1, 2, 3]);

    const failing = {
      version: 4,
      description: 'fails halfway',
      // Fails after a table has been created, so only a rollback of the whole step can make the
      // checks below pass.
      up: () => {
        sql.exec('CREATE TABLE half (id INTEGER)');
        throw new Error('disk full');
      },
    };
    expect(() => migrate(sql, [step(1), failing])).toThrow('disk full');
    expect(schemaVersion(sql)).toBe(3);
    expect(
      sql.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get(),
    ).toBe(0);
    sql.close();
  });
});
