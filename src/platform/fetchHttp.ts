import { HttpFailure, type HttpPort, type HttpRequest, type HttpResponse } from './http';

/** Scheme and authority of an absolute URL, lower-cased, without a default port. */
function originOf(url: string): string {
  const origin = (/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? '').toLowerCase();
  return origin.replace(/^(https:\/\/[^/]*):443$/, '$1').replace(/^(http:\/\/[^/]*):80$/, '$1');
}

/**
 * Whether the reply is, or came from, a redirect. Fetch is told not to follow them; a browser
 * then hands over an opaque redirect, Node the 3xx reply itself. A stack that follows them
 * anyway (React Native's) is caught by the reply's own address.
 */
function isRedirect(response: Response, requested: string): boolean {
  if (response.type === 'opaqueredirect' || response.redirected) return true;
  if (response.status >= 300 && response.status < 400) return true;
  return response.url !== '' && originOf(response.url) !== originOf(requested);
}

/** The reply body as text, refused as soon as it grows past `maxBytes`. */
async function readBody(response: Response, maxBytes: number | undefined): Promise<string> {
  if (maxBytes === undefined) return response.text();
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new HttpFailure('too-large', 'the reply is larger than allowed');
  }
  const reader = response.body?.getReader?.();
  // Stacks without body streams give the whole text; its size is still checked by the caller.
  if (!reader) return response.text();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new HttpFailure('too-large', 'the reply is larger than allowed');
    }
    chunks.push(value);
  }
  const decoder = new TextDecoder();
  let text = '';
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/**
 * HTTP over the platform's fetch (React Native, browsers and Node 20 all have one). A request
 * that gets no reply within the time limit is aborted and rejects with an `HttpFailure` of kind
 * "timeout"; a refused or broken connection rejects with kind "unreachable"; a redirect is not
 * followed and rejects with kind "redirect"; a body over the request's `maxBytes` rejects with
 * kind "too-large".
 */
export class FetchHttp implements HttpPort {
  constructor(private readonly timeoutMs = 15000) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs ?? this.timeoutMs);
    try {
      const init: RequestInit = { method: request.method, headers, signal: controller.signal, redirect: 'manual' };
      if (request.body !== undefined) init.body = request.body;
      const response = await fetch(request.url, init);
      if (isRedirect(response, request.url)) {
        void response.body?.cancel().catch(() => undefined);
        throw new HttpFailure('redirect', 'the reply is a redirect, which is not followed', response.status);
      }
      return { status: response.status, text: await readBody(response, request.maxBytes) };
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      if (timedOut) throw new HttpFailure('timeout', 'no reply within the time limit');
      throw new HttpFailure('unreachable', error instanceof Error ? error.message : 'connection failed');
    } finally {
      clearTimeout(timer);
    }
  }
}
