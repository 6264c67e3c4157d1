import { platform } from '../platform/Platform';

const LAST_LOGIN_FILE = '/last_login_id';

function lastLoginPath(): string {
  return platform().files.documentsDir + LAST_LOGIN_FILE;
}

/**
 * The small file in the documents directory that names the account that signed in last, and what
 * this run knows it holds, so that a save of the same account again writes nothing.
 */
export class LastLoginFile {
  /** The user id the file holds, as read at start or written since; none when unknown. */
  private onFile: number | undefined;

  /** The file's text; rejects when it cannot be read. */
  read(): Promise<string> {
    return Promise.resolve().then(() => platform().files.readText(lastLoginPath()));
  }

  /** Notes the id the start read from the file, unless a write came first. */
  noteRead(id: number): void {
    this.onFile ??= id;
  }

  /** Whether the file is known to hold that id already. */
  holds(id: number): boolean {
    return this.onFile === id;
  }

  /** Writes the id; `done` hears whether it was written (and the error when it was not). */
  write(id: number, done: (written: boolean, error?: unknown) => void): Promise<void> {
    this.onFile = undefined;
    return Promise.resolve()
      .then(() => platform().files.writeText(lastLoginPath(), String(id)))
      .then(
        () => {
          this.onFile = id;
          done(true);
        },
        (error: unknown) => done(false, error),
      );
  }
}
