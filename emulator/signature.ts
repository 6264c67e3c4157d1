import { createHmac, timingSafeEqual } from 'node:crypto';
import { withoutStackEscapes } from './incoming';

/**
 * The backend's side of request signing, written from the protocol on its own (it shares no code
 * with the SDK's signer, so a fault in either one shows up as a refused request).
 */

export interface SignedRequest {
  /** Lower-case method. */
  method: string;
  /** "http://", the host and the path as the client addressed them, without the query. */
  absoluteUrl: string;
  /** The raw query text (between the first and a second "?"), or empty. */
  query: string;
  /** Header lookup by lower-case name; undefined when absent. */
  header: (name: string) => string | undefined;
  /** The raw body text ('' when none). */
  body: string;
}

const SIGNED_HEADERS_BEFORE_TOKEN = [
  'action',
  'x-qz-version',
  'x-qz-business-headers',
  'x-qz-appid',
  'x-qz-business-appid',
  'x-qz-userid',
];
const SIGNED_HEADERS_AFTER_TOKEN = ['x-qz-timestamp', 'x-qz-nonce'];

function present(value: string | undefined): value is string {
  return value !== undefined && value !== '' && value !== 'null';
}

function entry(name: string, value: string | undefined): string {
  return present(value) ? `${name}=${value}` : name;
}

function headersPart(req: SignedRequest): string {
  const parts = SIGNED_HEADERS_BEFORE_TOKEN.map((name) => entry(name, req.header(name)));
  const token = req.header('x-qz-token');
  parts.push(present(token) ? entry('x-qz-token', token) : entry('x-qz-sessionkey', req.header('x-qz-sessionkey')));
  for (const name of SIGNED_HEADERS_AFTER_TOKEN) parts.push(entry(name, req.header(name)));
  return parts.join('&');
}

function businessPart(req: SignedRequest): string {
  const listed = req.header('x-qz-business-headers');
  if (!present(listed)) return '';
  const names = listed
    .split(',')
    .sort((a, b) => a.localeCompare(b))
    .filter((n) => !n.startsWith('x-qz-') && n !== 'action');
  if (names.length === 0) return '';
  return '\n' + names.map((n) => entry(n, req.header(n.toLowerCase()))).join('&');
}

function queryPart(absoluteUrl: string, query: string): string {
  if (query === '') return '\n' + absoluteUrl;
  const values = new Map<string, string | undefined>();
  for (const piece of query.split('&')) {
    const bits = piece.split('=');
    values.set(bits[0] as string, bits.length === 2 ? bits[1] : undefined);
  }
  const sorted = Array.from(values.keys()).sort((a, b) => (a === b ? 0 : a < b ? -1 : 1));
  const written = sorted.map((n) => {
    const value = values.get(n);
    return value === undefined || value === '' ? n : `${n}=${value}`;
  });
  return '\n' + absoluteUrl + '?' + written.join('&');
}

function valueText(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function bodyPart(method: string, body: string): string {
  if (method === 'get' || body.trim() === '') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return '';
  }
  if (Array.isArray(parsed)) parsed = parsed[0];
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return '';
  const record = parsed as Record<string, unknown>;
  const names = Object.keys(record)
    .filter((n) => n.length > 0)
    .sort((a, b) => a.localeCompare(b));
  if (names.length === 0) return '';
  return (
    '\n' +
    names
      .map((n) => {
        const text = valueText(record[n]);
        return text === undefined ? n : `${n}=${text}`;
      })
      .join('&')
  );
}

/** The text the client must have signed. */
export function canonicalText(req: SignedRequest): string {
  return headersPart(req) + businessPart(req) + queryPart(req.absoluteUrl, req.query) + bodyPart(req.method, req.body);
}

/** Equal texts, compared in constant time. */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Whether "x-qz-sign" matches the request under the app's secret: 64 upper-case hexadecimal
 * characters over the canonical text of the URL as the client built it ("http://", the host and
 * the path, whatever scheme carried the request). The client percent-encodes what would change a
 * URL itself and signs that form; only the few characters an HTTP stack escapes on its way (a
 * quote, angle brackets, braces and the like) are also accepted in their unescaped form.
 */
export function verifySignature(req: SignedRequest, secret: string): boolean {
  const given = req.header('x-qz-sign');
  if (!present(given)) return false;
  const forms = [{ absoluteUrl: req.absoluteUrl, query: req.query }];
  const url = withoutStackEscapes(req.absoluteUrl);
  const query = withoutStackEscapes(req.query);
  if (url !== undefined || query !== undefined) {
    forms.push({ absoluteUrl: url ?? req.absoluteUrl, query: query ?? req.query });
  }
  return forms.some((form) => {
    const text = canonicalText({ ...req, ...form });
    const expected = createHmac('sha256', secret).update(text, 'utf8').digest('hex').toUpperCase();
    return sameText(expected, given);
  });
}
