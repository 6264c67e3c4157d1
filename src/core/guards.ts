/**
 * Small readers for outside input: host answers, backend replies and file contents. None of them
 * throws; each says what it found or gives the caller's fallback.
 */
export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text as it stands, a finite number or a flag in its text form; anything else is undefined. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return undefined;
}

/**
 * A text as it stands or a finite number in its digits, for a reply member that names something
 * (a nickname, a phone number, an order number); a flag names nothing and is undefined.
 */
export function asNameText(value: unknown): string | undefined {
  return typeof value === 'boolean' ? undefined : asText(value);
}

/** A finite number, or a text that holds one in decimal form; anything else is undefined. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** true and "true" are true, false and "false" are false; anything else is undefined. */
export function asFlag(value: unknown): boolean | undefined {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return undefined;
}

/**
 * A flag as a studio writes it in a setting: true or false, their texts in any case and with
 * spaces around, or 1 and 0 as numbers or texts; anything else is no flag.
 */
export function asSettingFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

export function asRecord(value: unknown): UnknownRecord | undefined {
  return isRecord(value) ? value : undefined;
}

export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** Parses JSON text without throwing; undefined for anything that is not valid JSON text. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A record given as itself or as its JSON text. */
export function recordOrJson(value: unknown): UnknownRecord | undefined {
  if (isRecord(value)) return value;
  const parsed = parseJson(value);
  return isRecord(parsed) ? parsed : undefined;
}
