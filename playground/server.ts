import { createReadStream } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { seedDemoPlayer } from '../emulator/demoData';
import { startEmulator, type EmulatorHandle } from '../emulator/server';
import { buildPlayground, type PlaygroundBuildMode } from './build';
import { renderMissingPage, renderSitePage, SITE_PAGES } from './sitePages';
import { HIGH_CONTRAST_PACKAGE } from './web/looks';

const REPO = resolve(__dirname, '..');
const CONFIG_DIR = join(REPO, 'config');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ini': 'text/plain; charset=utf-8',
  '.sql': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

export interface PlaygroundOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Start the backend emulator too (default true). */
  emulator?: boolean;
  /** Where the emulator's console lines go; its own default (the console) when absent, nothing when null. */
  emulatorLog?: ((line: string) => void) | null;
  /** The production build by default; the development build keeps React's checks and source maps. */
  build?: PlaygroundBuildMode;
}

export interface RunningPlayground {
  url: string;
  /** The emulator's base URL, or the empty text when it is not running. */
  emulatorUrl: string;
  /** The emulator itself, when it runs (browser tests set scenarios through its admin). */
  emulator?: EmulatorHandle;
  close(): Promise<void>;
}

/** Starts the backend emulator; the playground still serves the modules when it cannot. */
async function startBackend(
  log: PlaygroundOptions['emulatorLog'],
): Promise<{ emulator?: EmulatorHandle; problem?: string }> {
  try {
    const emulator = await startEmulator({ port: 0, ...(log !== undefined ? { log } : {}) });
    // A player with an order history, to try the user centre with.
    seedDemoPlayer(emulator.admin);
    return { emulator };
  } catch (error) {
    return { problem: `the backend emulator did not start: ${error instanceof Error ? error.message : String(error)}` };
  }
}

/** The file under `dir` that a URL path names, or undefined when it would leave `dir`. */
function inside(dir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = resolve(dir, `.${decoded}`);
  return file.startsWith(dir + sep) ? file : undefined;
}

/** Files whose names carry their content's hash: a browser may keep them for good. */
const FOREVER = 'public, max-age=31536000, immutable';

async function sendFile(res: ServerResponse, file: string | undefined, cache = 'no-store'): Promise<boolean> {
  if (!file) return false;
  try {
    const info = await stat(file);
    if (!info.isFile()) return false;
  } catch {
    return false;
  }
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': cache,
  });
  createReadStream(file).pipe(res);
  return true;
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise<void>((done) => {
    if (!server.listening) return done();
    server.close(() => done());
    server.closeAllConnections();
  });
}

async function readText(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** The page's settings element, which the server fills in (see index.html), whatever it holds. */
const SETTINGS_ELEMENT = /(<script type="application\/json" id="playground-settings">)[^<]*(<\/script>)/;

/**
 * The host page with this run's settings in it, so its script starts without asking for them:
 * the first module frame is made in the page's first task. `<` is escaped, so no value ends the
 * element early.
 */
function withSettings(page: string, settings: string): string {
  const json = settings.replace(/</g, '\\u003c');
  return page.replace(SETTINGS_ELEMENT, (_, open: string, close: string) => `${open}${json}${close}`);
}

function sendText(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

/**
 * Builds the playground's pages and serves them on 127.0.0.1, with the package's `config/` (the
 * modules' packaged assets), the web site's pages, and the backend emulator
 * beside it. The port is taken first, so a port in use fails at once; a start that fails
 * leaves nothing behind (no build folder, no emulator).
 */
export async function startPlayground(options: PlaygroundOptions = {}): Promise<RunningPlayground> {
  let backend: { emulator?: EmulatorHandle; problem?: string } = {};
  let outDir: string | undefined;
  let settings = '{}';
  let built: Promise<void> = Promise.resolve();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'text/plain', 'method not allowed');
    await built;
    const dir = outDir ?? '';
    if (path === '/' || path === '/index.html') {
      const page = await readText(join(dir, 'index.html'));
      if (page !== undefined) return sendText(res, 200, TYPES['.html'] ?? '', withSettings(page, settings));
    }
    // The same package with "HighContrast" on in its static file: the playground's high-contrast
    // switch opens modules on it, since zel.web reads its look from that file alone.
    if (path === `${HIGH_CONTRAST_PACKAGE}/config/StaticCfg.ini`) {
      const text = await readFile(join(CONFIG_DIR, 'StaticCfg.ini'), 'utf8');
      return sendText(
        res,
        200,
        'text/plain; charset=utf-8',
        text.replace(/^\[System\][^\n]*\n/m, (s) => `${s}HighContrast=true\n`),
      );
    }
    if (path.startsWith(`${HIGH_CONTRAST_PACKAGE}/config/`)) {
      if (await sendFile(res, inside(CONFIG_DIR, path.slice(`${HIGH_CONTRAST_PACKAGE}/config`.length)))) return;
      return sendText(res, 404, 'text/plain', 'no such packaged file');
    }
    if (path.startsWith('/package/config/')) {
      if (await sendFile(res, inside(CONFIG_DIR, path.slice('/package/config'.length)))) return;
      return sendText(res, 404, 'text/plain', 'no such packaged file');
    }
    const page = SITE_PAGES[path];
    if (page) return sendText(res, 200, TYPES['.html'] ?? '', renderSitePage(page));
    if (await sendFile(res, inside(dir, path), path.startsWith('/assets/') ? FOREVER : 'no-store')) return;
    sendText(res, 404, TYPES['.html'] ?? '', renderMissingPage());
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) sendText(res, 500, 'text/plain', 'internal error');
      console.error('playground:', error);
    });
  });

  const cleanUp = async (): Promise<void> => {
    await closeServer(server);
    await backend.emulator?.close();
    if (outDir !== undefined) await rm(outDir, { recursive: true, force: true });
  };

  try {
    await listen(server, options.port ?? 0);
    backend = options.emulator === false ? {} : await startBackend(options.emulatorLog);
    if (backend.problem) console.warn(`playground: ${backend.problem}`);
    settings = JSON.stringify({ emulatorUrl: backend.emulator?.url.replace(/\/$/, '') ?? '' });
    outDir = await mkdtemp(join(tmpdir(), 'zel-playground-'));
    built = buildPlayground(outDir, options.build);
    await built;
  } catch (error) {
    built = Promise.resolve();
    await cleanUp();
    throw error;
  }
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    emulatorUrl: backend.emulator?.url.replace(/\/$/, '') ?? '',
    ...(backend.emulator ? { emulator: backend.emulator } : {}),
    close: cleanUp,
  };
}
