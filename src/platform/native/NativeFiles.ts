import * as RNFS from '@dr.pogodin/react-native-fs';
import type { FilesPort } from '../files';

/** The part of the file library this adapter uses. */
export type FileLibrary = Pick<typeof RNFS, 'readFileAssets' | 'readFile' | 'writeFile' | 'mkdir'> & {
  readonly MainBundlePath?: string | undefined;
  readonly DocumentDirectoryPath: string;
};

const withoutTrailingSlash = (path: string): string => path.replace(/\/+$/, '');

/**
 * Files on the device: packaged assets, the app bundle's directory and the app's documents
 * directory, all read and written as UTF-8. iOS has no asset store of its own: there the packaged
 * assets are the bundle's files, so a module that reads its configuration from the assets finds
 * it on both platforms.
 */
export class NativeFiles implements FilesPort {
  constructor(
    private readonly os: 'android' | 'ios' = 'android',
    private readonly fs: FileLibrary = RNFS,
  ) {}

  get bundleDir(): string {
    return withoutTrailingSlash(this.fs.MainBundlePath ?? '');
  }

  get documentsDir(): string {
    return withoutTrailingSlash(this.fs.DocumentDirectoryPath);
  }

  readAsset(path: string): Promise<string> {
    if (this.os === 'ios') return this.fs.readFile(`${this.bundleDir}/${path}`, 'utf8');
    return this.fs.readFileAssets(path, 'utf8');
  }

  readText(path: string): Promise<string> {
    return this.fs.readFile(path, 'utf8');
  }

  async writeText(path: string, text: string): Promise<void> {
    const slash = path.lastIndexOf('/');
    if (slash > 0) await this.fs.mkdir(path.slice(0, slash));
    await this.fs.writeFile(path, text, 'utf8');
  }
}
