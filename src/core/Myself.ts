import { asText, isRecord } from './guards';
import { log } from './log';
import { registerReset } from './resettable';

let userId = '';
registerReset(() => {
  userId = '';
});

/**
 * The module-wide record of the signed-in user, read by the analytics logger. It starts empty,
 * is set after every successful sign-in and is never cleared.
 */
export const Myself = {
  /** The signed-in user's id as text; empty while no user has signed in. */
  get userId(): string {
    return userId;
  },

  /** Takes the user id of an account record. A record without one keeps the user already known. */
  setUserInfo(record: unknown): void {
    const id = isRecord(record) ? asText(record.user_id) : undefined;
    if (id === undefined || id === '') {
      log.warn('Myself', 'account record without user_id ignored');
      return;
    }
    userId = id;
  },
};
