import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { ADMIN_HEADER, ADMIN_HEADER_VALUE } from './adminClient';
import { startEmulator } from './server';

/** `npm run emulator -- [--port 4010] [--db emulator/backend.sqlite]` */
function argument(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

async function main(): Promise<void> {
  const port = Number(argument('port') ?? 4010);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be a port number');
  const dbPath = resolve(argument('db') ?? 'emulator/backend.sqlite');
  const fresh = !existsSync(dbPath);
  const emulator = await startEmulator({ port, dbPath });
  if (fresh) {
    const demo = emulator.admin.seedAccount({
      username: 'demo',
      password: '123456',
      nick_name: '演示账号',
      phone: '13800000000',
    });
    console.log(`[emulator] seeded account "demo" / "123456" (user ${demo.user_id}, phone 13800000000)`);
  }
  console.log(`[emulator] listening on ${emulator.url} (database ${dbPath})`);
  console.log(
    `[emulator] admin endpoint: ${emulator.url}/__admin/ (JSON requests with the header ${ADMIN_HEADER}: ${ADMIN_HEADER_VALUE}); SMS codes are printed here`,
  );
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
