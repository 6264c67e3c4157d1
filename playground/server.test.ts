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
