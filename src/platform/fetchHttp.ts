import { HttpFailure, readCapped, type HttpPort, type HttpRequest, type HttpResponse } from './http';
import { originOf } from './pageAddress';

/**
 * Whether the reply is, or came from, a redirect. Fetch is told not to follow them; a browser
 * then hands over an opaque redirect, Node the 3xx reply itself. A stack that follows them
 * anyway (React Native's) is caught by the reply's own address.
 */
function isRedirect(response: Response, requested: string): boolean {
  const status = response.status;
  if (status >= 300 && status < 400) return true;
  const redirected: unknown = response.redirected;
  if (redirected === true || response.type === 'opaqueredirect') return true;
  // A stack that says whether it followed one is believed; one that does not is checked by address.
  if (typeof redirected === 'boolean') return false;
  const url = typeof response.url === 'string' ? response.url : '';
  return url !== '' && originOf(url) !== originOf(requested);
}

/**
 * The reply body as text, refused as soon as it grows past `maxBytes`. Not itself async: the
 * promise of a body read whole is handed on as it is, without a wrapping one to wait for.
 */
function readBody(response: Response, maxBytes: number | undefined): Promise<string> {
  if (maxBytes === undefined) return response.text();
  const headers = response.headers;
  const length = headers.get('content-length');
  const declared = length === null || length.trim() === '' ? NaN : Number(length);
  if (declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    return Promise.reject(new HttpFailure('too-large', 'the reply is larger than allowed'));
  }
  // A declared length bounds an uncompressed body: it can be read whole. A compressed or chunked
  // one is counted as it arrives.
  const encoding = (headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  if (Number.isFinite(declared) && encoding === 'identity') return response.text();
  const reader = response.body?.getReader?.();
  // Stacks without body streams give the whole text; its size is still checked by the caller.
  if (!reader) return response.text();
  return readCapped(reader, maxBytes).then((text) => {
    if (text === undefined) throw new HttpFailure('too-large', 'the reply is larger than allowed');
    return text;
  });
}

/**
 * A signal that aborts the exchange after `ms`: a controller and a timer that is cleared when the
 * exchange ends. Measured on Node 20 this costs about half of what `AbortSignal.timeout` adds to
 * a request, whose timer outlives the exchange.
 */
function timeLimit(ms: number): { signal: AbortSignal; clear: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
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
    const limit = timeLimit(request.timeoutMs ?? this.timeoutMs);
    try {
      const init: RequestInit = { method: request.method, headers, signal: limit.signal, redirect: 'manual' };
      if (request.body !== undefined) init.body = request.body;
      const response = await fetch(request.url, init);
      if (isRedirect(response, request.url)) {
        void response.body?.cancel().catch(() => undefined);
        throw new HttpFailure('redirect', 'the reply is a redirect, which is not followed', response.status);
      }
      return { status: response.status, text: await readBody(response, request.maxBytes) };
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      if (limit.signal.aborted) throw new HttpFailure('timeout', 'no reply within the time limit');
      throw new HttpFailure('unreachable', error instanceof Error ? error.message : 'connection failed');
    } finally {
      limit.clear();
    }
  }
}
