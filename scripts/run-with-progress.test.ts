/*
 * Runs real child processes through the runner and checks what reaches the terminal and how the
 * promise settles, then checks the duration format against a table. Each runner case goes through
 * `captured`, which swaps both write functions for collectors and hands back the result or the
 * rejection as `outcome`. The children are short scripts for the Node binary that runs the tests,
 * so no other tool has to be installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDuration, runWithProgress } from './run-with-progress.mjs';

/** What the runner wrote to stdout and stderr while `body` ran. */
async function captured(body: () => Promise<unknown>) {
  const out: string[] = [];
  const err: string[] = [];
  // `push` returns the new length, so `> 0` gives the `true` that a stream's `write` returns when
  // it can take more.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => out.push(String(chunk)) > 0);
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => err.push(String(chunk)) > 0);
  let outcome: unknown;
  try {
    outcome = await body();
  } catch (error) {
    // A rejection becomes the outcome instead of being thrown, so a case can check the error and
    // the captured text together.
    outcome = error;
  } finally {
    vi.restoreAllMocks();
  }
  return { outcome, out: out.join(''), err: err.join('') };
}

const node = (script: string) => ({ command: process.execPath, args: ['-e', script] });

afterEach(() => vi.restoreAllMocks());

describe('runWithProgress', () => {
  it('shows the title and the lines chosen to echo, keeps the rest back, and resolves with the time taken', async () => {
    // the second line arrives split across two writes, as pipes deliver it
    const { outcome, out } = await captured(() =>
      runWithProgress({
        title: 'Installing',
        ...node(
          "process.stdout.write('noise 1\\nnpm warn old'); setTimeout(() => { process.stdout.write('er thing\\n'); console.error('npm warn on stderr'); }, 50)",
        ),
        echo: (line) => line.startsWith('npm warn'),
      }),
    );
    expect(typeof outcome).toBe('number');
    expect(out.startsWith('Installing…\n')).toBe(true);
    // The runner keeps the unfinished "npm warn old" until "er thing\n" completes it; echoing raw
    // chunks would break the line in two.
    expect(out).toContain('\nnpm warn older thing\n');
    expect(out).toContain('\nnpm warn on stderr\n');
    expect(out).not.toContain('noise');
  });

  it('rejects with the exit code and shows the captured log and the hint when the command fails', async () => {
    const { outcome, err } = await captured(() =>
      runWithProgress({
        title: 'Building',
        ...node(
          "console.log('compiling sqlite3.c'); console.error('gyp ERR! not ok'); process.exit(3)",
        ),
        hint: 'Install python3 and a compiler.',
      }),
    );
    expect(outcome).toBeInstanceOf(Error);
    // The runner rejects on `close`, which comes after both pipes have ended, so the two lines
    // checked below are already in its log.
    expect((outcome as Error).message).toMatch(/failed \(exit code 3\)/);
    expect(err).toContain('compiling sqlite3.c');
    expect(err).toContain('gyp ERR! not ok');
    expect(err).toContain('Install python3 and a compiler.');
  });

  it('rejects, instead of waiting for ever, when the command cannot be started', async () => {
    const { outcome } = await captured(() =>
      runWithProgress({ title: 'Nothing', command: '/nonexistent/parvel-tool', args: [] }),
    );
    expect(outcome).toBeInstanceOf(Error);
    // `spawn` reports a missing program through the `error` event, and the runner rejects with
    // that same error, so its `code` survives.
    expect((outcome as NodeJS.ErrnoException).code).toBe('ENOENT');
  });
});

describe('formatDuration', () => {
  // The rows around a minute guard the rounding: 59,940 ms is 599 tenths and stays in seconds,
  // while 59,980 ms rounds to 600 tenths and takes the minutes branch, so "60.0 s" does not
  // appear.
  it.each([
    [4_200, '4.2 s'],
    [59_940, '59.9 s'],
    [59_980, '1 min 00 s'],
    [60_000, '1 min 00 s'],
    [205_400, '3 min 25 s'],
  ])('%i ms reads "%s"', (ms, text) => expect(formatDuration(ms)).toBe(text));
});
