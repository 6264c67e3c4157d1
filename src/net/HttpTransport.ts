import { log } from '../core/log';
import { HttpFailure, type HttpMethod, type HttpPort } from '../platform/http';
import { platform } from '../platform/Platform';
import { ProtocolHeaders as H, type RequestRecord } from './RequestRecord';

const JSON_TYPE = 'application/json';

/**
 * Every way an exchange can end without a usable JSON reply, mapped once here. The client turns
 * each of them into the same failure for its caller; the kind only reaches the log.
 */
export type TransportFailure =
  | { kind: 'timeout' }
  | { kind: 'unreachable' }
  | { kind: 'empty'; status: number }
  | { kind: 'not-json'; status: number };

export type TransportResult =
  | { ok: true; status: number; reply: unknown; text: string }
  | { ok: false; failure: TransportFailure };

const METHODS: Record<RequestRecord['method'], HttpMethod> = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  delete: 'DELETE',
};

/** What may be logged of a failure: its kind and the HTTP status, never the URL or the body. */
export function describeFailure(failure: TransportFailure): string {
  return 'status' in failure ? `${failure.kind} (HTTP ${failure.status})` : failure.kind;
}

/**
 * Sends one request record over the platform's HTTP port and decodes the reply body as JSON.
 * Never rejects: a refused connection, a time-out, an empty body or a body that is not JSON (an
 * HTML error page, a truncated reply) comes back as a `TransportFailure`.
 */
export class HttpTransport {
  constructor(
    private readonly port: () => HttpPort = () => platform().http,
    /** The time limit of one exchange. */
    public timeoutMs = 15000,
  ) {}

  async send(record: RequestRecord, label: string): Promise<TransportResult> {
    const headers: Array<[string, string]> = [
      [H.ACCEPT, JSON_TYPE],
      [H.CONTENT_TYPE, JSON_TYPE],
    ];
    for (let i = 0; i + 1 < record.headers.length; i += 2) {
      headers.push([record.headers[i] as string, record.headers[i + 1] as string]);
    }
    const method = METHODS[record.method];
    let body: string | undefined;
    if ((record.method === 'post' || record.method === 'put') && record.data !== undefined) {
      body = typeof record.data === 'string' ? record.data : JSON.stringify(record.data);
    }
    let status: number;
    let text: string;
    try {
      const response = await this.port().send({
        url: record.url,
        method,
        headers,
        ...(body !== undefined ? { body } : {}),
        timeoutMs: this.timeoutMs,
      });
      status = response.status;
      text = response.text;
    } catch (error) {
      const failure: TransportFailure =
        error instanceof HttpFailure && error.kind === 'timeout' ? { kind: 'timeout' } : { kind: 'unreachable' };
      log.warn('HttpTransport', `${label} ${method}: no reply, ${describeFailure(failure)}`);
      return { ok: false, failure };
    }
    if (text.trim() === '') return this.failed(label, method, { kind: 'empty', status });
    try {
      return { ok: true, status, reply: JSON.parse(text) as unknown, text };
    } catch {
      return this.failed(label, method, { kind: 'not-json', status });
    }
  }

  private failed(label: string, method: HttpMethod, failure: TransportFailure): TransportResult {
    log.warn('HttpTransport', `${label} ${method}: unreadable reply, ${describeFailure(failure)}`);
    return { ok: false, failure };
  }
}
