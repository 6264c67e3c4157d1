/**
 * What may be said of a page address outside the page itself. Addresses come from the host and
 * from the module's own pages; some carry credentials in their query (the logout page carries the
 * player's token and the app secret), and those never leave the module in analytics or logs.
 */

/** Parts of names that say a credential wherever they stand ("accessToken", "user_pwd"). */
const CREDENTIAL_PART = /token|secret|passw|pwd|credential|ticket|session|signature|apikey|appkey|authkey/i;

/**
 * Words that say a credential only as a whole word of the name ("sms_code", "signType", "auth"),
 * since they also stand inside harmless names ("design", "author", "monkey").
 */
const CREDENTIAL_WORDS = new Set(['auth', 'authorization', 'sign', 'sig', 'code', 'key', 'skey', 'sid', 'otp', 'jwt']);

/** Whether a query parameter's value is a credential: tokens, secrets, passwords, signatures, codes, keys. */
function isCredentialName(name: string): boolean {
  if (CREDENTIAL_PART.test(name)) return true;
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return words.some((word) => CREDENTIAL_WORDS.has(word));
}

function decodedName(part: string): string {
  const name = part.split('=', 1)[0] ?? '';
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/** A query without the parameters that carry credentials; undefined when none is left. */
function withoutCredentials(query: string): string | undefined {
  const kept = query.split('&').filter((part) => part !== '' && !isCredentialName(decodedName(part)));
  return kept.length > 0 ? kept.join('&') : undefined;
}

/** A part of an address that may hold a query after "?" (the address itself, or a hash route). */
function cleanPart(part: string): string {
  const q = part.indexOf('?');
  if (q < 0) return part;
  const query = withoutCredentials(part.slice(q + 1));
  return query === undefined ? part.slice(0, q) : `${part.slice(0, q)}?${query}`;
}

/**
 * A fragment without the parameters that carry credentials: those of a hash route's query, or
 * the fragment's own when it is a list of parameters ("#access_token=…&state=…").
 */
function cleanFragment(fragment: string): string | undefined {
  if (fragment.includes('?') || !fragment.includes('=')) return cleanPart(fragment);
  return withoutCredentials(fragment);
}

/**
 * The address as analytics may carry it: the same page, without a user name or password before
 * the host, and without the query parameters (also those of a hash route, or of a fragment made
 * of parameters) that carry credentials. Addresses without such parts are returned unchanged.
 */
export function addressForAnalytics(url: string): string {
  const hash = url.indexOf('#');
  const main = hash < 0 ? url : url.slice(0, hash);
  const withoutUser = main.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1');
  const cleaned = cleanPart(withoutUser);
  if (hash < 0) return cleaned;
  const fragment = cleanFragment(url.slice(hash + 1));
  return fragment === undefined ? cleaned : `${cleaned}#${fragment}`;
}

/**
 * Scheme and host (with a port other than the scheme's own) of an absolute address, lower-cased;
 * the empty text for one that names none. A user name before the host is left out, and "\\"
 * ends the host as "/" does, as browsers read web addresses.
 */
export function originOf(url: string): string {
  const match = /^\s*([a-z][a-z0-9+.-]*:\/\/)([^/\\?#\s]*)/i.exec(url);
  if (!match) return '';
  const authority = (match[2] ?? '').slice((match[2] ?? '').lastIndexOf('@') + 1);
  const origin = `${match[1] ?? ''}${authority}`.toLowerCase();
  return origin.replace(/^(https:\/\/[^/]*):443$/, '$1').replace(/^(http:\/\/[^/]*):80$/, '$1');
}

/** The scheme of an address in lower case ("https"), or undefined when it names none. */
export function schemeOf(url: string): string | undefined {
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
  return match?.[1]?.toLowerCase();
}

/** Whether a web view may load the address: http and https pages only. */
export function isWebPageAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return (scheme === 'http' || scheme === 'https') && /^\s*https?:\/\/[^/?#\s]/i.test(url);
}

/** Whether the address may be handed to the system to open outside the app. */
export function isSystemLinkAddress(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === 'tel' || scheme === 'mailto') return true;
  return isWebPageAddress(url);
}

/** The host names of this device itself, where plain HTTP never leaves the machine. */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether an address may carry credentials in its query (the logout page carries the app secret
 * and the player's token): an https page, or an http page on this device's loopback host (the
 * playground's site). Plain http to any other host would hand them to every network on the way.
 */
export function isCredentialSafeAddress(url: string): boolean {
  const origin = originOf(url);
  const [scheme, hostAndPort = ''] = origin.split('://');
  if (hostAndPort === '') return false;
  if (scheme === 'https') return true;
  if (scheme !== 'http') return false;
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.replace(/:\d*$/, '');
  return LOOPBACK_HOST.test(host);
}
