import { asText, isRecord, type UnknownRecord } from '../core/guards';

/** A screen's route parameters as a record (they come from callers and, through them, the host). */
export function screenParams(route: { params?: unknown }): UnknownRecord {
  return isRecord(route.params) ? route.params : {};
}

/** The page address of a web screen; the empty text when the caller gave none. */
export function pageUrl(params: UnknownRecord): string {
  return asText(params.url) ?? '';
}

/** A caller's flag: true or 1, also as their texts. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}
