import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Base64 } from 'js-base64';
import type { BuildKeys } from './SdkSettings';

/** The build keys that the secret layout depends on. */
export type SecretKeys = Pick<BuildKeys, 'secretSeparatorA' | 'secretSeparatorB' | 'secretMixing'>;

/** The application identity that the three markers are made from. */
export interface SecretIdentity {
  appId: string;
  appName: string;
  gameId: string;
}

const MARKER_LENGTH = 32;

/** The MD5 digest of a text's UTF-8 bytes, as lower-case hexadecimal. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * The three markers of the secret layout, in layout order: each the lower-case hex MD5 of the
 * identity joined with one build key. The scrambling tool and the unscrambling share this.
 */
export function secretMarkers(identity: SecretIdentity, keys: SecretKeys): [string, string, string] {
  return [
    md5Hex(identity.appId + keys.secretSeparatorA + identity.appName),
    md5Hex(identity.appName + keys.secretSeparatorB + identity.gameId),
    md5Hex(identity.appId + keys.secretMixing),
  ];
}

/**
 * Recovers the signing secret from its configured, scrambled form.
 *
 * The configured text is Base64 of: first marker, piece A, second marker, piece C, third marker,
 * piece B; the secret is the Base64 text A + B + C decoded. Answers undefined when the text does
 * not follow that layout (a marker missing or out of place), so the caller can fall back to the
 * configured text. Pure: no caching and no logging happen here.
 */
export function unscrambleAppSecret(
  configured: string,
  identity: SecretIdentity,
  keys: SecretKeys,
): string | undefined {
  if (configured === '') return undefined;
  let blob: string;
  try {
    blob = Base64.decode(configured);
  } catch {
    return undefined;
  }
  const [first, second, third] = secretMarkers(identity, keys);
  // The first marker leads the text; the others follow in order after it.
  if (!blob.startsWith(first)) return undefined;
  const p2 = blob.indexOf(second, MARKER_LENGTH);
  if (p2 < 0) return undefined;
  const p3 = blob.indexOf(third, p2 + MARKER_LENGTH);
  if (p3 < 0) return undefined;
  const pieceA = blob.slice(MARKER_LENGTH, p2);
  const pieceC = blob.slice(p2 + MARKER_LENGTH, p3);
  const pieceB = blob.slice(p3 + MARKER_LENGTH);
  try {
    return Base64.decode(pieceA + pieceB + pieceC);
  } catch {
    return undefined;
  }
}
