export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** Header pairs in the order they are to be set; a later pair of the same name wins. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string;
  /** How long to wait for the reply; the adapter's own limit when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The reply body as text (it may be empty, HTML or truncated: the client decides). */
  text: string;
}

/** Why an exchange produced no reply at all. */
export type HttpFailureKind = 'timeout' | 'unreachable';

/** The rejection of `HttpPort.send`: no reply arrived. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** One HTTP exchange. Rejects (preferably with an `HttpFailure`) when no reply arrives. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}
