export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** Header pairs in the order they are to be set; a later pair of the same name wins. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string;
  /** How long to wait for the reply; the adapter's own limit when absent. */
  timeoutMs?: number;
  /** The largest reply body to read; a larger one rejects with "too-large", read no further. */
  maxBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** The reply body as text (it may be empty, HTML or truncated: the client decides). */
  text: string;
}

/**
 * Why an exchange produced no reply: none arrived in time, the server could not be reached, the
 * reply was a redirect (never followed), or its body was larger than asked for.
 */
export type HttpFailureKind = 'timeout' | 'unreachable' | 'redirect' | 'too-large';

/** The rejection of `HttpPort.send`: no usable reply arrived. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The HTTP status, when a reply came (a redirect). */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/**
 * One HTTP exchange. Rejects (preferably with an `HttpFailure`) when no usable reply arrives.
 * Redirects are not followed.
 */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** What `readCapped` needs of a body stream's reader. */
export interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

/**
 * A body read to its end as UTF-8 text, or undefined as soon as it grows past `maxBytes`: the
 * reading then stops, so a larger body is never held whole. What is done with the rest is
 * `overflow`'s to say (`size` is what was read so far); by default the stream is cancelled.
 */
export async function readCapped(
  reader: BodyReader,
  maxBytes: number,
  overflow: (reader: BodyReader, size: number) => Promise<void> = async (rest) => {
    void rest.cancel().catch(() => undefined);
  },
): Promise<string | undefined> {
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    size += value.byteLength;
    if (size > maxBytes) {
      await overflow(reader, size);
      return undefined;
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
