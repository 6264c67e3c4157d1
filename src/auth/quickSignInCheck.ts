import { Core } from './Core';
import { SignInTexts } from './SignInTexts';

/** What a quick sign-in behind the device's check does next. */
export type CheckedQuickSignIn =
  | { kind: 'renew'; refreshToken: string }
  /** The player stays on the selection, told why. */
  | { kind: 'stay'; message: string }
  /** Nothing is kept for the account: it signs in another way. */
  | { kind: 'anotherWay' };

/**
 * Asks the device's biometric (or passcode) check for a remembered account whose token is kept
 * behind it, and reads the token once the player passed. A refused or cancelled check keeps the
 * player where they are.
 */
export async function unlockRememberedAccount(userId: number): Promise<CheckedQuickSignIn> {
  const read = await Core.getAccountMgrInstance().unlockRefreshToken(userId, {
    title: SignInTexts.CHECK_TITLE,
    cancel: SignInTexts.CHECK_CANCEL,
  });
  switch (read.outcome) {
    case 'read':
      return read.value === null ? { kind: 'anotherWay' } : { kind: 'renew', refreshToken: read.value };
    case 'refused':
      return { kind: 'stay', message: SignInTexts.CHECK_REFUSED };
    case 'cancelled':
      return { kind: 'stay', message: SignInTexts.CHECK_CANCELLED };
    default:
      return { kind: 'stay', message: SignInTexts.CHECK_FAILED };
  }
}
