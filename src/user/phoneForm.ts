import { PHONE_LENGTH } from './SmsCodeSender';
import { UserTexts } from './UserTexts';

/** What the phone binding and cancellation forms tell a player who has not filled them in. */
export const PhoneFormTexts = UserTexts.phoneForm;

/**
 * The first problem of a phone-and-code form, in the order the player is told about them, or
 * undefined when the form can be sent. Only the number's length is checked here; the backend
 * judges the rest.
 */
export function phoneFormProblem(phone: string, code: string): string | undefined {
  if (phone === '') return PhoneFormTexts.PHONE_EMPTY;
  if (phone.length !== PHONE_LENGTH) return PhoneFormTexts.PHONE_WRONG;
  if (code === '') return PhoneFormTexts.CODE_EMPTY;
  return undefined;
}
