/**
 * Reading what arrives, carefully: bodies are read up to a limit and never beyond it, JSON is
 * refused before parsing when it nests too deep, and request targets with broken percent escapes
 * are told apart from good ones without throwing.
 */

/** The largest request body the emulator reads (the admin endpoint's included). */
export const MAX_BODY_BYTES = 1024 * 1024;
/** The deepest nesting of objects and lists a JSON body may have. */
export const MAX_JSON_DEPTH = 64;

export type BodyRead = { ok: true; text: string } | { ok: false; reason: 'too-large' };

/** How much of a refused body is still read and thrown away before the refusal is sent. */
export const DRAINED_BYTES_LIMIT = 64 * 1024 * 1024;

/** Reads the rest of a body and drops it; past `limit` bytes the stream is cancelled after all. */
async function drain(reader: ReadableStreamDefaultReader<Uint8Array>, limit: number): Promise<void> {
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      size += value?.byteLength ?? 0;
      if (size > limit) {
        await reader.cancel();
        return;
      }
    }
  } catch {
    // The sender went away: nothing is left to drain.
  }
}

/**
 * The body as UTF-8 text, or a refusal once it is known to be larger than `limit`: from its
 * declared length, or while reading. A refused body is never held: the rest of it is read and
 * dropped before the refusal goes out, since a server that answers and closes while the sender
 * is still writing has the connection reset under the sender, which then never reads the
 * answer. Only a body beyond `DRAINED_BYTES_LIMIT` is cut off.
 */
export async function readBody(request: Request, limit = MAX_BODY_BYTES): Promise<BodyRead> {
  const declared = Number(request.headers.get('content-length') ?? '');
  const stream = request.body;
  if (Number.isFinite(declared) && declared > limit) {
    if (stream && declared <= DRAINED_BYTES_LIMIT) await drain(stream.getReader(), DRAINED_BYTES_LIMIT);
    return { ok: false, reason: 'too-large' };
  }
  if (!stream) return { ok: true, text: '' };
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    size += value.byteLength;
    if (size > limit) {
      await drain(reader, DRAINED_BYTES_LIMIT - size);
      return { ok: false, reason: 'too-large' };
    }
    text += decoder.decode(value, { stream: true });
  }
  return { ok: true, text: text + decoder.decode() };
}

/** Whether JSON text nests objects and lists deeper than `limit`; found without parsing it. */
export function nestsDeeperThan(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

/** Whether a request target has a "%" that does not start a valid UTF-8 percent escape. */
export function hasBrokenEscape(target: string): boolean {
  if (!target.includes('%')) return false;
  try {
    decodeURIComponent(target);
    return false;
  } catch {
    return true;
  }
}

/**
 * Characters the SDK sends as they stand but that an HTTP stack percent-encodes on the way (the
 * URL parsers of browsers and Node do so for these in paths and queries). The SDK never sends
 * these escapes itself: it writes a "%" of a value as "%25".
 */
const STACK_ESCAPE = /%(22|27|3C|3E|5E|60|7B|7C|7D)/i;
const STACK_ESCAPES = new RegExp(STACK_ESCAPE.source, 'gi');

/** The text as the client built it, when an HTTP stack added escapes on the way; else undefined. */
export function withoutStackEscapes(text: string): string | undefined {
  if (!STACK_ESCAPE.test(text)) return undefined;
  return text.replace(STACK_ESCAPES, (escape) => decodeURIComponent(escape));
}
