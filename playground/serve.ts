import { startPlayground } from './server';

/**
 * `npm start [-- --port N] [-- --no-emulator] [-- --dev]`: the playground on 127.0.0.1, port 5180
 * by default. `--dev` serves the development build (React's checks and warnings, source maps)
 * instead of the production one.
 */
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
  const running = await startPlayground({
    port: portOption(args),
    emulator: !args.includes('--no-emulator'),
    build: args.includes('--dev') ? 'development' : 'production',
  });
  console.log(`Playground:       ${running.url}`);
  console.log(`Backend emulator: ${running.emulatorUrl || 'not running'}`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const inUse = (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
  console.error(
    'playground:',
    inUse ? 'that port is in use; choose another with --port N' : error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
