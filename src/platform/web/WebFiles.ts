/// <reference lib="dom" />
import { FileError, type FilesPort } from '../files';

/** The part of the browser's storage the documents live in (localStorage, or a stand-in). */
export type DocumentStorage = Pick<Storage, 'getItem' | 'setItem'>;

const nameOf = (path: string): string => path.split('/').pop() ?? '';

/**
 * Files in the playground: packaged assets (and the iOS bundle) are fetched from the server that
 * serves the package's `config/`; the documents directory lives in browser storage, so what a
 * module writes survives it, as files do on a device.
 */
export class WebFiles implements FilesPort {
  readonly bundleDir = '/bundle';
  readonly documentsDir = '/documents';

  constructor(
    private readonly assetsBaseUrl: string,
    private readonly storage: DocumentStorage,
    private readonly keyPrefix = 'zel.documents:',
  ) {}

  async readAsset(path: string): Promise<string> {
    const url = `${this.assetsBaseUrl.replace(/\/$/, '')}/${path.replace(/^\/+/, '')}`;
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new FileError(`asset ${path} not found (HTTP ${response.status})`, 'ENOENT');
    return response.text();
  }

  async readText(path: string): Promise<string> {
    if (path.startsWith(`${this.bundleDir}/`)) return this.readAsset(path.slice(this.bundleDir.length + 1));
    const text = this.storage.getItem(this.keyPrefix + path);
    if (text === null) throw new FileError(`ENOENT: no such file: ${nameOf(path)}`, 'ENOENT');
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    if (path.startsWith(`${this.bundleDir}/`)) throw new FileError('the bundle directory is read-only', 'EROFS');
    // One storage item is replaced in one step: a reader sees the old text or the new one.
    try {
      this.storage.setItem(this.keyPrefix + path, text);
    } catch (error) {
      throw new FileError(
        `cannot write ${nameOf(path)}: ${error instanceof Error ? error.message : 'storage refused'}`,
      );
    }
  }
}
