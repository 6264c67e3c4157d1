import { SettingsKeys, SettingsStore } from '../store/SettingsStore';
import { AuthState } from './AuthState';

/** How long after showing a sign-in screen reads whether the agreements were accepted. */
export const AGREED_LOAD_DELAY_MS = 1;

/**
 * Whether the player accepted the user agreement and privacy policy: a missing key counts as
 * accepted; otherwise only the stored text "true" does. The value read is written back, so the
 * key exists afterwards. Read it once the settings store has loaded (`loadAgreed`), so that a
 * slow load never reads as a first run and never overwrites what an earlier run stored.
 */
export function readAgreed(): boolean {
  const stored = SettingsStore.get(SettingsKeys.AGREEMENTS_AGREED);
  const agreed = stored === undefined || stored === 'true';
  SettingsStore.set(SettingsKeys.AGREEMENTS_AGREED, agreed);
  return agreed;
}

/** `readAgreed`, once the settings store has loaded what an earlier run stored. */
export function loadAgreed(): Promise<boolean> {
  return AuthState.settingsLoaded.then(readAgreed);
}
