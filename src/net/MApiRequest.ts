import { isRecord, asNumber, type UnknownRecord } from '../core/guards';
import { log } from '../core/log';
import { sdkSettings } from '../core/SdkSettings';
import type { Mapi } from './Mapi';
import { ProtocolHeaders as H, type RequestMethod, type RequestRecord } from './RequestRecord';

/** The failure message of a route: the backend's text, or the record some refusals carry. */
export type ReplyMessage = string | UnknownRecord;

/** The callbacks of a route call; the route's parameters travel as further members. */
export interface RouteCallbacks {
  success?: (data: unknown) => void;
  fail?: (code: number, msg: ReplyMessage) => void;
  complete?: () => void;
}

export type RouteCall = RouteCallbacks & { [parameter: string]: unknown };

/** Sees every decoded reply (undefined when none could be read) before the callbacks do. */
export type ReplyObserver = (reply: unknown) => void;

/** Code and message of every failure that has no usable reply behind it. */
export const NO_REPLY_CODE = 1;
export const NO_REPLY_MESSAGE = 'request failed';
export const SUCCESS_CODE = 200;

const STAGES_WITHOUT_PREFIX = new Set(['prod', 'prev', '']);
const SCHEME = /^https?:\/\//i;

/** The built-in host template: HTTPS to the API base domain, with the stage in front. */
export function builtInHost(): string {
  return `https://{stage}${sdkSettings().apiBaseDomain}`;
}

/**
 * The host for a stage: "prod" and "prev" drop the "{stage}" placeholder, any other stage s puts
 * "s-" in its place. A template without the placeholder is used as it stands.
 */
export function resolveHost(template: string, stage: string): string {
  return template.replace('{stage}', STAGES_WITHOUT_PREFIX.has(stage) ? '' : `${stage}-`);
}

/** Data counts as a result unless it is missing, null, false, zero or the empty text. */
export function isUsableData(data: unknown): boolean {
  return !(data === undefined || data === null || data === false || data === '' || data === 0 || Number.isNaN(data));
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Calls a caller's callback; one that throws is logged and the exchange still completes. */
export function safely(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    log.error('MApiRequest', `${name} callback failed:`, error);
  }
}

/**
 * Builds and sends one request of the client. Each step returns the builder; `request` signs
 * and sends it and answers through the callbacks: `success` (data) or `fail` (code, msg), then
 * `complete`, exactly once each, never by throwing.
 */
export class MApiRequest {
  readonly record: RequestRecord = { url: '', method: 'get', headers: [] };
  /** The decoded reply of the last send, once it has arrived. */
  reply: unknown = undefined;

  private constructor(
    readonly name: string,
    private readonly client: Mapi,
  ) {}

  static create(name: string, client: Mapi): MApiRequest {
    return new MApiRequest(name, client);
  }

  /**
   * Sets the URL from a template such as "https://{host}/user/mail" and the method. A host
   * configured with its own scheme keeps it (plain HTTP is only ever used when the configured
   * host names "http://" itself, as the local emulator does); otherwise the template's HTTPS
   * stays.
   */
  path(template: string, method: RequestMethod = 'get'): this {
    const host = resolveHost(this.client.host || builtInHost(), this.client.stage);
    let url = template;
    if (SCHEME.test(host)) url = url.replace(/^https?:\/\/\{host\}/i, '{host}');
    this.record.url = url.replace('{host}', host);
    this.record.method = method;
    return this;
  }

  /** Puts each member's value, unchanged, in place of the first "{name}" of the URL. */
  variable(record?: UnknownRecord): this {
    if (!record) return this;
    for (const [name, value] of Object.entries(record)) {
      this.record.url = this.record.url.replace(`{${name}}`, valueText(value));
    }
    return this;
  }

  body(data?: unknown): this {
    if (data !== undefined) this.record.data = data;
    return this;
  }

  /** Appends the members as "?a=1&b=2", values as they are (not percent-encoded). */
  query(record?: UnknownRecord): this {
    if (!record) return this;
    const members = Object.entries(record);
    if (members.length === 0) return this;
    this.record.url += '?' + members.map(([name, value]) => `${name}=${valueText(value)}`).join('&');
    return this;
  }

  action(text?: string): this {
    if (text !== undefined) this.client.setHeader(this.record.headers, H.ACTION, text);
    return this;
  }

  version(text?: string): this {
    if (text !== undefined) this.client.setHeader(this.record.headers, H.ROUTE_VERSION, text);
    return this;
  }

  header(...pairs: string[]): this {
    for (let i = 0; i + 1 < pairs.length; i += 2) {
      this.client.setHeader(this.record.headers, pairs[i] as string, pairs[i + 1] as string);
    }
    return this;
  }

  /** Signs and sends the request; the outcome arrives later through the callbacks. */
  request(callbacks: RouteCallbacks = {}, observer?: ReplyObserver, onSuccess?: (data: unknown) => void): this {
    this.reply = undefined;
    const deliver = (reply: unknown): void => {
      this.reply = reply;
      if (observer) safely('observer', () => observer(reply));
      settle(reply, callbacks, onSuccess);
    };
    // The body is signed in the form it travels in, so members that JSON drops are not signed.
    if (this.record.data !== undefined && typeof this.record.data !== 'string') {
      const travelling = jsonForm(this.record.data);
      if (!travelling.ok) {
        // A body JSON cannot carry (a cycle, a big integer) is never sent; the caller still hears.
        log.warn('MApiRequest', `${this.name}: the body cannot be sent as JSON`);
        void Promise.resolve().then(() => deliver(undefined));
        return this;
      }
      this.record.data = travelling.value;
    }
    this.client.sign(this.record);
    this.record.headers.push(H.CONTENT_TYPE, 'application/json');
    this.client.request(this.record, this.name, deliver);
    return this;
  }
}

/** The body as JSON carries it, or a refusal when JSON cannot carry it at all. */
function jsonForm(data: unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    const text = JSON.stringify(data) as string | undefined;
    return text === undefined ? { ok: false } : { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Turns a decoded reply into exactly one of `success` / `fail`, then `complete`. */
function settle(reply: unknown, callbacks: RouteCallbacks, onSuccess?: (data: unknown) => void): void {
  const code = isRecord(reply) ? asNumber(reply.code) : undefined;
  if (!isRecord(reply) || code === undefined) {
    safely('fail', () => callbacks.fail?.(NO_REPLY_CODE, NO_REPLY_MESSAGE));
  } else if (code === SUCCESS_CODE && isUsableData(reply.data)) {
    const data = reply.data;
    if (onSuccess) safely('success', () => onSuccess(data));
    safely('success', () => callbacks.success?.(data));
  } else {
    const msg = reply.msg;
    const message: ReplyMessage = typeof msg === 'string' || isRecord(msg) ? msg : NO_REPLY_MESSAGE;
    safely('fail', () => callbacks.fail?.(code, message));
  }
  safely('complete', () => callbacks.complete?.());
}
