import { startPlayground } from './server';

/** `npm start [-- --port N] [-- --no-emulator]`: the playground on 127.0.0.1. */
function portOption(args: string[]): number {
  const index = args.indexOf('--port');
  const given = index >= 0 ? args[index + 1] : args.find((a) => a.startsWith('--port='))?.slice('--port='.length);
  if (given === undefined) return 5180;
  const port = Number(given);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`playground: --port wants a port number, not "${given}"`);
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const running = await startPlayground({ port: portOption(args), emulator: !args.includes('--no-emulator') });
  console.log(`Playground:       ${running.url}`);
  console.log(`Backend emulator: ${running.emulatorUrl || 'not running'}`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('playground:', error instanceof Error ? error.message : error);
  process.exit(1);
});
