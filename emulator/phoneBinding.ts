import { ApiError, ErrorCodes } from './ErrorCodes';
import type { AccountRow, EmulatorStore } from './EmulatorStore';

/**
 * A number can be bound to an account only while no other live account holds it. (Numbers that
 * hold several accounts come from sign-in by phone and from seeding, never from binding.)
 */
export function ensurePhoneBindable(store: EmulatorStore, account: AccountRow, phone: string): void {
  if (store.accountsOfPhone(phone).some((other) => other.user_id !== account.user_id)) {
    throw new ApiError(ErrorCodes.PHONE_ALREADY_BOUND);
  }
}
