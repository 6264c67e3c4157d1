/**
 * Files the modules read and write: texts packaged with the app (the static configuration, the
 * dependency list, the database schema) and small texts in the app's documents directory (the
 * device id, the last login id). Every operation is asynchronous and rejects on failure, with an
 * error whose message names files by their name only: messages travel in events to screens and
 * hosts, and an absolute path tells them about the device's folders.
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
  /**
   * Writes a UTF-8 text file by its absolute path, replacing it atomically: the text is written
   * beside the file and then moved over it, so a reader (or the next run after a kill) finds the
   * old text or the new one, never an empty or partial file.
   */
  writeText(path: string, text: string): Promise<void>;
}

/** A file failure as the ports report it: the library's message without paths, and its code. */
export class FileError extends Error {
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'FileError';
    this.code = code;
  }
}

const ABSOLUTE_PATH = /(^|[\s'"`(=,:[])((?:file:\/\/)?\/[^\s'"`),\]]*)/g;

/** A message with every absolute path in it cut down to the file's own name. */
export function withoutPaths(message: string): string {
  return message.replace(ABSOLUTE_PATH, (_match, lead: string, path: string) => {
    const name = path.replace(/\/+$/, '').split('/').pop() ?? '';
    return `${lead}${name}`;
  });
}

/** The error a file library threw, as the ports hand it on. */
export function fileError(error: unknown): FileError {
  if (error instanceof FileError) return error;
  const record = typeof error === 'object' && error !== null ? (error as { message?: unknown; code?: unknown }) : {};
  const message =
    typeof record.message === 'string' ? record.message : typeof error === 'string' ? error : 'file operation failed';
  return new FileError(withoutPaths(message), typeof record.code === 'string' ? record.code : undefined);
}

/** Runs a file operation and hands on its failure without paths. */
export async function reportingFileErrors<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw fileError(error);
  }
}

/** The name a file's new text takes while it is written, and once it is complete. */
export function besideNames(path: string): { partial: string; complete: string } {
  return { partial: `${path}.partial`, complete: `${path}.complete` };
}
