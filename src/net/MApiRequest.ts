import { isRecord, asNumber, type UnknownRecord } from '../core/guards';
import { isUsableValue } from './HeadersSign';
import { log } from '../core/log';
import { sdkSettings } from '../core/SdkSettings';
import { ProtocolHeaders as H, type RequestMethod, type RequestRecord } from './RequestRecord';
import { ClientNotes } from '../core/playerMessage';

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
export const NO_REPLY_MESSAGE = ClientNotes.NO_REPLY;
export const SUCCESS_CODE = 200;

const STAGES_WITHOUT_PREFIX = new Set(['prod', 'prev', '']);
const SCHEME = /^https?:\/\//i;
const PLAIN_HTTP = /^http:\/\//i;
/** A stage goes into the host name only in this form: anything else could move the request. */
const STAGE_FORM = /^[A-Za-z0-9-]+$/;

/** A resolved host: its name without scheme, whether requests to it travel over HTTPS. */
interface ResolvedHost {
  template: string;
  stage: string;
  name: string;
  overHttps: boolean;
}

/** The last host resolved: a module resolves the same one for request after request. */
let lastHost: ResolvedHost | undefined;

function hostOf(template: string, stage: string): ResolvedHost {
  if (lastHost !== undefined && lastHost.template === template && lastHost.stage === stage) return lastHost;
  const host = resolveHost(template, stage);
  const name = host.replace(SCHEME, '');
  const resolved = { template, stage, name, overHttps: !PLAIN_HTTP.test(host) };
  // A refused stage is warned about on every request, so its host is not kept.
  if (isAcceptableStage(stage)) lastHost = resolved;
  return resolved;
}

/** The built-in host template: HTTPS to the API base domain, with the stage in front. */
export function builtInHost(): string {
  return `https://{stage}${sdkSettings().apiBaseDomain}`;
}

/** Whether a stage may be named in a host: letters, digits and hyphens only (or no stage). */
export function isAcceptableStage(stage: string): boolean {
  return stage === '' || STAGE_FORM.test(stage);
}

/**
 * The host for a stage: "prod" and "prev" drop the "{stage}" placeholder, any other stage s puts
 * "s-" in its place. A template without the placeholder is used as it stands. A stage that is
 * not letters, digits and hyphens never reaches the host name: the default host is used.
 */
export function resolveHost(template: string, stage: string): string {
  let prefix = '';
  if (!STAGES_WITHOUT_PREFIX.has(stage)) {
    if (isAcceptableStage(stage)) prefix = `${stage}-`;
    else log.warn('MApiRequest', 'stage refused (letters, digits and hyphens only): the default host is used');
  }
  return template.replace('{stage}', prefix);
}

/**
 * Characters that would change a URL's structure or be rewritten by an HTTP stack on the way:
 * the delimiters "#", "&", "?", "=", "%", "+", the backslash (read as "/" by URL parsers), spaces,
 * control characters and everything outside ASCII.
 */
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const NEEDS_ENCODING = /[#&?=%+\\\s\u0000-\u001f\u007f-\uffff]/;

/**
 * A path variable or query value in the form that is sent and signed: the characters above
 * percent-encoded as UTF-8, every other character as it stands (so "a,b" and "mobile/sms" are
 * unchanged). A lone surrogate, which has no UTF-8 form, becomes U+FFFD, as URL parsers make it.
 */
export function encodeUrlValue(text: string): string {
  if (!NEEDS_ENCODING.test(text)) return text;
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0xd800 && code <= 0xdfff) out += '%EF%BF%BD';
    else out += NEEDS_ENCODING.test(ch) ? encodeURIComponent(ch) : ch;
  }
  return out;
}

/**
 * A user id as the account store keys it: a whole number that a double holds exactly, given as a
 * number or as its decimal digits. `1e20` or "12345678901234567890" name nobody the store could
 * remember.
 */
export function safeUserId(value: unknown): number | undefined {
  const id =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

/**
 * A sign-in or refresh reply names its user by a decimal id and carries an access token; a reply
 * short of either signs nobody in.
 */
export function isSignedInReply(data: unknown): data is UnknownRecord {
  if (!isRecord(data)) return false;
  const token = data.oauth_token;
  return safeUserId(data.user_id) !== undefined && typeof token === 'string' && isUsableValue(token);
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
 * What a request needs of the backend client that sends it: the host template and stage its URL
 * is resolved with, the header setter, the signer and the transport.
 */
export interface RequestClient {
  readonly host: string;
  readonly stage: string;
  setHeader(list: string[], name: string, value: string | number): void;
  sign(record: RequestRecord): void;
  request(record: RequestRecord, label: string, handler: (reply: unknown) => void): void;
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
    private readonly client: RequestClient,
  ) {}

  static create(name: string, client: RequestClient): MApiRequest {
    return new MApiRequest(name, client);
  }

  /**
   * Sets the URL from a template such as "https://{host}/user/mail" and the method. The URL
   * names the request as the signature always has: "http://", the resolved host and the path.
   * The request itself travels over HTTPS, unless the configured host names "http://" itself (the
   * local emulator does).
   */
  path(template: string, method: RequestMethod = 'get'): this {
    const host = hostOf(this.client.host || builtInHost(), this.client.stage);
    this.record.url = template.replace(/^https:\/\//i, 'http://').replace('{host}', host.name);
    this.record.overHttps = host.overHttps;
    this.record.method = method;
    return this;
  }

  /**
   * Puts each member's value in place of the first "{name}" of the URL, percent-encoded only
   * where it would change the URL's structure.
   */
  variable(record?: UnknownRecord): this {
    if (!record) return this;
    for (const name of Object.keys(record)) {
      // Put in as it stands: "$&" and its kind in a value are never read as patterns.
      const placeholder = `{${name}}`;
      const url = this.record.url;
      const at = url.indexOf(placeholder);
      if (at < 0) continue;
      const text = encodeUrlValue(valueText(record[name]));
      this.record.url = url.slice(0, at) + text + url.slice(at + placeholder.length);
    }
    return this;
  }

  body(data?: unknown): this {
    if (data !== undefined) this.record.data = data;
    return this;
  }

  /**
   * Appends the members as "?a=1&b=2". Values are percent-encoded only where they would change
   * the URL's structure ("a&b" stays one value); other values are sent as they stand.
   */
  query(record?: UnknownRecord): this {
    if (!record) return this;
    let text = '';
    for (const name of Object.keys(record)) {
      text += `${text === '' ? '?' : '&'}${name}=${encodeUrlValue(valueText(record[name]))}`;
    }
    this.record.url += text;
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
    // The body is signed in the form it travels in, so members that JSON drops are not signed.
    if (this.record.data !== undefined && typeof this.record.data !== 'string') {
      const travelling = jsonForm(this.record.data);
      if (!travelling.ok) {
        // A body JSON cannot carry (a cycle, a big integer) is never sent; the caller still hears.
        log.warn('MApiRequest', `${this.name}: the body cannot be sent as JSON`);
        void Promise.resolve().then(() => this.deliver(undefined, callbacks, observer, onSuccess));
        return this;
      }
      this.record.data = travelling.value;
    }
    this.client.sign(this.record);
    this.record.headers.push(H.CONTENT_TYPE, 'application/json');
    this.client.request(this.record, this.name, (reply) => this.deliver(reply, callbacks, observer, onSuccess));
    return this;
  }

  private deliver(
    reply: unknown,
    callbacks: RouteCallbacks,
    observer: ReplyObserver | undefined,
    onSuccess: ((data: unknown) => void) | undefined,
  ): void {
    this.reply = reply;
    if (observer) safely('observer', () => observer(reply));
    settle(reply, callbacks, onSuccess);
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
