// Runs one long set-up command (npm ci, apt-get) with its chatter captured and a progress line
// that shows the elapsed time and what the command is busy with, so a native module compiling for
// minutes never looks like a hang. Warnings and the command's summary still reach the user; the
// captured log is shown when the command fails.
import { spawn } from 'node:child_process';

/** "4.2 s", "3 min 05 s". */
export function formatDuration(ms) {
  const tenths = Math.round(ms / 100);
  if (tenths < 600) return `${(tenths / 10).toFixed(1)} s`;
  const whole = Math.round(ms / 1000);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

/**
 * @param {object} job
 * @param {string} job.title        what runs, e.g. "Installing npm packages (npm ci)"
 * @param {string} job.command
 * @param {string[]} job.args
 * @param {string} [job.cwd]
 * @param {NodeJS.ProcessEnv} [job.env]
 * @param {string} [job.firstPhase]  what it does before its first line of output
 * @param {(line: string) => string | undefined} [job.phase]  a line of output → what the command now does
 * @param {(line: string) => boolean} [job.echo]              lines worth showing as they come
 * @param {string} [job.hint]       shown after the log when the command fails
 * @returns {Promise<number>} the elapsed milliseconds; rejects when the command fails
 */
export function runWithProgress(job) {
  const out = process.stdout;
  const live = Boolean(out.isTTY);
  const started = Date.now();
  let phase = job.firstPhase ?? 'starting';
  let shownLine = false;
  const log = [];

  const status = () => `  ${formatDuration(Date.now() - started)} · ${phase}`;
  const clearLine = () => {
    if (live && shownLine) out.write('\r\x1b[2K');
    shownLine = false;
  };
  // In a terminal one line is rewritten every second; into a file or a CI log, a line every 10 s
  const timer = setInterval(
    () => {
      if (live) {
        // cut to the terminal's width: a wrapped line could not be rewritten in place
        out.write(`\r\x1b[2K${status().slice(0, Math.max(20, (out.columns ?? 80) - 1))}`);
        shownLine = true;
      } else {
        out.write(`${status()}\n`);
      }
    },
    live ? 1000 : 10_000,
  );

  out.write(`${job.title}…\n`);
  const child = spawn(job.command, job.args, {
    cwd: job.cwd,
    env: job.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  const readLines = (stream) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) take(line);
    });
    stream.on('end', () => rest && take(rest));
  };
  const take = (line) => {
    log.push(line);
    if (log.length > 400) log.shift();
    const next = job.phase?.(line);
    if (next) phase = next;
    if (job.echo?.(line)) {
      clearLine();
      out.write(`${line}\n`);
    }
  };
  readLines(child.stdout);
  readLines(child.stderr);

  return new Promise((resolve, reject) => {
    let finished = false;
    const finish = (error) => {
      if (finished) return;
      finished = true;
      clearInterval(timer);
      clearLine();
      if (!error) return resolve(Date.now() - started);
      process.stderr.write(`${log.slice(-60).join('\n')}\n`);
      if (job.hint) process.stderr.write(`\n${job.hint}\n`);
      reject(error);
    };
    child.on('error', finish);
    child.on('close', (code, signal) => {
      if (code === 0) return finish();
      const how = signal ? `was stopped (${signal})` : `failed (exit code ${code})`;
      finish(
        new Error(
          `${job.command} ${job.args.join(' ')} ${how} after ${formatDuration(Date.now() - started)}`,
        ),
      );
    });
  });
}
