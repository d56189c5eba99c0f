// The device's storage: one file per document in the data dir, each replaced atomically so that a
// crash at any moment leaves either the previous or the new document on disk, never a torn one.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** The documents the device keeps. File names come from this list only, never from callers. */
export const documentNames = [
  'session',
  'preferences',
  'enrollment',
  'identities',
  'externalProfiles',
  'externalSecrets',
  'keystore',
  'app-routing',
] as const;
export type DocumentName = (typeof documentNames)[number];

const fileOf: Record<DocumentName, string> = {
  session: 'session.json',
  preferences: 'preferences.json',
  enrollment: 'enrollment.json',
  identities: 'identities.json',
  externalProfiles: 'externalProfiles.json',
  externalSecrets: 'externalSecrets.json',
  keystore: 'keystore.json',
  'app-routing': 'app-routing.json',
};

const temporarySuffix = '.tmp';

export class DocumentStore {
  readonly dataDir: string;
  // Writes and removals of one document run one after another, so the last call wins on disk.
  private readonly _queues = new Map<DocumentName, Promise<void>>();

  constructor(dataDir: string) {
    this.dataDir = dataDir;
    // Session cookies and device tokens live here: only this user may read the directory.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    this._removeLeftovers();
  }

  async read(name: DocumentName): Promise<string | null> {
    await this._queues.get(name);
    try {
      return await readFile(this._path(name), 'utf8');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  write(name: DocumentName, text: string): Promise<void> {
    return this._enqueue(name, () => this._replace(name, text));
  }

  remove(name: DocumentName): Promise<void> {
    return this._enqueue(name, async () => {
      await rm(this._path(name), { force: true });
      await this._syncDir();
    });
  }

  private _path(name: DocumentName): string {
    return join(this.dataDir, fileOf[name]);
  }

  private _enqueue(name: DocumentName, work: () => Promise<void>): Promise<void> {
    const previous = this._queues.get(name) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.catch(() => {});
    this._queues.set(name, settled);
    void settled.then(() => {
      if (this._queues.get(name) === settled) this._queues.delete(name);
    });
    return next;
  }

  private async _replace(name: DocumentName, text: string): Promise<void> {
    const target = this._path(name);
    const temporary = `${target}.${randomBytes(6).toString('hex')}${temporarySuffix}`;
    const file = await open(temporary, 'wx', 0o600);
    try {
      await file.writeFile(text, 'utf8');
      await file.sync();
    } catch (error) {
      await file.close();
      await rm(temporary, { force: true });
      throw error;
    }
    await file.close();
    try {
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    await this._syncDir();
  }

  // The rename is durable only once the directory entry itself reaches the disk.
  private async _syncDir(): Promise<void> {
    if (process.platform === 'win32') return;
    const dir = await open(this.dataDir, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }

  // Temporary files of writes that a crash interrupted; the documents themselves are whole.
  private _removeLeftovers(): void {
    const prefixes = Object.values(fileOf).map((file) => `${file}.`);
    for (const entry of readdirSync(this.dataDir)) {
      if (entry.endsWith(temporarySuffix) && prefixes.some((prefix) => entry.startsWith(prefix))) {
        rmSync(join(this.dataDir, entry), { force: true });
      }
    }
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'ENOENT';
}
