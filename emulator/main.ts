/*
 * Runs the emulator as a command-line process: it reads the port and database path, starts the
 * server, seeds the demo player when the database file is new, and closes on SIGINT or SIGTERM.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEMO_PLAYER, seedDemoPlayer } from './demoData';
import { startEmulator } from './server';

/** `npm run emulator -- [--port 4010] [--db emulator/backend.sqlite]` */
function argument(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  // Skips the two dashes, the name and the equals sign: for "port" that is 4 + 3 = 7 characters,
  // so "--port=4010" gives "4010".
  return inline?.slice(name.length + 3);
}

async function main(): Promise<void> {
  const port = Number(argument('port') ?? 4010);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be a port number');
  const dbPath = resolve(argument('db') ?? 'emulator/backend.sqlite');
  // Must be asked before the start: once the file has been created, a first run looks like a later
  // one and no demo player would be seeded.
  const fresh = !existsSync(dbPath);
  const emulator = await startEmulator({ port, dbPath });
  if (fresh) {
    const demo = seedDemoPlayer(emulator.admin);
    console.log(
      `[emulator] seeded account "${DEMO_PLAYER.username}" / "${DEMO_PLAYER.password}" (user ${demo.account.user_id}, ` +
        `phone ${DEMO_PLAYER.phone}, ${demo.orders.length} recent orders)`,
    );
  }
  console.log(`[emulator] listening on ${emulator.url} (database ${dbPath})`);
  console.log(`[emulator] admin endpoint: ${emulator.url}/__admin/ ; SMS codes are printed here`);
  const stop = (): void => {
    void emulator.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`[emulator] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
