/**
 * HMAC-SHA256 in plain JavaScript for the request signature, written for one job: many short
 * texts under a few keys. Each key's two padded blocks are hashed once; a signature then encodes
 * its text as UTF-8 straight into a buffer that is reused, hashes it from the keyed state and
 * writes the digest as hex, without any allocation but the result. Nothing here branches on the
 * key or the text's content, only on its length.
 */

/** The 64 round constants: the first 32 bits of the fractional parts of the primes' cube roots. */
const K = Int32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

/** The initial hash value: the first 32 bits of the fractional parts of the primes' square roots. */
const INITIAL = Int32Array.from([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

const BLOCK = 64;
/** The message schedule of the block being compressed. */
const W = new Int32Array(64);

/** Folds the 64-byte blocks of `bytes[from, to)` into `state`. */
function compress(state: Int32Array, bytes: Uint8Array, from: number, to: number): void {
  const w = W;
  const k = K;
  let a = state[0]!;
  let b = state[1]!;
  let c = state[2]!;
  let d = state[3]!;
  let e = state[4]!;
  let f = state[5]!;
  let g = state[6]!;
  let h = state[7]!;
  for (let offset = from; offset < to; offset += BLOCK) {
    for (let i = 0, j = offset; i < 16; i++, j += 4) {
      w[i] = (bytes[j]! << 24) | (bytes[j + 1]! << 16) | (bytes[j + 2]! << 8) | bytes[j + 3]!;
    }
    for (let i = 16; i < 64; i++) {
      const x = w[i - 15]!;
      const y = w[i - 2]!;
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
    }
    const a0 = a;
    const b0 = b;
    const c0 = c;
    const d0 = d;
    const e0 = e;
    const f0 = f;
    const g0 = g;
    const h0 = h;
    for (let i = 0; i < 64; i++) {
      const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const t1 = (h + s1 + ((e & f) ^ (~e & g)) + k[i]! + w[i]!) | 0;
      const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const t2 = (s0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    a = (a + a0) | 0;
    b = (b + b0) | 0;
    c = (c + c0) | 0;
    d = (d + d0) | 0;
    e = (e + e0) | 0;
    f = (f + f0) | 0;
    g = (g + g0) | 0;
    h = (h + h0) | 0;
  }
  state[0] = a;
  state[1] = b;
  state[2] = c;
  state[3] = d;
  state[4] = e;
  state[5] = f;
  state[6] = g;
  state[7] = h;
}

/**
 * Writes the text's UTF-8 bytes into `into` from `at` (a lone surrogate as U+FFFD, as
 * `TextEncoder` writes it) and gives their number. `into` must hold three bytes a UTF-16 unit.
 */
export function utf8Into(text: string, into: Uint8Array, at: number): number {
  let n = at;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      into[n++] = code;
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x800) {
      into[n++] = 0xc0 | (code >> 6);
    } else if (code < 0x10000) {
      into[n++] = 0xe0 | (code >> 12);
      into[n++] = 0x80 | ((code >> 6) & 0x3f);
    } else {
      into[n++] = 0xf0 | (code >> 18);
      into[n++] = 0x80 | ((code >> 12) & 0x3f);
      into[n++] = 0x80 | ((code >> 6) & 0x3f);
    }
    into[n++] = 0x80 | (code & 0x3f);
  }
  return n - at;
}

/**
 * Pads a message of `length` bytes at the start of `bytes` (after `before` bytes already hashed)
 * and gives the padded length, a whole number of blocks.
 */
function pad(bytes: Uint8Array, length: number, before: number): number {
  const padded = (((length + 8) >> 6) + 1) << 6;
  bytes[length] = 0x80;
  bytes.fill(0, length + 1, padded - 4);
  const bits = (before + length) * 8;
  // Texts here are far below 512 MB, so the length in bits fits the last 32 bits.
  bytes[padded - 4] = bits >>> 24;
  bytes[padded - 3] = (bits >>> 16) & 0xff;
  bytes[padded - 2] = (bits >>> 8) & 0xff;
  bytes[padded - 1] = bits & 0xff;
  return padded;
}

interface Utf8Encoder {
  encodeInto(text: string, into: Uint8Array): { read: number; written: number };
}

/** The engine's own encoder where it has one (many times faster); this file's otherwise. */
const nativeEncoder: Utf8Encoder | undefined = (() => {
  const Encoder = (globalThis as { TextEncoder?: new () => Partial<Utf8Encoder> }).TextEncoder;
  if (typeof Encoder !== 'function') return undefined;
  const encoder = new Encoder();
  return typeof encoder.encodeInto === 'function' ? (encoder as Utf8Encoder) : undefined;
})();

/** The UTF-8 bytes of the text at the start of `into`, and their number. */
function encodeUtf8(text: string, into: Uint8Array): number {
  if (nativeEncoder === undefined) return utf8Into(text, into, 0);
  const { read, written } = nativeEncoder.encodeInto(text, into);
  // Never short with a buffer of three bytes a unit; should an encoder be, this file's is not.
  return read === text.length ? written : utf8Into(text, into, 0);
}

let buffer = new Uint8Array(1024);
const outerBlock = new Uint8Array(BLOCK);
const work = new Int32Array(8);
const HEX_PAIRS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));
const UPPER_HEX_PAIRS = HEX_PAIRS.map((pair) => pair.toUpperCase());
/**
 * Whole blocks of the last text whose states are kept: texts signed one after another share
 * their start (the protocol headers up to the time stamp), which then is not hashed again.
 */
const KEPT_BLOCKS = 8;

/** A buffer that holds a text of `length` UTF-16 units as UTF-8 and its padding. */
function bufferFor(length: number): Uint8Array {
  const needed = length * 3 + 2 * BLOCK;
  if (buffer.length < needed) buffer = new Uint8Array(Math.max(needed, buffer.length * 2));
  return buffer;
}

/** SHA-256 of the UTF-8 bytes of `text`, into `state` (set to the initial value first). */
function sha256Into(state: Int32Array, bytes: Uint8Array, length: number): void {
  state.set(INITIAL);
  compress(state, bytes, 0, pad(bytes, length, 0));
}

/** The 32 digest bytes of a state, into `into` from `at`. */
function writeDigest(state: Int32Array, into: Uint8Array, at: number): void {
  for (let i = 0; i < 8; i++) {
    const word = state[i]!;
    into[at + 4 * i] = word >>> 24;
    into[at + 4 * i + 1] = (word >>> 16) & 0xff;
    into[at + 4 * i + 2] = (word >>> 8) & 0xff;
    into[at + 4 * i + 3] = word & 0xff;
  }
}

/** One key's HMAC-SHA256: the states after its inner and its outer padded block. */
export class KeyedHmacSha256 {
  private readonly inner = new Int32Array(8);
  private readonly outer = new Int32Array(8);

  constructor(key: string) {
    const bytes = bufferFor(key.length);
    let length = encodeUtf8(key, bytes);
    const block = new Uint8Array(BLOCK);
    if (length > BLOCK) {
      // A key longer than a block is replaced by its hash.
      sha256Into(work, bytes, length);
      writeDigest(work, block, 0);
      length = 32;
    } else {
      block.set(bytes.subarray(0, length));
    }
    for (let i = 0; i < BLOCK; i++) block[i] = block[i]! ^ 0x36;
    this.inner.set(INITIAL);
    compress(this.inner, block, 0, BLOCK);
    for (let i = 0; i < BLOCK; i++) block[i] = block[i]! ^ 0x36 ^ 0x5c;
    this.outer.set(INITIAL);
    compress(this.outer, block, 0, BLOCK);
  }

  /** The first whole blocks of the last text hashed, and the inner state after each of them. */
  private readonly keptBytes = new Uint8Array(KEPT_BLOCKS * BLOCK);
  private readonly keptStates = new Int32Array(KEPT_BLOCKS * 8);
  private kept = 0;

  /**
   * Hashes the whole blocks of the text at the start of `bytes` into `state` from the inner
   * state, starting from the last text's state after the blocks the two have in common.
   */
  private hashLeadingBlocks(state: Int32Array, bytes: Uint8Array, whole: number): number {
    const keptBytes = this.keptBytes;
    const keptStates = this.keptStates;
    let same = 0;
    while (same < this.kept && same < whole) {
      let i = same * BLOCK;
      const end = i + BLOCK;
      while (i < end && bytes[i] === keptBytes[i]) i++;
      if (i < end) break;
      same++;
    }
    if (same > 0) {
      for (let i = 0, from = (same - 1) * 8; i < 8; i++) state[i] = keptStates[from + i]!;
    } else {
      state.set(this.inner);
    }
    const keep = Math.min(whole, KEPT_BLOCKS);
    for (let block = same; block < keep; block++) {
      const start = block * BLOCK;
      compress(state, bytes, start, start + BLOCK);
      for (let i = 0, to = block * 8; i < 8; i++) keptStates[to + i] = state[i]!;
      for (let i = start; i < start + BLOCK; i++) keptBytes[i] = bytes[i]!;
    }
    this.kept = keep;
    return Math.max(same, keep) * BLOCK;
  }

  /** The MAC of the UTF-8 bytes of `text`, as 64 hexadecimal characters (lower-case unless asked). */
  hex(text: string, upperCase = false): string {
    const bytes = bufferFor(text.length);
    const state = work;
    const length = encodeUtf8(text, bytes);
    const hashed = this.hashLeadingBlocks(state, bytes, length >> 6);
    compress(state, bytes, hashed, pad(bytes, length, BLOCK));
    writeDigest(state, outerBlock, 0);
    pad(outerBlock, 32, BLOCK);
    state.set(this.outer);
    compress(state, outerBlock, 0, BLOCK);
    const pairs = upperCase ? UPPER_HEX_PAIRS : HEX_PAIRS;
    let hex = '';
    for (let i = 0; i < 8; i++) {
      const word = state[i]!;
      hex += pairs[word >>> 24]! + pairs[(word >>> 16) & 0xff]! + pairs[(word >>> 8) & 0xff]! + pairs[word & 0xff]!;
    }
    return hex;
  }
}
