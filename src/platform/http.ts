export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** Header pairs in the order they are to be set; a later pair of the same name wins. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** The reply body as text (it may be empty, HTML or truncated: the client decides). */
  text: string;
}

/** One HTTP exchange. Rejects when no reply arrives (refused, reset, timed out). */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}
