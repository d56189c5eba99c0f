// One device host per data directory. Two hosts on one directory would remove each other's
// temporary files and overwrite each other's documents, so a host holds a lock file for as long
// as it runs: the process id and a random mark, created exclusively. A lock whose process is gone
// (the host was killed) is taken over.
import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const lockFileName = 'host.lock';

/** Another running host holds the directory. */
export class DataDirBusy extends Error {
  constructor(dataDir: string, pid: number) {
    super(
      `Another device host (process ${pid}) already uses the data directory ${dataDir}. ` +
        'Stop it, or start this one with another data directory.',
    );
    this.name = 'DataDirBusy';
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(path: string): number | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return null;
  }
  const pid = Number(text.split('\n', 1)[0]);
  return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
}

export class DataDirLock {
  private _released = false;

  private constructor(
    private readonly _path: string,
    private readonly _content: string,
  ) {}

  /** Takes the directory for this host, or fails with `DataDirBusy`. */
  static take(dataDir: string): DataDirLock {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const path = join(dataDir, lockFileName);
    const content = `${process.pid}\n${randomBytes(16).toString('hex')}\n`;
    for (let attempt = 0; attempt < 2; attempt++) {
      let fd: number;
      try {
        fd = openSync(path, 'wx', 0o600);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const holder = holderOf(path);
        if (holder !== null && isRunning(holder)) throw new DataDirBusy(dataDir, holder);
        // Left by a host that did not stop cleanly: nobody holds it.
        rmSync(path, { force: true });
        continue;
      }
      try {
        writeSync(fd, content);
      } finally {
        closeSync(fd);
      }
      return new DataDirLock(path, content);
    }
    throw new DataDirBusy(dataDir, holderOf(path) ?? 0);
  }

  /** Gives the directory up, unless another host has taken it over meanwhile. */
  release(): void {
    if (this._released) return;
    this._released = true;
    try {
      if (readFileSync(this._path, 'utf8') === this._content) rmSync(this._path, { force: true });
    } catch {
      // already gone
    }
  }
}
