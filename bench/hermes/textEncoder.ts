/**
 * The command-line Hermes engine of the registry predates `TextEncoder`, which React Native's own
 * Hermes has; the hashing library needs it to turn text into UTF-8 bytes. A small stand-in for that
 * engine only: where the engine has one, it is kept.
 */
class Utf8Encoder {
  readonly encoding = 'utf-8';

  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i++) {
      let code = text.charCodeAt(i);
      if (code >= 0xd800 && code < 0xe000) {
        // A surrogate pair is one code point; a lone surrogate becomes U+FFFD, as TextEncoder does.
        const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
        if (code < 0xdc00 && low >= 0xdc00 && low < 0xe000) {
          code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
          i++;
        } else {
          code = 0xfffd;
        }
      }
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else {
        bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      }
    }
    return new Uint8Array(bytes);
  }
}

export function installTextEncoder(): void {
  const scope = globalThis as { TextEncoder?: unknown };
  if (typeof scope.TextEncoder !== 'function') scope.TextEncoder = Utf8Encoder;
}
