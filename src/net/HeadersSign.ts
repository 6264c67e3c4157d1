import { isRecord, parseJson, type UnknownRecord } from '../core/guards';
import { KeyedHmacSha256 } from './HmacSha256';
import { ProtocolHeaders as H, type RequestRecord } from './RequestRecord';

interface RandomSource {
  getRandomValues<T extends ArrayBufferView>(array: T): T;
}

/** 2 to the power of 26 and of 53: a double has 53 bits of fraction to fill. */
const TWO_POW_26 = 67108864;
const TWO_POW_53 = 9007199254740992;

/** Words drawn from the secure source at a time: one call of it serves 128 nonces. */
const POOL_WORDS = 256;
let pool: Uint32Array | undefined;
let poolAt = POOL_WORDS;

/** Two fresh words of the secure source, or undefined where the platform has none or it refuses. */
function secureWords(source: Partial<RandomSource> | undefined): Uint32Array | undefined {
  if (poolAt + 2 > POOL_WORDS) {
    if (typeof source?.getRandomValues !== 'function') return undefined;
    try {
      pool = source.getRandomValues(pool ?? new Uint32Array(POOL_WORDS));
    } catch {
      // A source that refuses (too early in the process, a broken polyfill): the fallback.
      return undefined;
    }
    poolAt = 0;
  }
  return pool;
}

/**
 * A uniformly random number in [0, 1) whose 53 bits come from the platform's secure random
 * source (`crypto.getRandomValues`), drawn in batches: every word is used once. Only a platform
 * without one (a JavaScript engine without the Web Crypto global and without a polyfill for it)
 * falls back to `Math.random`.
 */
export function secureRandom(): number {
  const words = secureWords((globalThis as { crypto?: Partial<RandomSource> }).crypto);
  if (!words) return Math.random();
  const high = (words[poolAt] ?? 0) >>> 5;
  const low = (words[poolAt + 1] ?? 0) >>> 6;
  // Each word is used once; it is cleared so that it stays in memory no longer than needed.
  words[poolAt] = 0;
  words[poolAt + 1] = 0;
  poolAt += 2;
  return (high * TWO_POW_26 + low) / TWO_POW_53;
}

/** Forgets the words drawn ahead, so that the next number comes from a fresh call of the source. */
export function dropRandomPool(): void {
  pool?.fill(0);
  poolAt = POOL_WORDS;
}

/**
 * The nonce header's text for a random number in [0, 1): the decimal digits after "0." of its
 * text form (15 to 17 as a rule, fewer when it ends in zeros, up to 22 for the smallest numbers
 * written without an exponent); a number whose text has an exponent is written out in 17 places.
 */
export function nonceText(random: number): string {
  const text = String(random);
  return text.startsWith('0.') ? text.slice(2) : random.toFixed(17).slice(2);
}

/** A header value takes part in the signature only when it says something. */
export function isUsableValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 'null' && value !== '';
}

/**
 * The keyed HMAC state of each secret in use (a module has one, a process a few): the key's
 * padded blocks are hashed once, and every signature starts from that state.
 */
const keyedStates = new Map<string, KeyedHmacSha256>();
const KEYED_STATES_KEPT = 8;

function keyedState(key: string): KeyedHmacSha256 {
  let keyed = keyedStates.get(key);
  if (!keyed) {
    if (keyedStates.size >= KEYED_STATES_KEPT) keyedStates.clear();
    keyed = new KeyedHmacSha256(key);
    keyedStates.set(key, keyed);
  }
  return keyed;
}

/** Hex HMAC-SHA256 of a UTF-8 text, keyed with a UTF-8 text. */
export function hmacSha256Hex(key: string, text: string): string {
  return keyedState(key).hex(text);
}

/** How a body member's value is written in the canonical text. */
function memberText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Nested records and lists (only a host-given device record may hold them): their JSON text.
  return JSON.stringify(value);
}

const localeOrder = (a: string, b: string): number => a.localeCompare(b);
const codeOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The header entries of the header part, in their fixed order; the token slot is decided apart. */
const LEADING_HEADERS = [H.ACTION, H.VERSION, H.BUSINESS_HEADERS, H.APPID, H.BUSINESS_APPID, H.USERID] as const;

/**
 * The canonical text of a request and its signature. The text has four parts: the protocol
 * headers, the business headers, the URL with its sorted query, and the sorted body members.
 * Names and values are taken exactly as they stand: nothing is decoded or re-encoded.
 */
export class HeadersSign {
  /** The URL up to its first "?". */
  readonly absoluteUrl: string;
  /** The text between the first and a second "?", if any. */
  readonly query: string;

  constructor(
    private readonly request: RequestRecord,
    private readonly appSecret = '',
  ) {
    const url = request.url;
    const first = url.indexOf('?');
    if (first < 0) {
      this.absoluteUrl = url;
      this.query = request.method === 'get' ? HeadersSign.queryFromData(request.data) : '';
    } else {
      const second = url.indexOf('?', first + 1);
      this.absoluteUrl = url.slice(0, first);
      this.query = second < 0 ? url.slice(first + 1) : url.slice(first + 1, second);
    }
  }

  /** A get request without query signs its data as if it were the query; the URL sent stays. */
  private static queryFromData(data: unknown): string {
    const record = isRecord(data) ? data : parseJson(data);
    if (!isRecord(record)) return '';
    return Object.entries(record)
      .map(([name, value]) => `${name}=${encodeURIComponent(memberText(value) ?? '')}`)
      .join('&');
  }

  /** The signature: 64 lower-case hexadecimal characters. */
  sign(): string {
    return hmacSha256Hex(this.appSecret, this.buildSignString());
  }

  /** The signature as the "x-qz-sign" header carries it: upper-case. */
  signForHeader(): string {
    return keyedState(this.appSecret).hex(this.buildSignString(), true);
  }

  /** The whole canonical text. */
  buildSignString(): string {
    return (
      this.buildHeaderSignString() +
      this.buildBusinessSignString() +
      this.buildQuerySignString() +
      this.buildJsonSignString()
    );
  }

  buildHeaderSignString(): string {
    let text = '';
    for (const name of LEADING_HEADERS) text += this.entry(name) + '&';
    text += this.entry(isUsableValue(this.getHeaderValue(H.TOKEN)) ? H.TOKEN : H.SESSIONKEY) + '&';
    return text + this.entry(H.TIMESTAMP) + '&' + this.entry(H.NONCE);
  }

  buildBusinessSignString(): string {
    const listed = this.getHeaderValue(H.BUSINESS_HEADERS);
    if (!isUsableValue(listed)) return '';
    const names = (listed as string)
      .split(',')
      .sort(localeOrder)
      .filter((name) => !name.startsWith('x-qz-') && name !== H.ACTION);
    if (names.length === 0) return '';
    const entries: string[] = [];
    for (const name of names) this.setHeaderDictValue(entries, name);
    return '\n' + entries.join('&');
  }

  buildQuerySignString(): string {
    let text = '\n' + this.absoluteUrl;
    if (this.query === '') return text;
    const members = new Map<string, string | undefined>();
    for (const piece of this.query.split('&')) {
      const parts = piece.split('=');
      const name = parts[0] ?? '';
      members.set(name, parts.length === 2 ? parts[1] : undefined);
    }
    const entries = [...members.keys()].sort(codeOrder).map((name) => {
      const value = members.get(name);
      return value === undefined || value === '' ? name : `${name}=${value}`;
    });
    text += '?' + entries.join('&');
    return text;
  }

  buildJsonSignString(): string {
    if (this.request.method === 'get') return '';
    let data = this.request.data;
    if (typeof data === 'string') data = parseJson(data);
    if (Array.isArray(data)) data = data.length > 0 ? data[0] : undefined;
    if (!isRecord(data)) return '';
    const record: UnknownRecord = data;
    const names = Object.keys(record)
      .filter((name) => name !== '')
      .sort(localeOrder);
    if (names.length === 0) return '';
    const entries = names.map((name) => {
      const value = memberText(record[name]);
      return value === undefined ? name : `${name}=${value}`;
    });
    return '\n' + entries.join('&');
  }

  /** The value of the first header of that name, or undefined. */
  getHeaderValue(name: string): string | undefined {
    const headers = this.request.headers;
    for (let i = 0; i + 1 < headers.length; i += 2) {
      if (headers[i] === name) return headers[i + 1];
    }
    return undefined;
  }

  /** Appends the canonical entry of one header: "name=value", or the bare name. */
  setHeaderDictValue(list: string[], name: string): void {
    list.push(this.entry(name));
  }

  private entry(name: string): string {
    const value = this.getHeaderValue(name);
    return isUsableValue(value) ? `${name}=${value}` : name;
  }
}
