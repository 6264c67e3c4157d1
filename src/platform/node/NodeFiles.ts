import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { reportingFileErrors, type FilesPort } from '../files';

/**
 * Writes a file atomically: the text goes to a new file beside it, is flushed to the disk, and
 * is then renamed over the file (rename replaces in one step on every POSIX file system). Each
 * write has a beside file of its own, so two writes of one path never mix.
 */
export async function writeFileAtomically(path: string, text: string, mode = 0o666): Promise<void> {
  const beside = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await open(beside, 'wx', mode);
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await rm(beside, { force: true });
    throw error;
  }
  await handle.close();
  try {
    await rename(beside, path);
  } catch (error) {
    await rm(beside, { force: true });
    throw error;
  }
}

/**
 * Files on the real file system: packaged assets and the bundle directory are folders of the
 * repository (by default its root, where config/ lives); the documents directory is a folder the
 * caller owns, usually a temp folder of the test.
 */
export class NodeFiles implements FilesPort {
  readonly bundleDir: string;
  readonly documentsDir: string;
  private readonly assetsDir: string;

  constructor(options: { documentsDir: string; assetsDir?: string; bundleDir?: string }) {
    this.documentsDir = options.documentsDir.replace(/\/+$/, '');
    this.assetsDir = resolve(options.assetsDir ?? process.cwd());
    this.bundleDir = resolve(options.bundleDir ?? this.assetsDir);
  }

  readAsset(path: string): Promise<string> {
    return reportingFileErrors(() => readFile(join(this.assetsDir, path), 'utf8'));
  }

  readText(path: string): Promise<string> {
    return reportingFileErrors(() => readFile(path, 'utf8'));
  }

  writeText(path: string, text: string): Promise<void> {
    return reportingFileErrors(async () => {
      await mkdir(dirname(path), { recursive: true });
      await writeFileAtomically(path, text);
    });
  }
}
