/*
 * Exercises DocumentStore on real directories under the system's temporary folder: overlapping
 * calls, permission bits, leftover temporary files and a writer killed mid-write. Each test takes
 * its directory from dataDir, which notes it in dirs for afterEach to delete. The last test runs
 * its writer in a child process through killWriterAfter, as the kill would otherwise end the test
 * run itself.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentStore, documentNames } from './storage';

const dirs: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'parvel-storage-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  // Popping empties the list on the way, so no directory carries over to the next test; force lets
  // one that is already gone pass.
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

describe('DocumentStore', () => {
  it('reads nothing for a missing document, then the last text written, then nothing after removal', async () => {
    const store = new DocumentStore(dataDir());
    expect(await store.read('session')).toBeNull();
    await store.write('session', '{"origin":"a"}');
    await store.write('session', '{"origin":"b"}');
    expect(await store.read('session')).toBe('{"origin":"b"}');
    expect(await store.read('preferences')).toBeNull();
    await store.remove('session');
    // The second removal finds no document and must still resolve.
    await store.remove('session');
    expect(await store.read('session')).toBeNull();
  });

  it('keeps the order of calls for one document when they overlap', async () => {
    const store = new DocumentStore(dataDir());
    // No call waits for the one before, so the order rests on the store alone. Were the removal to
    // finish last, the read below would give null.
    const writes = Array.from({ length: 20 }, (_, round) => store.write('enrollment', `${round}`));
    const removal = store.remove('enrollment');
    const last = store.write('enrollment', 'last');
    await Promise.all([...writes, removal, last]);
    expect(await store.read('enrollment')).toBe('last');
  });

  it('keeps documents readable by this user only', async () => {
    const dir = dataDir();
    // mkdtempSync already makes its directory with mode 0700, so a subdirectory that does not
    // exist yet is used to see the mode the store itself gives.
    const store = new DocumentStore(join(dir, 'device'));
    await store.write('identities', '{}');
    expect(statSync(join(dir, 'device')).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, 'device', 'identities.json')).mode & 0o777).toBe(0o600);
  });

  it('clears the temporary files of interrupted writes when it opens, and only those', () => {
    const dir = dataDir();
    writeFileSync(join(dir, 'session.json'), '{"kept":true}');
    writeFileSync(join(dir, 'session.json.a1b2c3.tmp'), '{"tor');
    writeFileSync(join(dir, 'notes.tmp'), 'not ours');
    new DocumentStore(dir);
    expect(readdirSync(dir).sort()).toEqual(['notes.tmp', 'session.json']);
  });

  it('leaves every document whole when the writing process is killed mid-write', async () => {
    const dir = dataDir();
    // Several runs, each killed at a different moment of its writes.
    for (const [rounds, pauseMs] of [
      [1, 0],
      [2, 3],
      [3, 7],
      [2, 11],
      [4, 13],
      [3, 17],
      [5, 19],
      [2, 23],
    ] as const) {
      // The runs share one directory, so each writer after the first starts among the files a
      // killed one left behind.
      const lastRound = await killWriterAfter(dir, rounds, pauseMs);
      for (const name of documentNames) {
        const text = readFileSync(join(dir, `${name}.json`), 'utf8');
        const document = JSON.parse(text) as { name: string; round: number };
        expect(document.name).toBe(name);
        // At least, not exactly: the writer goes on during the pause and may finish further
        // rounds. A lower number would mean that a reported write was lost.
        expect(document.round).toBeGreaterThanOrEqual(lastRound);
      }
    }
    const reopened = new DocumentStore(dir);
    expect(readdirSync(dir).filter((entry) => entry.endsWith('.tmp'))).toEqual([]);
    expect(JSON.parse((await reopened.read('session'))!)).toMatchObject({ name: 'session' });
  }, 60_000);
});

/** Runs the writer on `dir` until it reports `rounds` finished rounds, lets it write on for
 * `pauseMs`, then kills it; answers the last round it reported before the pause. */
async function killWriterAfter(dir: string, rounds: number, pauseMs: number): Promise<number> {
  const script = fileURLToPath(new URL('./fixtures/document-writer.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, dir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.once('exit', (_code, signal) => resolve(signal)),
  );
  const lastRound = await new Promise<number>((resolve, reject) => {
    let seen = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      const reported = chunk.toString().split('\n').filter(Boolean);
      seen += reported.length;
      // True only for the chunk that crosses the threshold, so the kill is scheduled once. One
      // chunk can hold several lines: with rounds 3 and 2 seen, a chunk of two gives 4 >= 3 and 4
      // - 2 < 3; for the next chunk the second test fails.
      if (seen >= rounds && seen - reported.length < rounds) {
        setTimeout(() => child.kill('SIGKILL'), pauseMs);
        resolve(Number(reported.at(-1)));
      }
    });
    // Matters only when the writer ends before enough rounds; after resolve, the rejection that
    // follows the kill has no effect.
    void exited.then(() => reject(new Error(`the writer stopped on its own: ${errors}`)));
  });
  // Any other result means that the writer ended by itself during the pause and the run tested no
  // interruption.
  expect(await exited).toBe('SIGKILL');
  return lastRound;
}
