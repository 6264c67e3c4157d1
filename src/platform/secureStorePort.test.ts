/*
 * Holds the Node, Keychain and Web Crypto secure stores to one shared contract, then checks what
 * is particular to each. The adapter table supplies, for each store, a factory over one storage, a
 * cleanup and a way to damage a single entry. The shared cases write through one store object and
 * read through a second built on the same storage, so a value held only in memory would not pass.
 * The later blocks look beneath the port: at files and their modes, at the options handed to the
 * keychain, and at the sealed records.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testLogs } from '../testing/testLogs';
import { KeychainSecureStore } from './native/KeychainSecureStore';
import { NodeSecureStore } from './node/NodeSecureStore';
import type { SecureStorePort } from './secureStore';
import { MemorySealedRecords, WebCryptoSecureStore } from './web/WebCryptoSecureStore';

/**
 * The keychain library runs its own JavaScript here over a stand-in for its native module that
 * keeps credentials by service, as the Keychain and the Android store do.
 */
const mockKeychainItems = new Map<string, { username: string; password: string; options: unknown }>();
/** Services whose item the stand-in cannot read, as a keystore whose key was lost answers. */
const mockKeychainBroken = new Set<string>();
// Jest lifts this call above the imports, so the factory may run before the two collections exist.
// It is sound because they are touched only inside the async methods, which run once tests start;
// the "mock" prefix of their names is what lets a lifted factory refer to them.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const serviceOf = (options?: { service?: string } | null): string => options?.service ?? 'default';
  const keychain = {
    setGenericPasswordForOptions: async (options: { service?: string }, username: string, password: string) => {
      mockKeychainItems.set(serviceOf(options), { username, password, options });
      return { service: serviceOf(options), storage: 'KeystoreAESGCM_NoAuth' };
    },
    getGenericPasswordForOptions: async (options?: { service?: string }) => {
      // An unreadable item rejects, while an absent one resolves false below. The adapter has to
      // keep the two apart: rejection for the first, null for the second.
      if (mockKeychainBroken.has(serviceOf(options))) throw new Error('item cannot be decrypted');
      const item = mockKeychainItems.get(serviceOf(options));
      return item
        ? {
            service: serviceOf(options),
            storage: 'KeystoreAESGCM_NoAuth',
            username: item.username,
            password: item.password,
          }
        : false;
    },
    resetGenericPasswordForOptions: async (options?: { service?: string }) =>
      mockKeychainItems.delete(serviceOf(options)),
  };
  return {
    ...actual,
    // Only the keychain's module is replaced; every other name still goes to the real registry,
    // which the rest of React Native depends on.
    getEnforcing: (name: string) => (name === 'RNKeychainManager' ? keychain : actual.getEnforcing(name)),
  };
});

interface Adapter {
  name: string;
  /** Builds the store twice on the same storage, to prove what a second run sees. */
  make(): { store: () => SecureStorePort; cleanup(): void; spoil(key: string): void };
}

const adapters: Adapter[] = [
  {
    name: 'NodeSecureStore (owner-only files)',
    make() {
      const dir = mkdtempSync(join(tmpdir(), 'zel-secure-'));
      // The "secure" subfolder is not created here, so the store has to make it itself.
      const store = (): NodeSecureStore => new NodeSecureStore(join(dir, 'secure'));
      return {
        store,
        cleanup: () => rmSync(dir, { recursive: true, force: true }),
        // A folder where the entry's file should be.
        spoil: (key) => {
          // The entry has to go first, since mkdir fails on a path that exists. Reading a folder
          // as a file then fails, which differs from a missing entry.
          rmSync(store().fileOf(key), { force: true });
          mkdirSync(store().fileOf(key));
        },
      };
    },
  },
  {
    name: 'KeychainSecureStore (react-native-keychain)',
    make() {
      // These collections outlive a test, unlike the other adapters' storage, so each environment
      // has to start by emptying them.
      mockKeychainItems.clear();
      mockKeychainBroken.clear();
      return {
        store: () => new KeychainSecureStore(),
        cleanup: () => mockKeychainItems.clear(),
        // The prefix has to equal the service name the store uses when built without arguments;
        // otherwise another service is marked and the item stays readable.
        spoil: (key) => mockKeychainBroken.add(`zel.account.${key}`),
      };
    },
  },
  {
    name: 'WebCryptoSecureStore (Web Crypto, AES-GCM)',
    make() {
      const records = new MemorySealedRecords();
      return {
        store: () => new WebCryptoSecureStore(records),
        cleanup: () => undefined,
        // Ciphertext cut short: it no longer opens.
        spoil: (key) => {
          const sealed = records.values.get(key);
          // The nonce is kept and a new record put in place, so the read fails on the shortened
          // data and not on a missing entry.
          if (sealed) records.values.set(key, { iv: sealed.iv, data: sealed.data.slice(0, 4) });
        },
      };
    },
  },
];

/**
 * Quotes, a trailing-space-and-newline sequence, non-ASCII text and query characters show up any
 * store that trims, escapes or re-encodes what it keeps.
 */
const VALUE = 'RT-Zx9 "quoted" 你好 \n=&?';

describe.each(adapters)('$name', (adapter) => {
  let env: ReturnType<Adapter['make']>;
  beforeEach(() => {
    env = adapter.make();
  });
  afterEach(() => env.cleanup());

  it('keeps values for a second run, reads several at once, and removes them', async () => {
    const first = env.store();
    expect(await first.isAvailable()).toBe(true);
    await first.setItem('zel.refresh_token.1001', 'RT-old');
    // A second write to the same key has to replace the first: the second run must see this value
    // and not "RT-old".
    await first.setItem('zel.refresh_token.1001', VALUE);
    await first.setItem('zel.refresh_token.1002', 'RT-bob');
    await first.removeItem('zel.refresh_token.1002');
    await first.removeItem('zel.refresh_token.never-set');

    const second = env.store();
    expect(await second.getItem('zel.refresh_token.1001')).toBe(VALUE);
    expect(await second.getItem('zel.refresh_token.1002')).toBeNull();
    expect(await second.getMany(['zel.refresh_token.1001', 'zel.refresh_token.1002'])).toEqual({
      'zel.refresh_token.1001': VALUE,
      'zel.refresh_token.1002': null,
    });
  });

  it('a value that cannot be read costs its own key only when several are read', async () => {
    const first = env.store();
    expect(await first.isAvailable()).toBe(true);
    for (const id of [1, 2, 3]) await first.setItem(`zel.refresh_token.${id}`, `RT-${id}`);
    env.spoil('zel.refresh_token.2');
    const second = env.store();
    // A single read reports the damage by rejecting, whereas the read of several below turns the
    // same failure into null and still returns both neighbours.
    await expect(second.getItem('zel.refresh_token.2')).rejects.toThrow();
    expect(await second.getMany(['zel.refresh_token.1', 'zel.refresh_token.2', 'zel.refresh_token.3'])).toEqual({
      'zel.refresh_token.1': 'RT-1',
      'zel.refresh_token.2': null,
      'zel.refresh_token.3': 'RT-3',
    });
  });

  // The empty key lacks the required first character, two keys begin with a dot, and "/" and the
  // space are outside the allowed set. The refusal must arrive as a rejected promise; a
  // synchronous throw would escape the expectation.
  it.each(['../escape', '', '.hidden', 'a/b', 'a b'])('refuses the key %p', async (key) => {
    await expect(env.store().setItem(key, 'RT-x')).rejects.toThrow('invalid secure store key');
    await expect(env.store().getItem(key)).rejects.toThrow('invalid secure store key');
  });
});

describe('NodeSecureStore', () => {
  it('keeps each value in a file only its owner may read, in a folder only its owner may enter', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zel-secure-'));
    try {
      const store = new NodeSecureStore(join(dir, 'secure'));
      await store.setItem('zel.refresh_token.7', 'RT-seven');
      await store.setItem('zel.refresh_token.7', 'RT-seven-again');
      // The mask drops the file-type bits of the mode and leaves the permissions to compare.
      expect(statSync(store.dir).mode & 0o777).toBe(0o700);
      expect(statSync(store.fileOf('zel.refresh_token.7')).mode & 0o777).toBe(0o600);
      // The exact listing also proves that overwriting the entry left no temporary file beside it.
      expect(readdirSync(store.dir)).toEqual(['zel.refresh_token.7']);
      expect(readFileSync(store.fileOf('zel.refresh_token.7'), 'utf8')).toBe('RT-seven-again');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('NodeSecureStore after a kill during a write', () => {
  it('removes the beside files that hold values before its first write, and a key removed takes its own', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zel-secure-'));
    try {
      const folder = join(dir, 'secure');
      const store = new NodeSecureStore(folder);
      await store.setItem('zel.refresh_token.7', 'RT-seven');
      // What a write killed before its rename leaves: the new value, in the clear, beside the entry.
      const left = ['.zel.refresh_token.7.0a1b2c3d4e5f.tmp', '.zel.refresh_token.8.00ff00ff00ff.tmp'];
      for (const name of left) writeFileSync(join(folder, name), 'RT-left-behind');
      writeFileSync(join(folder, 'unrelated.tmp'), 'not a beside file');

      const next = new NodeSecureStore(folder);
      expect(await next.isAvailable()).toBe(true);
      expect(await next.getItem('zel.refresh_token.7')).toBe('RT-seven');
      // This first write of the new run has to clear both leftovers, including the one for key 8,
      // which has no entry. The unrelated file must stay, as must the entry for key 7.
      await next.setItem('zel.refresh_token.9', 'RT-nine');
      expect(readdirSync(folder).sort()).toEqual(['unrelated.tmp', 'zel.refresh_token.7', 'zel.refresh_token.9']);

      // Within a run, deleting the account takes what a stopped write of its key left.
      writeFileSync(join(folder, '.zel.refresh_token.7.123456abcdef.tmp'), 'RT-left-behind');
      // Key 70 begins with the text of key 7, so matching leftovers by bare prefix would delete
      // this file too; the dot after the key has to be part of the match.
      writeFileSync(join(folder, '.zel.refresh_token.70.123456abcdef.tmp'), 'RT-of-another');
      await next.removeItem('zel.refresh_token.7');
      expect(readdirSync(folder).sort()).toEqual([
        '.zel.refresh_token.70.123456abcdef.tmp',
        'unrelated.tmp',
        'zel.refresh_token.9',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('KeychainSecureStore', () => {
  it('keeps each key under a service of its own, on this device only and without a biometric prompt', async () => {
    mockKeychainItems.clear();
    await new KeychainSecureStore('com.game.accounts').setItem('zel.refresh_token.1', 'RT-one');
    // The service is the name given to the constructor, a dot, and the key, so one entry never
    // overwrites another.
    expect([...mockKeychainItems.keys()]).toEqual(['com.game.accounts.zel.refresh_token.1']);
    expect(mockKeychainItems.get('com.game.accounts.zel.refresh_token.1')?.options).toMatchObject({
      accessible: 'AccessibleAfterFirstUnlockThisDeviceOnly',
      storage: 'KeystoreAESGCM_NoAuth',
      securityLevel: 'ANY',
    });
    // The match above tolerates extra options, so the absence of the one that would ask for user
    // presence needs its own check.
    expect(mockKeychainItems.get('com.game.accounts.zel.refresh_token.1')?.options).not.toHaveProperty('accessControl');
  });

  it('is unavailable on a device without the native module, and says so without failing the module', async () => {
    // The loader throws when called, yet building the store must succeed, since nothing here
    // catches an error from the constructor.
    const store = new KeychainSecureStore('zel.account', () => {
      throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNKeychainManager' could not be found");
    });
    expect(await store.isAvailable()).toBe(false);
    await expect(store.setItem('zel.refresh_token.1', 'RT-one')).rejects.toThrow('no keychain');
    // Both calls above meet the missing module, but exactly one line may be logged.
    expect(testLogs().map((line) => line.text)).toEqual([expect.stringContaining('no keychain on this device')]);
  });

  it('treats a refusal of the keychain as a failure', async () => {
    const keychain = jest.requireActual<typeof import('react-native-keychain')>('react-native-keychain');
    const store = new KeychainSecureStore('zel.account', () => ({
      ...keychain,
      // The library reports this refusal by resolving false, not by rejecting. Unless the adapter
      // checks the result, a token that was never kept would count as stored.
      setGenericPassword: async () => false as const,
    }));
    await expect(store.setItem('zel.refresh_token.1', 'RT-one')).rejects.toThrow('refused');
  });
});

describe('WebCryptoSecureStore', () => {
  it('keeps ciphertext only, under a key that cannot be exported, bound to its entry', async () => {
    const records = new MemorySealedRecords();
    const store = new WebCryptoSecureStore(records);
    await store.setItem('zel.refresh_token.1', 'RT-plain-text-value');
    await store.setItem('zel.refresh_token.2', 'RT-plain-text-value');
    const one = records.values.get('zel.refresh_token.1');
    const two = records.values.get('zel.refresh_token.2');
    // Latin-1 maps each byte to one character, so any plain ASCII left in the data would appear
    // unchanged in this text.
    const bytes = Buffer.from(one?.data ?? new ArrayBuffer(0)).toString('latin1');
    expect(bytes).not.toContain('RT-plain');
    // A fresh nonce per value: the same text seals differently.
    expect(Buffer.from(one?.data ?? new ArrayBuffer(0))).not.toEqual(Buffer.from(two?.data ?? new ArrayBuffer(0)));

    // The writes above already made the key, so the maker passed here must not run; if it did, its
    // rejection would fail the test.
    const key = await records.keyOrKeep(() => Promise.reject(new Error('a key is kept already')));
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();

    // A sealed value moved under another entry's key does not open.
    if (one) records.values.set('zel.refresh_token.2', one);
    // The record was moved whole, with its own nonce and under the same encryption key, so only
    // its binding to the entry name can make it fail. The read of the first entry below shows the
    // record itself is undamaged.
    await expect(store.getItem('zel.refresh_token.2')).rejects.toThrow('does not open');
    expect(await store.getItem('zel.refresh_token.1')).toBe('RT-plain-text-value');
  });

  it('is unavailable without Web Crypto', async () => {
    // An explicit null means no Web Crypto, while omitting the argument, as the other tests do,
    // gives a working store. Without it a write must reject and not fall back to keeping plain
    // text.
    const store = new WebCryptoSecureStore(new MemorySealedRecords(), null);
    expect(await store.isAvailable()).toBe(false);
    await expect(store.setItem('zel.refresh_token.1', 'RT-one')).rejects.toThrow('Web Crypto');
  });
});
