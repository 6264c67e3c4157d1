import { HttpFailure, type HttpPort, type HttpRequest, type HttpResponse } from './http';

/**
 * HTTP over the platform's fetch (React Native, browsers and Node 20 all have one). A request
 * that gets no reply within the time limit is aborted and rejects with an `HttpFailure` of kind
 * "timeout"; a refused or broken connection rejects with kind "unreachable".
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
      const init: RequestInit = { method: request.method, headers, signal: controller.signal };
      if (request.body !== undefined) init.body = request.body;
      const response = await fetch(request.url, init);
      return { status: response.status, text: await response.text() };
    } catch (error) {
      if (timedOut) throw new HttpFailure('timeout', 'no reply within the time limit');
      throw new HttpFailure('unreachable', error instanceof Error ? error.message : 'connection failed');
    } finally {
      clearTimeout(timer);
    }
  }
}
