import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPlayground } from './server';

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
