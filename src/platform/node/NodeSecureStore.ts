import { chmod, mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { checkSecureKey, getEach, type SecureStorePort } from '../secureStore';
import { writeFileAtomically } from './NodeFiles';

/** Whether a name is that of a beside file an atomic write makes (".<key>.<random hex>.tmp"), of that key. */
function isBesideFileOf(name: string, key?: string): boolean {
  const match = /^\.(.+)\.[0-9a-f]+\.tmp$/.exec(name);
  return match !== null && (key === undefined || match[1] === key);
}

/**
 * The secure store in Node (tests, benchmarks): one file per key in a folder that only its owner
 * may enter, each file readable and writable by its owner alone, replaced atomically. It stands
 * for the device's protected storage; the values are not encrypted.
 *
 * A write stopped by a kill leaves its beside file, which holds the value: once the store is
 * first used in a run, every such file is removed in the background, before any write of the run
 * (reads need not wait for it); removing a key removes its own.
 */
export class NodeSecureStore implements SecureStorePort {
  private ready: Promise<void> | undefined;
  /** What stopped writes of earlier runs left, removed before this run's first write. */
  private swept: Promise<void> | undefined;

  constructor(readonly dir: string) {}

  /** The file that holds the key's value (tests read it directly). */
  fileOf(key: string): string {
    return join(this.dir, checkSecureKey(key));
  }

  async isAvailable(): Promise<boolean> {
    try {
      await this.folder();
      return true;
    } catch {
      return false;
    }
  }

  async getItem(key: string): Promise<string | null> {
    const file = this.fileOf(key);
    try {
      return await readFile(file, 'utf8');
    } catch (error) {
      if ((error as { code?: unknown }).code === 'ENOENT') return null;
      throw new Error('the secure store cannot be read');
    }
  }

  getMany(keys: readonly string[]): Promise<Record<string, string | null>> {
    return getEach(this, keys);
  }

  async setItem(key: string, value: string): Promise<void> {
    const file = this.fileOf(key);
    await this.folder();
    await this.swept;
    try {
      await writeFileAtomically(file, value, 0o600);
    } catch {
      throw new Error('the secure store cannot be written');
    }
  }

  async removeItem(key: string): Promise<void> {
    await this.swept;
    await rm(this.fileOf(key), { force: true });
    await this.removeBesideFiles(key);
  }

  /** Removes what stopped writes left beside the entries (of one key, or of all). */
  private async removeBesideFiles(key?: string): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return;
    }
    await Promise.all(
      names.filter((name) => isBesideFileOf(name, key)).map((name) => rm(join(this.dir, name), { force: true })),
    );
  }

  private folder(): Promise<void> {
    this.ready ??= (async () => {
      await mkdir(this.dir, { recursive: true, mode: 0o700 });
      // The folder may have existed with wider rights.
      await chmod(this.dir, 0o700);
      // In the background: a read need not wait for it, a write does.
      this.swept ??= this.removeBesideFiles().catch(() => undefined);
    })();
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }
}
