import { asNameText, asText, isRecord } from '../core/guards';
import { playerMessage } from '../core/playerMessage';
import { UserTexts } from './UserTexts';

/** The code inside a failure message that says the account has no bound number. */
export const UNBOUND_CODE = '1210002';

export const BindPhoneTexts = {
  get UNBOUND(): string {
    return UserTexts.security.UNBOUND;
  },
  get BIND(): string {
    return UserTexts.security.BIND;
  },
};

/** What the phone binding line shows: the detail, the action's text, whether the action works. */
export interface BindPhoneState {
  detail: string;
  action: string;
  enabled: boolean;
}

/** Waiting for the backend, or after a failure: nothing shown, nothing to press. */
export const WAITING: BindPhoneState = { detail: '', action: '', enabled: false };

/** A number is bound: it is shown as the backend masks it, with no action. */
export const bound = (maskedPhone: string): BindPhoneState => ({ detail: maskedPhone, action: '', enabled: false });

/**
 * The line after the bound-number request: its state, and a message for the system toast when
 * there is one. The unbound code counts only after a message's first character; the backend puts
 * it after its text.
 */
export function bindPhoneOutcome(ok: boolean, value: unknown): { state: BindPhoneState; toast?: string } {
  if (ok) {
    const masked = asNameText(value) ?? (isRecord(value) ? asNameText(value.phone_num) : undefined);
    return { state: masked === undefined ? WAITING : bound(masked) };
  }
  const message = asText(value) ?? '';
  if (message.indexOf(UNBOUND_CODE, 1) !== -1) {
    return { state: { detail: BindPhoneTexts.UNBOUND, action: BindPhoneTexts.BIND, enabled: true } };
  }
  return { state: WAITING, toast: playerMessage(message) };
}
