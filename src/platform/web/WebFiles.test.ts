/*
 * Runs WebFiles against a local HTTP server and an in-memory storage, so the asset reads go
 * through a real `fetch`. The server starts before the tests and sets `base`, which the tests pass
 * to the instances they make. Storage is created per test, while the server and its request log
 * are shared.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebFiles, type DocumentStorage } from './WebFiles';

/** A stand-in for the browser's localStorage. */
class MemoryStorage implements DocumentStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A Map answers undefined for an absent key, but `readText` compares with null to detect a
    // missing file.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

let server: Server;
let base: string;
/**
 * Grows across tests, so assertions look at its tail.
 */
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requested.push(req.url ?? '');
    if (req.url === '/package/config/StaticCfg.ini') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('[System]\nAppId=10001\n名称=演示\n');
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/package`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('browser files', () => {
  it('fetches packaged assets, and bundle files from the same place, as UTF-8', async () => {
    const files = new WebFiles(base, new MemoryStorage());
    const expected = '[System]\nAppId=10001\n名称=演示\n';
    await expect(files.readAsset('config/StaticCfg.ini')).resolves.toBe(expected);
    await expect(files.readText(`${files.bundleDir}/config/StaticCfg.ini`)).resolves.toBe(expected);
    // "/bundle/config/StaticCfg.ini" loses its "/bundle/" prefix and becomes the same request as
    // the asset.
    expect(requested.slice(-2)).toEqual(['/package/config/StaticCfg.ini', '/package/config/StaticCfg.ini']);
  });

  it('rejects an asset the server does not have, instead of reading its error page', async () => {
    const files = new WebFiles(base, new MemoryStorage());
    await expect(files.readAsset('config/depList.json')).rejects.toThrow(/HTTP 404/);
  });

  it('keeps documents in the storage, rejects missing ones, and keeps the bundle read-only', async () => {
    const storage = new MemoryStorage();
    const files = new WebFiles(base, storage);
    const device = `${files.documentsDir}/device`;
    await expect(files.readText(device)).rejects.toThrow(/no such file/);
    await files.writeText(device, 'ZD0123');
    // A second instance finds the text because it lives in the storage, under
    // "zel.documents:/documents/device".
    await expect(new WebFiles(base, storage).readText(device)).resolves.toBe('ZD0123');
    await expect(files.writeText(`${files.bundleDir}/config/StaticCfg.ini`, 'x')).rejects.toThrow(/read-only/);
  });
});
