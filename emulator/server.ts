import { getRequestListener, RequestError, type HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, STATUS_CODES, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ADMIN_HEADER, ADMIN_HEADER_VALUE } from './adminClient';
import { BACKEND_ROUTES, shapeProblem, type BackendContext, type BackendRequest, type Method } from './BackendRoutes';
import { EmulatorAdmin, type BrokenKind } from './EmulatorAdmin';
import { EmulatorStore } from './EmulatorStore';
import { ApiError, ErrorCodes, ErrorMessages } from './ErrorCodes';
import { NonceLedger } from './freshness';
import { hasBrokenEscape, nestsDeeperThan, readBody } from './incoming';
import { verifySignature } from './signature';

export interface EmulatorOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The SQLite file; a temp file (removed on close) when absent. */
  dbPath?: string;
  /** App id → plain signing secret; the demo app of config/dev-settings.json by default. */
  apps?: Record<string, string>;
  /**
   * App id → the build key of its synthesised channel tokens; the demo app's by default (none
   * when `apps` is given). Without one, only tokens of the stand-in channel service sign in.
   */
  channelTokenMixing?: Record<string, string>;
  /** Where console lines go (requests, SMS codes); `console.log` by default, nothing when null. */
  log?: ((line: string) => void) | null;
  /** The API base domain whose "{stage}-" prefix names a stage in the Host header. */
  apiBaseDomain?: string;
  accessTokenTtlMs?: number;
  smsCodeTtlMs?: number;
  /** A second code to the same number within this time answers 1307074; 0 (default) allows it. */
  smsResendIntervalMs?: number;
  phoneTokenTtlMs?: number;
  /** How far a request's timestamp may be from the emulator's clock; 5 minutes by default. */
  freshnessWindowMs?: number;
}

/** One request as it reached the emulator, for tests and the playground. */
export interface RequestLogEntry {
  at: number;
  method: string;
  path: string;
  /** The raw query text, as sent. */
  query: string;
  /** The query decoded into members. */
  params: Record<string, string>;
  /** Every header, by lower-case name. */
  headers: Record<string, string>;
  /** The raw body text ('' when none), cut at 4 KB. */
  body: string;
  /** Whether the body was longer than what `body` keeps. */
  bodyCut?: true;
  /** The body parsed as JSON, when it is and was not cut. */
  json?: unknown;
  /** The stage the request says ("x-qz-stage"). */
  stage: string | undefined;
  /** The stage its Host names ("{stage}-" + API base domain), when it names one. */
  hostStage: string | undefined;
  route: string | undefined;
  /** The envelope code answered, or the kind of broken reply. */
  reply: number | BrokenKind | undefined;
}

export interface EmulatorHandle {
  url: string;
  port: number;
  admin: EmulatorAdmin;
  requests(): readonly RequestLogEntry[];
  clearRequests(): void;
  close(): Promise<void>;
}

const DEFAULT_DOMAIN = 'api.zelgames.com';
/** How many requests the log keeps (the newest), and how much of each body. */
export const REQUEST_LOG_LIMIT = 500;
export const LOGGED_BODY_CHARS = 4096;
/** A user id header is a decimal number that fits a JavaScript number exactly. */
const DECIMAL_USER_ID = /^\d{1,15}$/;
/** The protocol versions whose signing this backend knows. */
const KNOWN_VERSIONS = new Set(['v3.1']);
/**
 * The nonce as the client makes it: the decimal digits after "0." of a random number in [0, 1)
 * (up to 17 significant digits, after at most five zeros for the smallest numbers written
 * without an exponent).
 */
const CLIENT_NONCE = /^\d{1,22}$/;
/** An HTTP header name (a token of RFC 9110). */
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

interface DevSettings {
  appId: string;
  appSecret: string;
  keys?: { channelTokenMixing?: string };
}

function devSettings(): DevSettings {
  const file = join(__dirname, '..', 'config', 'dev-settings.json');
  return JSON.parse(readFileSync(file, 'utf8')) as DevSettings;
}

/** The demo app of the repository's dev settings. */
export function demoApps(): Record<string, string> {
  const settings = devSettings();
  return { [settings.appId]: settings.appSecret };
}

/** The demo app's build key of synthesised channel tokens. */
export function demoChannelTokenMixing(): Record<string, string> {
  const settings = devSettings();
  const mixing = settings.keys?.channelTokenMixing;
  return mixing ? { [settings.appId]: mixing } : {};
}

// ---- CORS for pages served from this machine ----

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const ALLOWED_HEADERS = new Set(['action', 'version', 'content-type', 'accept', ADMIN_HEADER]);

function loopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

function allowedHeaders(requested: string | undefined): string {
  return (requested ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '' && (h.startsWith('x-qz-') || ALLOWED_HEADERS.has(h)))
    .join(', ');
}

// ---- reading a request ----

/** Splits a raw request target into its path and the query between the first and a second "?". */
function splitTarget(target: string): { path: string; query: string } {
  const pieces = target.split('?');
  return { path: pieces[0] ?? '/', query: pieces[1] ?? '' };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function queryMembers(query: string): Record<string, string> {
  const members: Record<string, string> = {};
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const at = piece.indexOf('=');
    const name = decode(at < 0 ? piece : piece.slice(0, at));
    members[name] = at < 0 ? '' : decode(piece.slice(at + 1));
  }
  return members;
}

function parseBody(text: string): { json: unknown; record: Record<string, unknown> } | undefined {
  if (text.trim() === '') return { json: undefined, record: {} };
  try {
    const json = JSON.parse(text) as unknown;
    const first = Array.isArray(json) ? json[0] : json;
    const record = typeof first === 'object' && first !== null && !Array.isArray(first) ? first : {};
    return { json, record: record as Record<string, unknown> };
  } catch {
    return undefined;
  }
}

function stageOfHost(host: string, domain: string): string | undefined {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  if (name === domain) return 'prod';
  if (name.endsWith(`-${domain}`)) return name.slice(0, -domain.length - 1);
  return undefined;
}

const BROKEN_REPLIES: Record<BrokenKind, { status: number; type: string; body: string }> = {
  html: {
    status: 502,
    type: 'text/html; charset=utf-8',
    body: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>',
  },
  empty: { status: 200, type: 'application/json', body: '' },
  truncated: { status: 200, type: 'application/json', body: '{"code":200,"msg":"success","data":{"user_id":1000' },
  'server-error': { status: 500, type: 'text/plain; charset=utf-8', body: 'Internal Server Error' },
};

/** An envelope reply built without a request context (for requests the router never sees). */
function envelopeResponse(code: number, status: number, msg?: string): Response {
  const body = JSON.stringify({ code, msg: msg ?? ErrorMessages[code] ?? '', data: null });
  return new Response(body, { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}

/** The same envelope written straight to a socket whose request could not even be parsed. */
function rawEnvelope(status: number): string {
  const body = JSON.stringify({ code: ErrorCodes.BAD_PARAMETER, msg: '请求格式错误', data: null });
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

/** A reply's data with a scenario's extra members: in its record, or in each record of its list. */
function withMembers(data: unknown, members: Record<string, unknown> | undefined): unknown {
  if (members === undefined) return data;
  const into = (value: unknown): unknown =>
    typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...members, ...value } : value;
  return Array.isArray(data) ? data.map(into) : into(data);
}

function present(value: string | undefined): value is string {
  return value !== undefined && value !== '' && value !== 'null';
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the backend emulator on 127.0.0.1: every route the sign-in and user-centre modules call,
 * with the signature of each request checked against its app's secret, and an admin endpoint
 * under "/__admin/". Resolves once it listens.
 */
export async function startEmulator(options: EmulatorOptions = {}): Promise<EmulatorHandle> {
  const print = options.log === undefined ? (line: string) => console.log(`[emulator] ${line}`) : options.log;
  const say = (line: string): void => print?.(line);
  const apps = options.apps ?? demoApps();
  const mixing = options.channelTokenMixing ?? (options.apps === undefined ? demoChannelTokenMixing() : {});
  const domain = (options.apiBaseDomain ?? DEFAULT_DOMAIN).toLowerCase();
  let tempDir: string | undefined;
  let dbPath = options.dbPath;
  if (dbPath === undefined) {
    tempDir = mkdtempSync(join(tmpdir(), 'zel-emulator-'));
    dbPath = join(tempDir, 'backend.sqlite');
  }
  const store = new EmulatorStore(dbPath, options.accessTokenTtlMs ?? 2 * 3600_000);
  const admin = new EmulatorAdmin(store);
  const log: RequestLogEntry[] = [];
  const remember = (entry: RequestLogEntry): void => {
    log.push(entry);
    if (log.length > REQUEST_LOG_LIMIT) log.splice(0, log.length - REQUEST_LOG_LIMIT);
  };
  const nonces = new NonceLedger(options.freshnessWindowMs ?? 5 * 60_000);

  const ctx: BackendContext = {
    store,
    smsCodeTtlMs: options.smsCodeTtlMs ?? 5 * 60_000,
    smsResendIntervalMs: options.smsResendIntervalMs ?? 0,
    phoneTokenTtlMs: options.phoneTokenTtlMs ?? 10 * 60_000,
    channelTokenMixing: (appId) => (Object.prototype.hasOwnProperty.call(mixing, appId) ? mixing[appId] : undefined),
    sendSms: (phone, purpose) => {
      const sms = store.saveSmsCode(phone, purpose);
      // The one secret printed on purpose: this console is the fake phone's inbox.
      say(`SMS to ${phone} (${purpose}): ${sms.code}`);
    },
  };

  const app = new Hono<{ Bindings: HttpBindings }>();

  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    const allowed = loopbackOrigin(origin);
    if (c.req.method === 'OPTIONS') {
      if (!allowed) return c.body(null, 403);
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': origin as string,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': allowedHeaders(c.req.header('access-control-request-headers')),
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
    }
    await next();
    if (allowed) {
      c.res.headers.set('Access-Control-Allow-Origin', origin as string);
      c.res.headers.append('Vary', 'Origin');
    }
  });

  mountAdmin(app, admin, log);

  app.all('*', async (c) => {
    // The steady latency of a slow network, before anything of the request is looked at.
    const latency = admin.latency();
    if (latency > 0) await sleep(latency);
    const target = c.env.incoming.url ?? c.req.path;
    const { path, query } = splitTarget(target);
    const method = c.req.method.toUpperCase();
    const header = (name: string): string | undefined => c.req.header(name);
    // A body over the limit is refused before it is read, parsed or logged.
    const read = method === 'GET' ? { ok: true as const, text: '' } : await readBody(c.req.raw);
    if (!read.ok) {
      say(`${method} ${path} -> refused, body over 1 MB`);
      return c.json(
        { code: ErrorCodes.REQUEST_TOO_LARGE, msg: ErrorMessages[ErrorCodes.REQUEST_TOO_LARGE], data: null },
        413,
      );
    }
    const body = read.text;
    const host = header('host') ?? '';
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const tooDeep = nestsDeeperThan(body);
    const parsed = tooDeep ? undefined : parseBody(body);
    const cut = body.length > LOGGED_BODY_CHARS;
    const entry: RequestLogEntry = {
      at: Date.now(),
      method,
      path,
      query,
      params: queryMembers(query),
      headers,
      body: cut ? body.slice(0, LOGGED_BODY_CHARS) : body,
      ...(cut ? { bodyCut: true as const } : {}),
      ...(!cut && parsed?.json !== undefined ? { json: parsed.json } : {}),
      stage: header('x-qz-stage'),
      hostStage: stageOfHost(host, domain),
      route: undefined,
      reply: undefined,
    };
    remember(entry);

    const answer = (code: number, data: unknown, msg?: unknown, status = 200): Response => {
      entry.reply = code;
      say(`${method} ${path} -> ${code}`);
      return c.json({ code, msg: msg ?? ErrorMessages[code] ?? '', data }, status as 200);
    };
    const refuse = (error: ApiError, status = 200): Response => answer(error.code, null, error.msg, status);

    if (hasBrokenEscape(target)) return refuse(new ApiError(ErrorCodes.BAD_PARAMETER, '请求地址的百分号编码有误'), 400);
    if (tooDeep) return refuse(new ApiError(ErrorCodes.REQUEST_TOO_LARGE, '请求体嵌套过深'), 400);

    const appId = header('x-qz-appid') ?? '';
    const secret = Object.prototype.hasOwnProperty.call(apps, appId) ? apps[appId] : undefined;
    if (secret === undefined) return refuse(new ApiError(ErrorCodes.UNKNOWN_APP), 401);
    // What the canonical text is built from must be readable before the signature is checked.
    if (!KNOWN_VERSIONS.has(header('x-qz-version') ?? '')) {
      return refuse(new ApiError(ErrorCodes.BAD_PARAMETER, '不支持的 x-qz-version'), 400);
    }
    const business = header('x-qz-business-headers');
    if (present(business) && !business.split(',').every((name) => HEADER_NAME.test(name))) {
      return refuse(new ApiError(ErrorCodes.BAD_PARAMETER, 'x-qz-business-headers 含有无效的头名称'), 400);
    }
    // The protocol names the URL with "http://" whatever scheme carried the request.
    const absoluteUrl = `http://${host}${path}`;
    if (!verifySignature({ method: method.toLowerCase(), absoluteUrl, query, header, body }, secret)) {
      return refuse(new ApiError(ErrorCodes.BAD_SIGNATURE), 401);
    }
    const userIdHeader = header('x-qz-userid');
    if (present(userIdHeader) && !DECIMAL_USER_ID.test(userIdHeader)) {
      return refuse(new ApiError(ErrorCodes.BAD_PARAMETER, 'x-qz-userid 必须是十进制数字'), 400);
    }
    const nonce = header('x-qz-nonce');
    if (present(nonce) && !CLIENT_NONCE.test(nonce)) {
      return refuse(new ApiError(ErrorCodes.BAD_PARAMETER, 'x-qz-nonce 格式错误'), 400);
    }

    const route = BACKEND_ROUTES.find((r) => r.method === method && r.pattern.test(path));
    if (!route) {
      if (BACKEND_ROUTES.some((r) => r.pattern.test(path))) {
        return refuse(new ApiError(ErrorCodes.METHOD_NOT_ALLOWED), 405);
      }
      return refuse(new ApiError(ErrorCodes.NOT_FOUND), 404);
    }
    entry.route = route.name;
    // The signature does not cover the method, the JSON types or a list around the body: a
    // request sent in another shape is refused before its nonce is spent, so the request the
    // client really made still goes through.
    if (parsed) {
      const problem = shapeProblem(route, {
        action: header('action'),
        queryNames: Object.keys(entry.params),
        bodyText: body,
        json: parsed.json,
      });
      if (problem !== undefined) return refuse(new ApiError(ErrorCodes.BAD_PARAMETER, problem), 400);
    }
    // The signature covers the timestamp and the nonce, not the stage and device headers: a
    // request is good once, and only near the time it was signed.
    if (admin.checksFreshness()) {
      const freshness = nonces.check(appId, header('x-qz-timestamp'), nonce, Date.now());
      if (freshness === 'stale') return refuse(new ApiError(ErrorCodes.REQUEST_EXPIRED), 401);
      if (freshness === 'replayed') return refuse(new ApiError(ErrorCodes.REQUEST_REPLAYED), 401);
    }

    const scenario = admin.scenariosFor(method, path);
    if (scenario.delay) await sleep(scenario.delay.ms);
    if (scenario.broken) {
      const broken = BROKEN_REPLIES[scenario.broken.kind] as (typeof BROKEN_REPLIES)['html'];
      entry.reply = scenario.broken.kind;
      say(`${method} ${path} -> ${scenario.broken.kind} reply`);
      return c.body(broken.body, broken.status as 200, { 'Content-Type': broken.type });
    }
    if (scenario.error) return refuse(new ApiError(scenario.error.code, scenario.error.msg));
    if (!parsed) return refuse(new ApiError(ErrorCodes.BAD_PARAMETER, '请求体不是合法的 JSON'));

    const request: BackendRequest = {
      method: method as Method,
      path,
      params: {},
      query: entry.params,
      body: parsed.record,
      header,
      appId,
      deviceId: header('x-qz-deviceid'),
    };
    try {
      if (route.auth) {
        const userId = Number(header('x-qz-userid'));
        const token = header('x-qz-token') ?? '';
        const signedInUser = Number.isInteger(userId) ? store.accessTokenUser(userId, token) : undefined;
        if (!signedInUser || signedInUser.cancelled) throw new ApiError(ErrorCodes.NOT_SIGNED_IN);
        request.user = signedInUser;
      }
      const data = withMembers(route.handle(request, ctx), scenario.extras?.members);
      return answer(ErrorCodes.OK, scenario.reshaped ? scenario.reshaped.reshape(data) : data);
    } catch (error) {
      if (error instanceof ApiError) return refuse(error);
      say(`${method} ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
      return answer(500, null, '服务器内部错误', 500);
    }
  });

  app.onError((error) => {
    say(`request failed: ${error instanceof Error ? error.message : String(error)}`);
    return envelopeResponse(500, 500, '服务器内部错误');
  });

  // A request the HTTP adapter cannot turn into one (a backslash in the path, a header name it
  // refuses) and a request Node cannot even parse both get the protocol's envelope.
  const listener = getRequestListener(app.fetch, {
    hostname: '127.0.0.1',
    errorHandler: (error) =>
      error instanceof RequestError
        ? envelopeResponse(ErrorCodes.BAD_PARAMETER, 400, '请求格式错误')
        : envelopeResponse(500, 500, '服务器内部错误'),
  });
  const server: Server = createServer(listener);
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    socket.end(rawEnvelope(error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    port,
    admin,
    requests: () => log,
    clearRequests: () => {
      log.splice(0);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          if (tempDir) rmSync(tempDir, { recursive: true, force: true });
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

// ---- the admin endpoint ----

type AdminContext = Context<{ Bindings: HttpBindings }>;

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/** Why an admin request is refused before it is read: not from a tool that knows the endpoint. */
function adminRefusal(c: AdminContext): { status: 403 | 415; error: string } | undefined {
  if (c.req.header(ADMIN_HEADER) !== ADMIN_HEADER_VALUE) {
    return { status: 403, error: `admin requests carry the header ${ADMIN_HEADER}: ${ADMIN_HEADER_VALUE}` };
  }
  if (c.req.method !== 'GET' && !JSON_TYPE.test(c.req.header('content-type') ?? '')) {
    return { status: 415, error: 'admin requests are JSON (Content-Type: application/json)' };
  }
  return undefined;
}

class AdminBodyError extends Error {
  constructor(
    readonly status: 400 | 413,
    message: string,
  ) {
    super(message);
  }
}

async function jsonBody(c: AdminContext): Promise<Record<string, unknown>> {
  if (c.req.method === 'GET') return {};
  const read = await readBody(c.req.raw);
  if (!read.ok) throw new AdminBodyError(413, 'the body is larger than 1 MB');
  const text = read.text;
  if (text.trim() === '') return {};
  if (nestsDeeperThan(text)) throw new AdminBodyError(400, 'the body nests deeper than 64 levels');
  const value = JSON.parse(text) as unknown;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('expected a JSON object');
  return value as Record<string, unknown>;
}

function mountAdmin(app: Hono<{ Bindings: HttpBindings }>, admin: EmulatorAdmin, log: RequestLogEntry[]): void {
  const handle =
    (run: (body: Record<string, unknown>, c: AdminContext) => unknown) =>
    async (c: AdminContext): Promise<Response> => {
      const refusal = adminRefusal(c);
      if (refusal) return c.json({ error: refusal.error }, refusal.status);
      try {
        const result = await run(await jsonBody(c), c);
        return c.json((result ?? { ok: true }) as object);
      } catch (error) {
        const status = error instanceof AdminBodyError ? error.status : 400;
        return c.json({ error: error instanceof Error ? error.message : String(error) }, status);
      }
    };
  const num = (value: unknown, name: string): number => {
    const n = Number(value);
    if (!Number.isFinite(n)) throw new Error(`${name} must be a number`);
    return n;
  };
  const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
  const times = (body: Record<string, unknown>): { times?: number } =>
    body.times === undefined ? {} : { times: num(body.times, 'times') };
  const route = (body: Record<string, unknown>): { route?: string } =>
    typeof body.route === 'string' ? { route: body.route } : {};

  app.post(
    '/__admin/reset',
    handle(() => admin.reset()),
  );
  app.post(
    '/__admin/accounts',
    handle((body) => admin.seedAccount(body)),
  );
  app.get(
    '/__admin/accounts/:id',
    handle((_b, c) => admin.account(num(c.req.param('id'), 'id')) ?? { error: 'no such account' }),
  );
  app.post(
    '/__admin/phone-accounts',
    handle((body) =>
      admin.seedPhoneAccounts(String(body.phone_num ?? ''), body.count === undefined ? 2 : num(body.count, 'count')),
    ),
  );
  app.post(
    '/__admin/one-tap',
    handle((body) => ({ token: admin.oneTapToken(String(body.phone_num ?? '')) })),
  );
  app.post(
    '/__admin/channel-token',
    handle((body) => ({
      token: admin.channelToken(String(body.channel ?? ''), String(body.channel_uid ?? '')),
    })),
  );
  app.post(
    '/__admin/orders',
    handle((body) => admin.seedOrders(num(body.user_id, 'user_id'), Array.isArray(body.orders) ? body.orders : [{}])),
  );
  app.post(
    '/__admin/mails',
    handle((body) =>
      admin.seedMail(
        num(body.user_id, 'user_id'),
        String(body.title ?? ''),
        String(body.content ?? ''),
        Array.isArray(body.goods) ? body.goods : [],
      ),
    ),
  );
  app.post(
    '/__admin/errors',
    handle((body) =>
      admin.forceError({
        code: num(body.code, 'code'),
        ...(optionalText(body.msg) !== undefined ? { msg: body.msg as string } : {}),
        ...route(body),
        ...times(body),
      }),
    ),
  );
  app.post(
    '/__admin/reply-members',
    handle((body) => {
      const members = body.members;
      if (typeof members !== 'object' || members === null || Array.isArray(members)) {
        throw new Error('members must be a JSON object');
      }
      admin.addReplyMembers({ members: members as Record<string, unknown>, ...route(body), ...times(body) });
    }),
  );
  app.post(
    '/__admin/reply-data',
    handle((body) => {
      if (!('data' in body)) throw new Error('data is missing');
      const data: unknown = body.data;
      admin.reshapeReplies({ reshape: () => data, ...route(body), ...times(body) });
    }),
  );
  app.post(
    '/__admin/delay',
    handle((body) => admin.delay({ ms: num(body.ms, 'ms'), ...route(body), ...times(body) })),
  );
  app.post(
    '/__admin/broken',
    handle((body) => {
      const kind = String(body.kind ?? 'html');
      if (!(kind in BROKEN_REPLIES)) throw new Error('kind must be html, empty, truncated or server-error');
      admin.breakReplies({ kind: kind as BrokenKind, ...route(body), ...times(body) });
    }),
  );
  app.get(
    '/__admin/freshness',
    handle(() => ({ checked: admin.checksFreshness() })),
  );
  app.put(
    '/__admin/freshness',
    handle((body) => {
      if (typeof body.checked !== 'boolean') throw new Error('checked must be true or false');
      admin.setFreshness(body.checked);
      return { checked: admin.checksFreshness() };
    }),
  );
  app.get(
    '/__admin/latency',
    handle(() => ({ ms: admin.latency() })),
  );
  app.put(
    '/__admin/latency',
    handle((body) => {
      admin.setLatency(num(body.ms, 'ms'));
      return { ms: admin.latency() };
    }),
  );
  app.post(
    '/__admin/scenarios/clear',
    handle(() => admin.clearScenarios()),
  );
  app.put(
    '/__admin/agreements',
    handle((body) =>
      admin.setAgreementVersions({
        ...(optionalText(body.privacy_version) !== undefined
          ? { privacy_version: body.privacy_version as string }
          : {}),
        ...(optionalText(body.user_agreement_version) !== undefined
          ? { user_agreement_version: body.user_agreement_version as string }
          : {}),
      }),
    ),
  );
  app.get(
    '/__admin/sms',
    handle(() => ({ messages: admin.smsInbox() })),
  );
  app.post(
    '/__admin/sms/expire',
    handle(() => admin.expireSmsCodes()),
  );
  app.get(
    '/__admin/requests',
    handle(() => ({ requests: log })),
  );
  app.delete(
    '/__admin/requests',
    handle(() => {
      log.splice(0);
    }),
  );
}
