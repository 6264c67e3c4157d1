import { log } from '../core/log';
import { HttpFailure, type HttpMethod, type HttpPort } from '../platform/http';
import { platform } from '../platform/Platform';
import { addressOf, ProtocolHeaders as H, type RequestRecord } from './RequestRecord';

const JSON_TYPE = 'application/json';

/** The largest reply body the client reads; a larger one is a failure and is read no further. */
export const MAX_REPLY_BYTES = 1024 * 1024;

/**
 * Every way an exchange can end without a usable JSON reply, mapped once here. The client turns
 * each of them into the same failure for its caller; the kind only reaches the log.
 */
export type TransportFailure =
  | { kind: 'timeout' }
  | { kind: 'unreachable' }
  | { kind: 'redirect'; status: number }
  | { kind: 'too-large' }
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

/** The failure a rejection of the HTTP port stands for. */
function failureOf(error: unknown): TransportFailure {
  if (!(error instanceof HttpFailure)) return { kind: 'unreachable' };
  switch (error.kind) {
    case 'timeout':
      return { kind: 'timeout' };
    case 'redirect':
      return { kind: 'redirect', status: error.status ?? 0 };
    case 'too-large':
      return { kind: 'too-large' };
    default:
      return { kind: 'unreachable' };
  }
}

/** The UTF-8 size of a text, without building its bytes. */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x800) bytes += code >= 0xd800 && code <= 0xdbff ? 1 : 2;
    else if (code >= 0x80) bytes += 1;
  }
  return bytes;
}

/** JSON text decoded; a reply that decodes to JSON text is decoded once more. */
function decodeReply(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    let value = JSON.parse(text) as unknown;
    if (typeof value === 'string') value = JSON.parse(value) as unknown;
    return { ok: true, value };
  } catch {
    return { ok: false };
  }
}

/**
 * Sends one request record over the platform's HTTP port and decodes the reply body as JSON.
 * Never rejects: a refused connection, a time-out, a redirect, a reply over 1 MB, an empty body
 * or a body that is not JSON (an HTML error page, a truncated reply) comes back as a
 * `TransportFailure`. Redirects are never followed: the protocol headers, the user's token among
 * them, must not travel to wherever a reply points.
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
        url: addressOf(record),
        method,
        headers,
        ...(body !== undefined ? { body } : {}),
        timeoutMs: this.timeoutMs,
        maxBytes: MAX_REPLY_BYTES,
      });
      status = response.status;
      text = response.text;
    } catch (error) {
      const failure = failureOf(error);
      log.warn('HttpTransport', `${label} ${method}: no reply, ${describeFailure(failure)}`);
      return { ok: false, failure };
    }
    // A port that follows nothing itself may still hand a redirect over, or more than was asked.
    if (status >= 300 && status < 400) return this.failed(label, method, { kind: 'redirect', status });
    if (text.length > MAX_REPLY_BYTES / 4 && utf8Length(text) > MAX_REPLY_BYTES) {
      return this.failed(label, method, { kind: 'too-large' });
    }
    if (text.trim() === '') return this.failed(label, method, { kind: 'empty', status });
    const decoded = decodeReply(text);
    if (!decoded.ok) return this.failed(label, method, { kind: 'not-json', status });
    return { ok: true, status, reply: decoded.value, text };
  }

  private failed(label: string, method: HttpMethod, failure: TransportFailure): TransportResult {
    log.warn('HttpTransport', `${label} ${method}: unreadable reply, ${describeFailure(failure)}`);
    return { ok: false, failure };
  }
}
