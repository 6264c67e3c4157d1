import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseStaticCfg } from '../src/core/StaticConfig';
import { HIGH_CONTRAST_KEY } from '../src/core/theme';
import { startPlayground } from './server';
import { HIGH_CONTRAST_PACKAGE } from './web/looks';

describe('playground server start', () => {
  let taken: Server;
  let temp: string;
  const savedTmp = process.env.TMPDIR;

  beforeEach(async () => {
    // A temp folder of this test's own, so that other runs on the machine do not count.
    temp = mkdtempSync(join(tmpdir(), 'zel-playground-start-'));
    process.env.TMPDIR = temp;
    taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  });
  afterEach(async () => {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
    await new Promise<void>((done) => taken.close(() => done()));
    rmSync(temp, { recursive: true, force: true });
  });

  it('fails on a port in use and leaves no build folder behind', async () => {
    const { port } = taken.address() as { port: number };
    await expect(startPlayground({ port, emulatorLog: null })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect(readdirSync(temp)).toEqual([]);
  });
});

describe('playground caching', () => {
  jest.setTimeout(60000);

  it('keeps hashed files for good, the SQLite engine among them, and the pages fresh', async () => {
    const playground = await startPlayground({ emulator: false });
    try {
      const get = (path: string) => fetch(new URL(path, playground.url));
      const frame = await get('/module.html');
      expect(frame.headers.get('cache-control')).toBe('no-store');
      const page = await (await get('/')).text();
      const script = /src="(\/assets\/[^"]+\.js)"/.exec(page)?.[1];
      expect(script).toBeDefined();
      const entry = await get(script ?? '');
      expect(entry.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // The engine's wasm is named by the frame's code, with its content's hash.
      const frameScript = /src="(\/assets\/[^"]+\.js)"/.exec(await frame.text())?.[1] ?? '';
      const wasm = /sql-wasm-[\w-]+\.wasm/.exec(await (await get(frameScript)).text())?.[0];
      expect(wasm).toBeDefined();
      const engine = await get(`/assets/${wasm ?? ''}`);
      expect(engine.status).toBe(200);
      expect(engine.headers.get('content-type')).toBe('application/wasm');
      expect(engine.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect((await get('/package/config/StaticCfg.ini')).headers.get('cache-control')).toBe('no-store');
    } finally {
      await playground.close();
    }
  });
});

describe('the host page', () => {
  jest.setTimeout(60000);

  it("carries this run's settings: the emulator's address", async () => {
    const playground = await startPlayground({ emulatorLog: null });
    try {
      const page = await (await fetch(playground.url)).text();
      const element = /<script type="application\/json" id="playground-settings">([^<]*)<\/script>/.exec(page);
      expect(JSON.parse(element?.[1] ?? 'null')).toEqual({ emulatorUrl: playground.emulatorUrl });
      expect(playground.emulatorUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    } finally {
      await playground.close();
    }
  });
});

describe('the high-contrast package', () => {
  it('serves the static file with "HighContrast" on in its section, and the plain package without it', async () => {
    const playground = await startPlayground({ port: 0, emulator: false });
    try {
      const read = async (base: string) => {
        const reply = await fetch(`${playground.url.replace(/\/$/, '')}${base}/config/StaticCfg.ini`);
        expect(reply.status).toBe(200);
        return parseStaticCfg(await reply.text());
      };
      const plain = await read('/package');
      const high = await read(HIGH_CONTRAST_PACKAGE);
      expect(plain?.[HIGH_CONTRAST_KEY]).toBeUndefined();
      expect(high).toEqual({ ...plain, [HIGH_CONTRAST_KEY]: true });
      const other = await fetch(`${playground.url.replace(/\/$/, '')}${HIGH_CONTRAST_PACKAGE}/config/depList.json`);
      expect(other.status).toBe(200);
    } finally {
      await playground.close();
    }
  });
});
