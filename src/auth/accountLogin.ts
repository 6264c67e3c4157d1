import { md5Hex } from '../core/AppSecret';
import { asFlag, asText, isRecord, type UnknownRecord } from '../core/guards';
import { playerMessage } from '../core/playerMessage';
import { isSignedInReply } from '../net/MApiRequest';
import { SignInTexts } from './SignInTexts';

/**
 * What an account sign-in came to, read from the account manager's result:
 * - signedIn: the backend accepted the account; `trustedDevice` when it came as the
 *   device-verification record of a trusted device (the facade stored nothing then);
 * - verifyBoundPhone: the device must be verified by SMS on the number bound to the account;
 * - verifyNewPhone: the device must be verified and the account has no number: the player
 *   enters one, which is bound once verified;
 * - refused: the message to show.
 */
export type AccountLoginOutcome =
  | { kind: 'signedIn'; record: UnknownRecord; trustedDevice: boolean }
  | { kind: 'verifyBoundPhone'; phone: string; deviceToken: string }
  | { kind: 'verifyNewPhone'; deviceToken: string }
  | { kind: 'refused'; message: string };

/** The digest the backend compares: MD5 in hexadecimal, as the digest routine returns it. */
export function passwordDigest(password: string): string {
  return md5Hex(password);
}

/** A device-verification flag: true and 1 (also as texts) are set, anything else is not. */
function flagSet(value: unknown): boolean {
  return asFlag(value) ?? (value === 1 || value === '1');
}

/** A text (or a number, as its digits) that holds something besides spaces. */
function filled(value: unknown): string | undefined {
  const text = typeof value === 'string' || typeof value === 'number' ? asText(value)?.trim() : undefined;
  return text === undefined || text === '' ? undefined : text;
}

const refused = (message: string): AccountLoginOutcome => ({ kind: 'refused', message });

/**
 * Reads the result of "CORE_EVENT_ACCOUNT_HANDLE_LOGIN_WITH_ACCOUNT". A refusal may carry the
 * backend's device-verification record instead of a text; a record that is neither a usable
 * sign-in nor a verification the player can go on with is a refusal with a readable message.
 */
export function readAccountLogin(ok: boolean, result: unknown): AccountLoginOutcome {
  if (ok) {
    return isSignedInReply(result)
      ? { kind: 'signedIn', record: result, trustedDevice: false }
      : refused(SignInTexts.LOGIN_FAILED);
  }
  if (typeof result === 'string') return refused(playerMessage(result, SignInTexts.LOGIN_FAILED));
  if (!isRecord(result) || !('secure_device' in result)) return refused(SignInTexts.LOGIN_FAILED);
  if (flagSet(result.secure_device)) {
    // The same identity check as every sign-in reply: a decimal user id and an access token.
    return isSignedInReply(result)
      ? { kind: 'signedIn', record: result, trustedDevice: true }
      : refused(SignInTexts.LOGIN_FAILED);
  }
  const deviceToken = filled(result.device_token);
  if (deviceToken === undefined) return refused(SignInTexts.LOGIN_FAILED);
  const phone = filled(result.bind_mobile);
  return phone !== undefined
    ? { kind: 'verifyBoundPhone', phone, deviceToken }
    : { kind: 'verifyNewPhone', deviceToken };
}
