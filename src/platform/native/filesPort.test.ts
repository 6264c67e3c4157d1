import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FilesPort } from '../files';
import { NodeFiles } from '../node/NodeFiles';
import { NativeFiles } from './NativeFiles';

/**
 * The file library runs its own JavaScript here (Base64 transfer, path handling) over a small
 * stand-in for its native module that works on real files: packaged assets, a bundle directory
 * and a documents directory under one temp folder.
 */
// One folder per test process; the mock factory below runs before this file's own code.
const mockRoot = join(tmpdir(), `zel-rnfs-${process.pid}`);
/** How the stand-in's moves behave: as on iOS (refusing an existing target) or as on Android. */
const mockMoves = { refuseExisting: false };

// Jest lifts this call above the imports, so the factory fetches its modules itself and may refer
// to outer variables only when their names start with "mock".
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  const os = jest.requireActual<typeof import('node:os')>('node:os');
  // Repeats the formula of mockRoot, which has no value yet when the factory runs. The two must
  // stay equal, or the tests would prepare one folder while the library reads another.
  const root = path.join(os.tmpdir(), `zel-rnfs-${process.pid}`);
  // The library's JavaScript expects Base64 from its native module and does the UTF-8 decoding
  // itself.
  const read = async (file: string): Promise<string> => fs.readFileSync(file).toString('base64');
  const nativeFs = {
    // The documents path ends in a slash on purpose: the adapter has to trim it, which a test
    // below checks.
    getConstants: () => ({
      MainBundlePath: path.join(root, 'bundle'),
      DocumentDirectoryPath: path.join(root, 'documents/'),
    }),
    readFile: read,
    readFileAssets: (file: string) => read(path.join(root, 'assets', file)),
    writeFile: async (file: string, b64: string) => fs.writeFileSync(file, Buffer.from(b64, 'base64')),
    // The adapter makes the parent directory before each write, so an existing directory must not
    // be an error; the recursive option ensures that.
    mkdir: async (dir: string) => void fs.mkdirSync(dir, { recursive: true }),
    exists: async (file: string) => fs.existsSync(file),
    // Without the force option, removing a missing file throws, so an adapter that unlinks without
    // checking first would be noticed.
    unlink: async (file: string) => fs.rmSync(file, { recursive: true }),
    // iOS will not move onto an existing file; Android's rename replaces it.
    moveFile: async (from: string, into: string) => {
      // The switch is read at each move, so a set-up can change it after the module was loaded.
      // The error sends the adapter down its path of removing the old file and moving again.
      if (mockMoves.refuseExisting && fs.existsSync(into)) throw new Error(`'${into}' already exists`);
      fs.renameSync(from, into);
    },
  };
  return {
    ...actual,
    // Just the file library's module is replaced; other names still go to the real registry.
    getEnforcing: (name: string) => (name === 'ReactNativeFs' ? nativeFs : actual.getEnforcing(name)),
  };
});

interface Adapter {
  name: string;
  make(): { port: FilesPort; root: string; cleanup(): void };
}

/**
 * Keys are paths relative to the root. Parent directories are made first, since writing a file
 * does not create them.
 */
function writeTree(root: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
}

/**
 * The Chinese name makes a wrong decoding visible, which plain ASCII would hide.
 */
const INI = '[System]\nAppId=1\nName=游戏\n';
const adapters: Adapter[] = [
  {
    name: 'NodeFiles',
    make() {
      // A new folder for each test, unlike the native adapters, whose root is fixed for the
      // process and has to be emptied instead.
      const root = mkdtempSync(join(tmpdir(), 'zel-files-'));
      const port = new NodeFiles({
        documentsDir: join(root, 'documents'),
        assetsDir: join(root, 'assets'),
        bundleDir: join(root, 'bundle'),
      });
      return { port, root, cleanup: () => rmSync(root, { recursive: true, force: true }) };
    },
  },
  // On iOS the packaged assets are the bundle's files.
  ...(['android', 'ios'] as const).map((os) => ({
    name: `NativeFiles on ${os} (react-native-fs)`,
    make() {
      mockMoves.refuseExisting = os === 'ios';
      rmSync(mockRoot, { recursive: true, force: true });
      mkdirSync(mockRoot, { recursive: true });
      return {
        port: new NativeFiles(os),
        root: mockRoot,
        cleanup: () => rmSync(mockRoot, { recursive: true, force: true }),
      };
    },
  })),
];

describe.each(adapters)('$name', (adapter) => {
  let env: ReturnType<Adapter['make']>;
  beforeEach(() => {
    env = adapter.make();
    // The same text goes to both places because readAsset takes it from the bundle on iOS and from
    // the assets folder otherwise.
    writeTree(env.root, { 'assets/config/StaticCfg.ini': INI, 'bundle/config/StaticCfg.ini': INI });
  });
  afterEach(() => env.cleanup());

  it('reads packaged assets and bundle files as UTF-8', async () => {
    expect(await env.port.readAsset('config/StaticCfg.ini')).toBe(INI);
    expect(await env.port.readText(`${env.port.bundleDir}/config/StaticCfg.ini`)).toBe(INI);
  });

  it('writes documents as UTF-8, replacing them, into a directory it creates', async () => {
    const { documentsDir } = env.port;
    expect(documentsDir.endsWith('/')).toBe(false);
    // The first text is longer on purpose: 23 bytes against 13 for the second, so overwriting
    // without truncating would leave 10 old bytes at the end. On iOS the second write also meets
    // an existing file and takes the remove-then-move path.
    await env.port.writeText(`${documentsDir}/device`, 'first-id-that-is-longer');
    await env.port.writeText(`${documentsDir}/device`, 'id-✓-设备');
    expect(await env.port.readText(`${documentsDir}/device`)).toBe('id-✓-设备');
    // Read through Node, so that matching mistakes in the adapter's writing and reading cannot
    // cancel out.
    expect(readFileSync(join(env.root, 'documents', 'device'), 'utf8')).toBe('id-✓-设备');
    // Nothing is left beside the file.
    expect(readdirSync(join(env.root, 'documents'))).toEqual(['device']);
  });

  it('rejects reads of files that do not exist, naming no folder of the device', async () => {
    for (const read of [
      () => env.port.readText(`${env.port.documentsDir}/last_login_id`),
      () => env.port.readAsset('config/missing.json'),
    ]) {
      // A read that wrongly succeeds becomes undefined and fails the instance check below.
      const error = (await read().then(
        () => undefined,
        (e: unknown) => e,
      )) as Error;
      expect(error).toBeInstanceOf(Error);
      expect(error.message).toMatch(/last_login_id|missing\.json/);
      // The message may name the file itself but not the folder that holds it.
      expect(error.message).not.toContain(env.root);
      expect(error.message).not.toMatch(/\/(tmp|documents)\b/);
    }
  });
});

describe.each(['android', 'ios'] as const)('NativeFiles on %s, where a write was stopped', (os) => {
  const documents = join(mockRoot, 'documents');
  const file = join(documents, 'last_login_id');
  beforeEach(() => {
    mockMoves.refuseExisting = os === 'ios';
    rmSync(mockRoot, { recursive: true, force: true });
    mkdirSync(documents, { recursive: true });
  });
  afterAll(() => rmSync(mockRoot, { recursive: true, force: true }));

  it('reads the old text while the new one was only partly written', async () => {
    writeFileSync(file, '1002');
    writeFileSync(`${file}.partial`, '10');
    expect(await new NativeFiles(os).readText(`${documents}/last_login_id`)).toBe('1002');
  });

  it('reads the complete new text when the old file was already removed', async () => {
    // The state between removing the old file and moving the new one in: the path is missing, so
    // readText falls back to the complete file.
    writeFileSync(`${file}.complete`, '1003');
    expect(await new NativeFiles(os).readText(`${documents}/last_login_id`)).toBe('1003');
  });

  it('never takes a partial text for a file, even when there is no other', async () => {
    // Neither the file nor a complete one exists, so the first read error is passed on.
    writeFileSync(`${file}.partial`, '10');
    await expect(new NativeFiles(os).readText(`${documents}/last_login_id`)).rejects.toBeDefined();
  });

  it('writes over what a stopped write left behind, and leaves nothing beside the file', async () => {
    writeFileSync(file, '1002');
    // A leftover complete file must be removed before the new one takes its name; on iOS the move
    // would otherwise be refused.
    writeFileSync(`${file}.complete`, '1003');
    writeFileSync(`${file}.partial`, '1');
    const files = new NativeFiles(os);
    // Both writes use the same two beside names, so they must run in turn, the later text winning.
    // The queue belongs to the instance, which is why one object makes both calls.
    await Promise.all([files.writeText(file, '1004'), files.writeText(file, '1005')]);
    expect(readFileSync(file, 'utf8')).toBe('1005');
    expect(readdirSync(documents)).toEqual(['last_login_id']);
  });
});

describe('NativeFiles on iOS', () => {
  afterEach(() => rmSync(mockRoot, { recursive: true, force: true }));

  it('reads packaged assets from the app bundle', async () => {
    writeTree(mockRoot, { 'bundle/config/depList.json': '{"nodes":[]}' });
    expect(await new NativeFiles('ios').readAsset('config/depList.json')).toBe('{"nodes":[]}');
    // The file exists in the bundle alone, so the Android form, which looks in the assets folder,
    // must reject.
    await expect(new NativeFiles('android').readAsset('config/depList.json')).rejects.toBeDefined();
  });
});
