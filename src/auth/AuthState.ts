import { registerReset } from '../core/resettable';

/**
 * What the sign-in module keeps across its screens for as long as it runs: the phone number the
 * player last entered or one-tap returned, and whether an account selection view exists (while
 * it does, a waiting overlay leaves token renewals to it).
 */
let phoneText = '';
let regedistdListener = false;
let settingsLoaded: Promise<void> = Promise.resolve();
let lastLoginFileRead: Promise<void> | undefined;
let waitsCancelled = 0;

registerReset(() => {
  phoneText = '';
  regedistdListener = false;
  waitsCancelled = 0;
  settingsLoaded = Promise.resolve();
  lastLoginFileRead = undefined;
});

export const AuthState = {
  /** The remembered phone number; never cleared while the module runs. */
  get phoneText(): string {
    return phoneText;
  },
  set phoneText(value: string) {
    phoneText = value;
  },

  get regedistdListener(): boolean {
    return regedistdListener;
  },
  set regedistdListener(value: boolean) {
    regedistdListener = value;
  },

  /**
   * Settles once the settings store has loaded what an earlier run stored. Code that compares
   * or writes back a stored setting waits for it, so that a slow load never reads as a first run.
   */
  /**
   * How many times the player cancelled a waiting view in this opening. Once they have, one-tap
   * is not started again by itself, and an answer to what they were waiting for is let go.
   */
  get waitsCancelled(): number {
    return waitsCancelled;
  },
  waitCancelled(): void {
    waitsCancelled += 1;
  },

  get settingsLoaded(): Promise<void> {
    return settingsLoaded;
  },
  set settingsLoaded(loading: Promise<void>) {
    settingsLoaded = loading.catch(() => undefined);
  },

  /**
   * Settles once the last-login file has answered at start (the module's root hears it), so that
   * a first run, which has no account signed in last, is known without waiting for the database.
   * Undefined while nobody listens for it.
   */
  get lastLoginFileRead(): Promise<void> | undefined {
    return lastLoginFileRead;
  },
  set lastLoginFileRead(reading: Promise<void> | undefined) {
    lastLoginFileRead = reading;
  },
};
