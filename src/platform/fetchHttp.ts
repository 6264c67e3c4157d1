import type { HttpPort, HttpRequest, HttpResponse } from './http';

/**
 * HTTP over the platform's fetch (React Native, browsers and Node 20 all have one). A request
 * that gets no reply within the time limit is aborted and rejects like a refused connection.
 */
export class FetchHttp implements HttpPort {
  constructor(private readonly timeoutMs = 15000) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const init: RequestInit = { method: request.method, headers, signal: controller.signal };
      if (request.body !== undefined) init.body = request.body;
      const response = await fetch(request.url, init);
      return { status: response.status, text: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  }
}
