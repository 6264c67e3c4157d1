import { HeadersSign, nonceText, secureRandom } from './HeadersSign';
import { HttpTransport, type TransportResult } from './HttpTransport';
import type { ReplyObserver, RouteCall, MApiRequest } from './MApiRequest';
import { DEFAULT_PROTOCOL_VERSION, ProtocolHeaders as H, type RequestRecord } from './RequestRecord';
import { SHARED_ROUTES, SIGN_IN_ROUTES, runRoute, type RouteDefinition } from './RouteCatalogue';

/** Options of `sign`: a text is the action; a record may override the client's identity. */
export type SignOptions =
  | string
  | {
      action?: string;
      version?: string;
      businessHeaders?: string[];
      businessHeadersValues?: string[];
      businessAppid?: string;
      userid?: string;
      token?: string;
      stage?: string;
    };

const NO_OPTIONS: Exclude<SignOptions, string> = Object.freeze({});
const NO_NAMES: readonly string[] = Object.freeze([]);

/**
 * The backend client of one module: the client fields the signer reads, the host template the
 * request builder resolves, the transport and the advertisement cache. Each module makes its own
 * with `createAuthMapi` or `createUserMapi`, so two modules never share identity or tokens.
 */
export class Mapi {
  appid = '';
  userid = '';
  token = '';
  stage = '';
  deviceid = '';
  appSecret = '';
  /** Set by the facades; sent nowhere. */
  gameid = '';
  /** The host template; empty means the built-in one ("https://{stage}" + API base domain). */
  host = '';
  readonly adCache = new Map<string, unknown[]>();
  readonly transport = new HttpTransport();
  /** Time and randomness of the signature headers (tests pin them); the nonce is drawn securely. */
  clock: () => number = () => Date.now();
  random: () => number = secureRandom;

  /** Replaces the value of a name already in the flat list, or appends the pair. */
  setHeader(list: string[], name: string, value: string | number): void {
    const text = String(value);
    for (let i = 0; i + 1 < list.length; i += 2) {
      if (list[i] === name) {
        list[i + 1] = text;
        return;
      }
    }
    list.push(name, text);
  }

  /**
   * Sets the protocol headers and the signature on a request. "x-qz-deviceid" comes after the
   * signature and is not covered by it.
   */
  sign(request: RequestRecord, options?: SignOptions): void {
    const o = typeof options === 'string' ? { action: options } : (options ?? NO_OPTIONS);
    const h = request.headers;
    if (o.action !== undefined) this.setHeader(h, H.ACTION, o.action);
    this.setHeader(h, H.VERSION, o.version ?? DEFAULT_PROTOCOL_VERSION);
    const business = o.businessHeaders ?? NO_NAMES;
    if (business.length > 0) this.setHeader(h, H.BUSINESS_HEADERS, business.join(','));
    this.setHeader(h, H.APPID, this.appid);
    if (o.businessAppid !== undefined) this.setHeader(h, H.BUSINESS_APPID, o.businessAppid);
    const userid = o.userid ?? (this.userid !== '' ? this.userid : undefined);
    if (userid !== undefined) this.setHeader(h, H.USERID, userid);
    const token = o.token ?? (this.token !== '' ? this.token : undefined);
    if (token !== undefined) this.setHeader(h, H.TOKEN, token);
    this.setHeader(h, H.TIMESTAMP, String(this.clock()));
    this.setHeader(h, H.NONCE, nonceText(this.random()));
    o.businessHeadersValues?.forEach((value, i) => {
      const name = business[i];
      if (name !== undefined) this.setHeader(h, name, value);
    });
    const stage = o.stage ?? (this.stage !== '' ? this.stage : undefined);
    if (stage !== undefined) this.setHeader(h, H.STAGE, stage);
    this.setHeader(h, H.SIGN, new HeadersSign(request, this.appSecret).signForHeader());
    if (this.deviceid !== '') this.setHeader(h, H.DEVICEID, this.deviceid);
  }

  /**
   * Builds a key from a table whose first element is an offset: for each index, the character
   * whose code is the table element at index + 1 plus the offset. Stores it as `appSecret`.
   */
  buildSecret(table: readonly number[], indexes: readonly number[]): string {
    const offset = table[0] ?? 0;
    this.appSecret = indexes.map((i) => String.fromCharCode((table[i + 1] ?? 0) + offset)).join('');
    return this.appSecret;
  }

  /** One exchange; the handler gets the decoded JSON reply (undefined when none) and the outcome. */
  request(
    record: RequestRecord,
    label: string,
    handler: (reply: unknown, result: TransportResult) => void,
    context?: unknown,
  ): void {
    void this.transport.send(record, label).then((result) => {
      handler.call(context, result.ok ? result.reply : undefined, result);
    });
  }
}

/** A route of the catalogue, called with its parameters and callbacks in one record. */
export type RouteOperation = (call?: RouteCall, observer?: ReplyObserver) => MApiRequest | undefined;

export type SharedRouteName = keyof typeof SHARED_ROUTES;
export type SignInRouteName = SharedRouteName | keyof typeof SIGN_IN_ROUTES;

/** The sign-in module's client: every route, the four sign-in-only routes included. */
export type AuthMapi = Mapi & { readonly [K in SignInRouteName]: RouteOperation };
/** The user centre's client. */
export type UserMapi = Mapi & { readonly [K in SharedRouteName]: RouteOperation };

function withRoutes<T extends Record<string, RouteDefinition>>(
  client: Mapi,
  routes: T,
): Mapi & { readonly [K in keyof T]: RouteOperation } {
  const operations: Record<string, RouteOperation> = {};
  for (const [name, route] of Object.entries(routes)) {
    operations[name] = (call = {}, observer) => runRoute(client, route, call, observer);
  }
  return Object.assign(client, operations) as Mapi & { readonly [K in keyof T]: RouteOperation };
}

export function createAuthMapi(): AuthMapi {
  return withRoutes(new Mapi(), { ...SHARED_ROUTES, ...SIGN_IN_ROUTES });
}

export function createUserMapi(): UserMapi {
  return withRoutes(new Mapi(), SHARED_ROUTES);
}
