import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { FilesPort } from '../files';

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

  async readAsset(path: string): Promise<string> {
    return readFile(join(this.assetsDir, path), 'utf8');
  }

  async readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  async writeText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  }
}
