/**
 * Studio tool: turns a plain signing secret into the `AppSecret` value of config/StaticCfg.ini.
 *
 *   npx tsx scripts/scramble-secret.ts --app-id 10001 --app-name zeldemo --game-id 20001 \
 *     --keys config/dev-settings.json < secret.txt
 *
 * The secret is read from standard input (or the environment variable named by --secret-env), so
 * it stays out of the shell history. The build keys come from a JSON file holding
 * { "keys": { "secretSeparatorA", "secretSeparatorB", "secretMixing" } } (the shape of
 * config/dev-settings.json); they must be the keys the studio's build passes to `configureSdk`.
 * The result is checked by unscrambling it before it is printed.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { Base64 } from 'js-base64';
import { secretMarkers, unscrambleAppSecret, type SecretIdentity, type SecretKeys } from '../src/core/AppSecret';

const HELP = `Usage: npx tsx scripts/scramble-secret.ts --app-id ID --app-name NAME --game-id ID --keys FILE [--secret-env VAR]

Prints the AppSecret value for config/StaticCfg.ini.

  --app-id      the AppId of the game build
  --app-name    the AppName of the game build
  --game-id     the GameId of the game build
  --keys        JSON file with "keys": secretSeparatorA (3 characters), secretSeparatorB (3), secretMixing (19)
  --secret-env  read the plain secret from this environment variable instead of standard input
  --help        show this text
`;

/** Lays the secret out: first marker, piece A, second marker, piece C, third marker, piece B. */
function scrambleAppSecret(plain: string, identity: SecretIdentity, keys: SecretKeys): string {
  const encoded = Base64.encode(plain);
  const [first, second, third] = secretMarkers(identity, keys);
  // Thirds, with the first cut moved on only if a piece would happen to hold a marker.
  const n = encoded.length;
  for (let cutA = Math.max(1, Math.floor(n / 3)); cutA < n; cutA += 1) {
    const cutB = cutA + Math.ceil((n - cutA) / 2);
    const [a, b, c] = [encoded.slice(0, cutA), encoded.slice(cutA, cutB), encoded.slice(cutB)];
    const scrambled = Base64.encode(first + a + second + c + third + b);
    if (unscrambleAppSecret(scrambled, identity, keys) === plain) return scrambled;
  }
  throw new Error('no layout of this secret survives unscrambling');
}

function fail(message: string): never {
  console.error(`scramble-secret: ${message}\n\n${HELP}`);
  process.exit(2);
}

function readKeys(file: string): SecretKeys {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    fail(`cannot read the keys file ${file}: ${(error as Error).message}`);
  }
  const keys = (parsed as { keys?: Record<string, unknown> } | null)?.keys ?? {};
  const expected: Array<[keyof SecretKeys, number]> = [
    ['secretSeparatorA', 3],
    ['secretSeparatorB', 3],
    ['secretMixing', 19],
  ];
  for (const [name, length] of expected) {
    const value = keys[name];
    if (typeof value !== 'string') fail(`the keys file has no text "keys.${name}"`);
    if (value.length !== length)
      console.error(`scramble-secret: warning: keys.${name} has ${value.length} characters, expected ${length}`);
  }
  return {
    secretSeparatorA: keys.secretSeparatorA as string,
    secretSeparatorB: keys.secretSeparatorB as string,
    secretMixing: keys.secretMixing as string,
  };
}

function main(): void {
  const { values } = parseArgs({
    options: {
      'app-id': { type: 'string' },
      'app-name': { type: 'string' },
      'game-id': { type: 'string' },
      keys: { type: 'string' },
      'secret-env': { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  const appId = values['app-id'];
  const appName = values['app-name'];
  const gameId = values['game-id'];
  if (!appId || !appName || !gameId) fail('--app-id, --app-name and --game-id are required');
  if (!values.keys) fail('--keys is required');
  const keys = readKeys(values.keys);
  const envName = values['secret-env'];
  const raw = envName ? process.env[envName] : readFileSync(0, 'utf8');
  const plain = (raw ?? '').replace(/\r?\n$/, '');
  if (plain === '') fail(envName ? `the environment variable ${envName} is empty` : 'no secret on standard input');
  process.stdout.write(`${scrambleAppSecret(plain, { appId, appName, gameId }, keys)}\n`);
}

if (require.main === module) main();
