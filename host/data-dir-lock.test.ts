/*
 * These tests start simulated device hosts on real temporary directories and watch the lock file
 * each one keeps there. The first walks through one host's life: taken, contested twice, then
 * closed and free again. The second plants a lock naming an ended process and expects a new host
 * to replace it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DataDirBusy, lockFileName } from './data-dir-lock';
import { cleanupsAfterEach, testDeviceHost } from './fixtures/test-host';

const cleanups = cleanupsAfterEach();

describe('one device host per data directory', () => {
  it('refuses a second host with a clear message and leaves the first one its files', async () => {
    const { host, dataDir } = testDeviceHost(cleanups, { nodeList: () => [] });
    // A write of the first host under way: the second must not sweep its temporary file.
    writeFileSync(join(dataDir, 'session.json.0a1b2c.tmp'), '{"half');
    // Each expectation makes its own attempt: the first checks the error type, the second that a
    // process number was read back from the lock.
    expect(() => testDeviceHost(cleanups, { dataDir, nodeList: () => [] })).toThrow(DataDirBusy);
    expect(() => testDeviceHost(cleanups, { dataDir, nodeList: () => [] })).toThrow(
      /Another device host \(process \d+\) already uses the data directory/,
    );
    expect(readdirSync(dataDir)).toContain('session.json.0a1b2c.tmp');

    await host.close();
    expect(existsSync(join(dataDir, lockFileName))).toBe(false);
    expect(() => testDeviceHost(cleanups, { dataDir, nodeList: () => [] })).not.toThrow();
  });

  it('takes over the lock of a host whose process is gone', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'parvel-lock-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // spawnSync returns only after the child has exited, so this pid names a finished process.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    writeFileSync(join(dataDir, lockFileName), `${gone}\n`);
    const { host } = testDeviceHost(cleanups, { dataDir, nodeList: () => [] });
    // Only the first line is compared, because the mark after it is random.
    expect(readFileSync(join(dataDir, lockFileName), 'utf8')).toMatch(new RegExp(`^${process.pid}\n`));
    await host.close();
  });
});
