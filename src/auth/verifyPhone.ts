import { asText } from '../core/guards';
import { AuthHost } from '../core/host/hosts';
import { SignInTexts } from './SignInTexts';

/** The number the SMS step is opened with, or the message that stops the player. */
export type VerifyNumberCheck = { ok: true; phone: string } | { ok: false; message: string };

const PHONE_LENGTH = 11;
const PLUS = '+';

/** The host's calling code for numbers written without "+", when its launch parameters carry one. */
export function defaultCallingCode(): string | undefined {
  const code = asText(AuthHost.getModuleParams()?.defaultCallingCode);
  return code === undefined || code === '' ? undefined : code;
}

/**
 * Checks the number of the verify-phone view. It is taken as typed (spaces and hyphens stay, its
 * first digit is not tested); only its length is. A number without "+" gets the calling code in
 * front (the host's launch parameters are read only then), so a number that comes back here after a refused code request already carries it and
 * fails the length check when sent unchanged.
 */
export function checkVerifyNumber(
  entered: string,
  callingCode: () => string | undefined = defaultCallingCode,
): VerifyNumberCheck {
  if (entered === '') return { ok: false, message: SignInTexts.VERIFY_PHONE_EMPTY };
  if (entered.length !== PHONE_LENGTH) return { ok: false, message: SignInTexts.VERIFY_PHONE_WRONG };
  if (entered.startsWith(PLUS)) return { ok: true, phone: entered };
  return { ok: true, phone: (callingCode() ?? '') + entered };
}
