/**
 * Files the modules read and write: texts packaged with the app (the static configuration, the
 * dependency list, the database schema) and small texts in the app's documents directory (the
 * device id, the last login id). Every operation is asynchronous and rejects on failure.
 */
export interface FilesPort {
  /** Reads a packaged asset (Android) as UTF-8, by its path inside the assets. */
  readAsset(path: string): Promise<string>;
  /** The application bundle's directory (iOS), without a trailing "/". */
  readonly bundleDir: string;
  /** The application's documents directory, without a trailing "/". */
  readonly documentsDir: string;
  /** Reads a UTF-8 text file by its absolute path. */
  readText(path: string): Promise<string>;
  /** Writes a UTF-8 text file by its absolute path, replacing it. */
  writeText(path: string, text: string): Promise<void>;
}
