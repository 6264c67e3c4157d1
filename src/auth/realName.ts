import { asFlag, asText, isRecord, type UnknownRecord } from '../core/guards';
import { SignInTexts } from './SignInTexts';

/** A real-name flag: true and 1 (also as texts) are set; anything else, absence included, is not. */
export function realNameFlag(value: unknown): boolean {
  return asFlag(value) ?? (value === 1 || value === '1');
}

/** Whether the last check lets the player leave the form for now: registered, or allowed to play. */
export function mayDecline(info: UnknownRecord | undefined): boolean {
  return realNameFlag(info?.is_had_auth) || realNameFlag(info?.is_can_play);
}

/** What the confirmation shows: the record's name and number as received, or the asterisk placeholders. */
export function shownIdentity(info: unknown): { name: string; idNumber: string } {
  const record = isRecord(info) ? info : {};
  return {
    name: asText(record.real_name) ?? SignInTexts.NAME_PLACEHOLDER_MASK,
    idNumber: asText(record.id_card_no) ?? SignInTexts.ID_PLACEHOLDER_MASK,
  };
}
