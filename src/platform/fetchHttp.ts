import { HttpFailure, readCapped, type HttpPort, type HttpRequest, type HttpResponse } from './http';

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
 * Requests one controller serves at most: each leaves a listener on its signal until collected,
 * and Node warns of a leak past ten.
 */
const REQUESTS_PER_GROUP = 10;

/** `AbortSignal.timeout`, where the platform has it (Node, browsers). */
function timeoutSignal(ms: number): AbortSignal | undefined {
  const timeout = (AbortSignal as { timeout?: (ms: number) => AbortSignal }).timeout;
  if (typeof timeout !== 'function') return undefined;
  try {
    return timeout.call(AbortSignal, ms);
  } catch {
    // A limit it does not take (past 2^32 ms, say): the group's own timer serves it.
    return undefined;
  }
}

/**
 * The time limits of requests that start close together, up to ten of them: one abort signal,
 * and one timer. A spell begins with the first request; others join during the first sixteenth
 * of the limit after it, and the signal aborts those still pending once the last that could join
 * has had its whole limit, so each request is aborted between its limit and a sixteenth more.
 * Where the platform has `AbortSignal.timeout` the spell is that signal's: its timer never keeps
 * the process up and goes with the signal. Elsewhere a controller and a timer of this group's
 * serve spell after spell, the timer running only while a request is pending. A signal and a
 * timer made and cleared for each request cost a good part of a loopback exchange.
 */
class TimeLimitGroup {
  readonly signal: AbortSignal;
  private readonly controller: AbortController | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending = 0;
  private served = 0;
  private spellSince: number;

  constructor(
    readonly ms: number,
    now: number,
  ) {
    this.spellSince = now;
    const timed = timeoutSignal(Math.ceil(ms + ms / 16));
    if (timed) {
      this.signal = timed;
    } else {
      this.controller = new AbortController();
      this.signal = this.controller.signal;
    }
  }

  /** Whether a request with this limit, starting now, may join. */
  accepts(ms: number, now: number): boolean {
    if (ms !== this.ms || this.served >= REQUESTS_PER_GROUP || this.signal.aborted) return false;
    // A group with its own timer starts a fresh spell when none is pending.
    if (this.controller && this.pending === 0) return true;
    const age = now - this.spellSince;
    return age >= 0 && age <= ms / 16;
  }

  join(now: number): void {
    const controller = this.controller;
    if (controller && this.pending === 0) {
      this.spellSince = now;
      this.timer = setTimeout(() => controller.abort(), this.ms + this.ms / 16);
    }
    this.pending++;
    this.served++;
  }

  leave(): void {
    if (--this.pending === 0 && this.controller) clearTimeout(this.timer);
  }
}

/**
 * HTTP over the platform's fetch (React Native, browsers and Node 20 all have one). A request
 * that gets no reply within the time limit is aborted and rejects with an `HttpFailure` of kind
 * "timeout"; a refused or broken connection rejects with kind "unreachable"; a redirect is not
 * followed and rejects with kind "redirect"; a body over the request's `maxBytes` rejects with
 * kind "too-large".
 */
export class FetchHttp implements HttpPort {
  private limits: TimeLimitGroup | undefined;

  constructor(private readonly timeoutMs = 15000) {}

  /** The time limit group a request starting now joins. */
  private timeLimit(ms: number): TimeLimitGroup {
    const now = Date.now();
    let group = this.limits;
    if (!group?.accepts(ms, now)) {
      group = new TimeLimitGroup(ms, now);
      this.limits = group;
    }
    group.join(now);
    return group;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    const limit = this.timeLimit(request.timeoutMs ?? this.timeoutMs);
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
      limit.leave();
    }
  }
}
