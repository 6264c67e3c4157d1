import * as RNFS from '@dr.pogodin/react-native-fs';
import { besideNames, reportingFileErrors, type FilesPort } from '../files';

/** The part of the file library this adapter uses. */
export type FileLibrary = Pick<
  typeof RNFS,
  'readFileAssets' | 'readFile' | 'writeFile' | 'mkdir' | 'moveFile' | 'unlink' | 'exists'
> & {
  readonly MainBundlePath?: string | undefined;
  readonly DocumentDirectoryPath: string;
};

const withoutTrailingSlash = (path: string): string => path.replace(/\/+$/, '');

/**
 * Files on the device: packaged assets, the app bundle's directory and the app's documents
 * directory, all read and written as UTF-8. iOS has no asset store of its own: there the packaged
 * assets are the bundle's files, so a module that reads its configuration from the assets finds
 * it on both platforms.
 *
 * A document is replaced atomically. The new text is written to "<file>.partial" and renamed to
 * "<file>.complete" once every byte is there, so a file of that name is always whole. On Android
 * the complete file is then renamed over the old one in one step. iOS refuses to move onto an
 * existing file: there the old file is removed first and the complete one moved in after it, and a
 * reader that finds no file in that moment reads the complete one instead.
 */
export class NativeFiles implements FilesPort {
  /** Writes of one path, one after another: they share its beside files. */
  private readonly writing = new Map<string, Promise<void>>();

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
    return reportingFileErrors(() => {
      if (this.os === 'ios') return this.fs.readFile(`${this.bundleDir}/${path}`, 'utf8');
      return this.fs.readFileAssets(path, 'utf8');
    });
  }

  readText(path: string): Promise<string> {
    return reportingFileErrors(async () => {
      try {
        return await this.fs.readFile(path, 'utf8');
      } catch (error) {
        const { complete } = besideNames(path);
        if (!(await this.fs.exists(path)) && (await this.fs.exists(complete)))
          return this.fs.readFile(complete, 'utf8');
        throw error;
      }
    });
  }

  writeText(path: string, text: string): Promise<void> {
    const previous = this.writing.get(path) ?? Promise.resolve();
    const write = previous.then(() => reportingFileErrors(() => this.replace(path, text)));
    const settled = write.catch(() => undefined);
    this.writing.set(path, settled);
    void settled.then(() => {
      if (this.writing.get(path) === settled) this.writing.delete(path);
    });
    return write;
  }

  private async replace(path: string, text: string): Promise<void> {
    const slash = path.lastIndexOf('/');
    if (slash > 0) await this.fs.mkdir(path.slice(0, slash));
    const { partial, complete } = besideNames(path);
    await this.fs.writeFile(partial, text, 'utf8');
    // A complete file left by a write that was stopped is older than this one.
    if (await this.fs.exists(complete)) await this.fs.unlink(complete);
    await this.fs.moveFile(partial, complete);
    try {
      await this.fs.moveFile(complete, path);
      return;
    } catch (error) {
      if (!(await this.fs.exists(path))) throw error;
    }
    await this.fs.unlink(path);
    await this.fs.moveFile(complete, path);
  }
}
