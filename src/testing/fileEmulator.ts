import { startEmulator, type EmulatorHandle } from '../../emulator/server';

/**
 * One emulator for a test file: started before its first test, closed after its last. The handle
 * returned stands for that emulator while it runs, so the file can name it at its top.
 */
export function fileEmulator(): EmulatorHandle {
  let running: EmulatorHandle | undefined;
  beforeAll(async () => {
    running = await startEmulator({ log: null });
  });
  afterAll(() => running?.close());
  const live = (): EmulatorHandle => {
    if (running === undefined) throw new Error('the emulator starts before the first test');
    return running;
  };
  return {
    get url() {
      return live().url;
    },
    get port() {
      return live().port;
    },
    get admin() {
      return live().admin;
    },
    requests: () => live().requests(),
    clearRequests: () => live().clearRequests(),
    close: () => live().close(),
  };
}
