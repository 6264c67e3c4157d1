/*
 * Checks the three configuration managers (sign-in, user centre, consent) by running them against
 * a scripted host, real files in a temporary folder and, for device ids, a small HTTP server on
 * the local machine. Before each test a new assets folder is filled with valid files and a
 * platform is set up over it; a test then changes the files or the host's answers, creates a
 * manager and starts it. The platform, the folder path and the list of recorded events are shared
 * variables, replaced for each test. Files and host answers must be in place before `init`,
 * because it asks the host at once and starts the file reads. Results that depend on a file are
 * checked after the reads have ended.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Base64 } from 'js-base64';
import { Analytics } from './Analytics';
import { ComplianceConfigMgr } from './ComplianceConfigMgr';
import { ConfigMgr } from './ConfigMgr';
import { CoreEvents } from './CoreEvents';
import { getEventBus, type BusEventName } from './EventBus';
import { configureSdk } from './SdkSettings';
import { Toast } from './Toast';
import { UserConfigMgr } from './UserConfigMgr';
import { OAuthApi } from '../net/OAuthApi';
// The sign-in services give the facade its configuration and a bare ConfigMgr its device-id request.
import '../auth/SignInServices';
import { setupTestPlatform, type TestPlatform, type TestPlatformOptions } from '../testing/testPlatform';
import { testLogs } from '../testing/testLogs';

/**
 * The recorder listens to these events and no others, so an exact comparison of `events` says
 * nothing about an event that is not listed here.
 */
const CONFIG_EVENTS: BusEventName[] = [
  CoreEvents.CONFIG_HANDLE_STATIC_INIT,
  CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED,
  CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID,
  CoreEvents.CONFIG_HANDLE_SAVE_DEVICE_ID,
];

let t: TestPlatform;
let assetsDir: string;
let events: unknown[][];

/** A packaged-assets folder holding exactly these files. */
function writeAssets(files: Record<string, string>): void {
  // Emptying the folder first is what makes "exactly these" true. With no files given the loop
  // does nothing and the folder stays absent, so `writeAssets({})` is how a test makes the reads
  // of packaged files fail.
  rmSync(assetsDir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) {
    // Names such as `config/StaticCfg.ini` contain a folder that the removal above has just
    // deleted; `recursive` recreates it and also accepts that it exists when the second file is
    // written.
    mkdirSync(dirname(join(assetsDir, name)), { recursive: true });
    writeFileSync(join(assetsDir, name), text);
  }
}

/**
 * Runs before every test, and a test that needs another platform calls it again. The options are
 * spread last, so they can replace even the assets folder.
 */
function start(options: TestPlatformOptions = {}): void {
  t = setupTestPlatform({ assetsDir, ...options });
  events = [];
  // Each record is the event name followed by its arguments: an event without arguments becomes a
  // list of one, and a successful static read becomes the name and `true`. Listeners push to
  // whatever list `events` names at that moment, so a listener surviving from an earlier start
  // would record an event twice.
  for (const name of CONFIG_EVENTS) getEventBus().on(name, (...args: unknown[]) => events.push([name, ...args]));
}

/**
 * Runs `init` and answers once the file reads it started have finished, so that nothing of one
 * test completes inside the next.
 */
function initSettled(cfg: {
  init(): void;
  loadStaticCfg(): Promise<void>;
  loadDepListInfo?: () => Promise<void>;
}): Promise<void> {
  // `init` returns nothing and does not wait for its reads, so their promises are collected here
  // by wrapping the methods that start them.
  const pending: Array<Promise<void>> = [];
  for (const name of ['loadStaticCfg', 'loadDepListInfo'] as const) {
    // The method is called detached from its object later, hence the `bind`. A manager without
    // `loadDepListInfo` gives undefined here and is skipped.
    const original = cfg[name]?.bind(cfg);
    if (!original) continue;
    // The wrapper becomes a property of the instance and hides the class's method, so the call
    // that `init` makes through `this` reaches it. It must hand the promise back, since the
    // consent manager stores it for `whenLoaded`.
    cfg[name] = () => {
      const running = original();
      pending.push(running);
      return running;
    };
  }
  // Must come after the wrapping, or the reads would start unseen. It runs synchronously, so
  // whatever `init` announces directly has been announced before the caller gets the promise.
  cfg.init();
  return Promise.all(pending).then(() => undefined);
}

/**
 * `AppId` and `Host` differ from the values the tests give the host, so an answer shows which
 * source it came from.
 */
const INI = ['[System]', 'AppId=10001', 'Host=https://static.example', 'Empty='].join('\n');

beforeEach(() => {
  assetsDir = mkdtempSync(join(tmpdir(), 'zel-assets-'));
  // Both files are valid by default, and the dependency list has no entries; a test about bad or
  // absent files overwrites the folder. The platform is started afterwards because it takes the
  // folder's path.
  writeAssets({ 'config/StaticCfg.ini': INI, 'config/depList.json': '{"nodes":[]}' });
  start();
});
afterEach(() => {
  t.cleanup();
  rmSync(assetsDir, { recursive: true, force: true });
  // Undoes the spies on shared objects such as `Analytics` and `Toast`, whose call counts would
  // otherwise run on into the next test.
  jest.restoreAllMocks();
});

describe('ConfigMgr start-up', () => {
  it('announces the host configuration inside init and the static file afterwards', async () => {
    t.host.answer('AuthHost', 'getZelConfig', { Host: 'https://host.example', AppId: 'host-id' });
    const cfg = new ConfigMgr();
    let hostDuringEvent: unknown = '';
    // Reading the setting inside the handler shows that the host configuration is already stored
    // when the event goes out, so a listener may use it straight away.
    getEventBus().on(CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED, () => (hostDuringEvent = cfg.getConfig('Host')));

    // Deliberately not awaited yet: the checks that follow look at the state after the synchronous
    // part of `init`, while the static file is still being read.
    const settled = initSettled(cfg);
    expect(events).toEqual([[CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED]]);
    expect(hostDuringEvent).toBe('https://host.example');
    // The host gave a configuration: its launch parameters are not asked for.
    expect(t.host.names()).toEqual(['AuthHost.getZelConfig']);

    await settled;
    expect(events).toEqual([
      [CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED],
      [CoreEvents.CONFIG_HANDLE_STATIC_INIT, true],
    ]);
    // The same key answered with the host's address a moment ago; once the file has been read, its
    // value takes over.
    expect(cfg.getConfig('Host')).toBe('https://static.example');
    expect(cfg.getConfig('AppId')).toBe('10001');
    expect(testLogs().map((l) => l.text)).toEqual(
      expect.arrayContaining(['load file begin', 'load file finish', 'load file success']),
    );
  });

  it('reads the static file from the bundle directory on iOS and reports no dependency list there', async () => {
    // The second start replaces the platform and the event list made before the test. The assets
    // folder still holds a dependency list, so the absent report below comes from the platform and
    // not from an absent file.
    start({ os: 'ios' });
    const velaInfo = jest.spyOn(Analytics, 'VELAInfo');
    const cfg = new ConfigMgr();
    await initSettled(cfg);
    expect(events).toEqual([
      [CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED],
      [CoreEvents.CONFIG_HANDLE_STATIC_INIT, true],
    ]);
    expect(velaInfo).not.toHaveBeenCalled();
  });

  it('sends the dependency list as "name vVersion" texts in file order', async () => {
    const velaInfo = jest.spyOn(Analytics, 'VELAInfo');
    // Two of the four nodes are left out: the one that is plain text and the one without a
    // version. The numeric version 3 is accepted and becomes "v3". `b-lib` stands before `a-lib`
    // to show that nothing is sorted.
    writeAssets({
      'config/StaticCfg.ini': INI,
      'config/depList.json': JSON.stringify({
        nodes: [
          { name: 'b-lib', version: '2.0.1', group: 'x' },
          'not a node',
          { name: 'a-lib', version: 3, group: 'y' },
          { name: 'no-version' },
        ],
      }),
    });
    await new ConfigMgr().loadDepListInfo();
    expect(velaInfo).toHaveBeenCalledWith(['b-lib v2.0.1', 'a-lib v3']);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '<html>502</html>'],
    ['without nodes', '{"deps":[]}'],
  ])('sends nothing when the dependency list is %s', async (_name, text) => {
    const velaInfo = jest.spyOn(Analytics, 'VELAInfo');
    writeAssets(
      text === undefined
        ? { 'config/StaticCfg.ini': INI }
        : { 'config/StaticCfg.ini': INI, 'config/depList.json': text },
    );
    // Awaiting the call also checks that it resolves in all three cases; a rejection would fail
    // the test before the spy is looked at.
    await new ConfigMgr().loadDepListInfo();
    expect(velaInfo).not.toHaveBeenCalled();
  });
});

describe('ConfigMgr with bad host answers and bad files', () => {
  // A JSON text counts as no configuration here, because the sign-in manager expects a record. The
  // user centre's manager is the one that takes its host configuration as JSON text.
  it.each([
    ['nothing', undefined],
    ['text', '{"Host":"https://json.example"}'],
    ['a number', 42],
    ['a list', ['Host']],
  ])('a host configuration that is %s leaves the settings unset but is still announced', async (_name, answer) => {
    // With no static file and no launch parameters, no other source can supply `Host`, so the
    // empty text below means that the bad answer was not taken.
    writeAssets({});
    t.host.answer('AuthHost', 'getZelConfig', answer);
    t.host.answer('AuthHost', 'getModuleParams', null);
    const cfg = new ConfigMgr();
    await initSettled(cfg);
    expect(events).toEqual([[CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED]]);
    expect(cfg.getConfig('Host')).toBe('');
    // Asked again while none: a later answer that is a record is taken.
    t.host.answer('AuthHost', 'getZelConfig', { Host: 'https://late.example' });
    // Nothing usable is held yet, so this call asks the host again. Once a record is held, the
    // same call asks nothing, as the test on taking settings from one place shows.
    cfg.loadZELConfig();
    expect(cfg.getConfig('Host')).toBe('https://late.example');
  });

  it('a host configuration call that throws announces nothing, and the launch parameters still answer', async () => {
    writeAssets({});
    t.host.failWith('AuthHost', 'getZelConfig', 'bridge down');
    t.host.answer('AuthHost', 'getModuleParams', { Stage: 'test', Host: 'https://params.example' });
    const cfg = new ConfigMgr();
    await initSettled(cfg);
    // Neither event appears: the host call threw, and the static file is absent. Callers therefore
    // cannot count on either event arriving.
    expect(events).toEqual([]);
    expect(cfg.getModuleParam('Stage')).toBe('test');
    expect(cfg.getConfig('Host')).toBe('https://params.example');
  });

  it('launch parameters that throw leave them unset without stopping the start', async () => {
    t.host.failWith('AuthHost', 'getModuleParams', 'bridge down');
    const cfg = new ConfigMgr();
    await initSettled(cfg);
    expect(cfg.getModuleParam('Stage')).toBeUndefined();
    expect(events).toEqual([
      [CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED],
      [CoreEvents.CONFIG_HANDLE_STATIC_INIT, true],
    ]);
  });

  // The columns are the host's configuration, the answers expected from `getModuleParam`, and the
  // host operations expected. An empty record still counts as a configuration, so the launch
  // parameters are not asked for and `Stage` stays undefined although they contain it. The number
  // 86 comes back as the text "86".
  it.each([
    ['a configuration', { Stage: 'from-config', Host: 'h' }, { Stage: 'from-config', Host: 'h' }, ['getZelConfig']],
    ['no configuration', null, { Stage: 'test', defaultCallingCode: '86' }, ['getZelConfig', 'getModuleParams']],
    ['an empty configuration', {}, { Stage: undefined, defaultCallingCode: undefined }, ['getZelConfig']],
  ])(
    'takes the host settings from one place: a host with %s',
    async (_name, zelConfig, expected: Record<string, string | undefined>, asked) => {
      t.host.answer('AuthHost', 'getZelConfig', zelConfig);
      t.host.answer('AuthHost', 'getModuleParams', { Stage: 'test', defaultCallingCode: 86 });
      const cfg = new ConfigMgr();
      await initSettled(cfg);
      for (const [key, value] of Object.entries(expected)) expect([key, cfg.getModuleParam(key)]).toEqual([key, value]);
      // Every plain object inherits `constructor`, so this checks that a lookup answers the
      // record's own keys and not inherited ones.
      expect(cfg.getModuleParam('constructor')).toBeUndefined();
      // Asking again, or for the whole map, asks the host nothing more.
      cfg.getModuleParamsMap();
      cfg.loadZELConfig();
      // Analytics reports travel through the same host and are dropped from the list, so that it
      // holds just the configuration requests.
      const asks = t.host.names().filter((name) => !name.startsWith('AuthHost.analytics'));
      expect(asks).toEqual(asked.map((op) => `AuthHost.${op}`));
    },
  );

  it('returns configuration values as they stand: numbers, flags, records and lists', async () => {
    writeAssets({ 'config/StaticCfg.ini': '[System]\nAppName=demo\nDebug=true\n' });
    t.host.answer('AuthHost', 'getZelConfig', {
      AppId: 10001,
      GameId: 7,
      Pages: { help: '/help' },
      Plugins: ['a', 'b'],
      AppName: 'from-host',
      Broken: Number.NaN,
    });
    const cfg = new ConfigMgr();
    await initSettled(cfg);
    // The host's number stays a number, whereas `AppId=10001` in the static file answers as the
    // text "10001". A flag in the file is converted: `Debug=true` answers the boolean below.
    expect(cfg.getConfig('AppId')).toBe(10001);
    expect(cfg.getConfig('Pages')).toEqual({ help: '/help' });
    expect(cfg.getConfig('Plugins')).toEqual(['a', 'b']);
    expect(cfg.getConfig('AppName')).toBe('demo');
    expect(cfg.getConfig('Debug')).toBe(true);
    // NaN is treated as no value, so the answer is the same empty text that an absent key gets.
    expect(cfg.getConfig('Broken')).toBe('');
    // The text form writes the number 10001 as "10001" and gives an empty text both for a record
    // and for a key that is set nowhere.
    expect([cfg.getConfigText('AppId'), cfg.getConfigText('Pages'), cfg.getConfigText('Nothing')]).toEqual([
      '10001',
      '',
      '',
    ]);
  });

  it.each([
    ['a number', 3],
    ['a text', '3'],
    ['a flag', false],
  ])('passes the channel platform through unchanged when the host answers %s', (_name, answer) => {
    t.host.answer('AuthHost', 'getChannelPlatform', answer);
    expect(new ConfigMgr().getChannelPlatform()).toBe(answer);
    // Numbers, texts and flags pass through, but a record is not accepted as a channel platform
    // and answers undefined.
    t.host.answer('AuthHost', 'getChannelPlatform', { type: 3 });
    expect(new ConfigMgr().getChannelPlatform()).toBeUndefined();
  });

  // In each case the file can be read but yields no section System, which is announced with
  // `false`. A file that cannot be read announces nothing, as the next test shows.
  it.each([
    ['without a section System', '[Other]\nAppId=1\n'],
    ['that is not INI at all', '{"System": {"AppId": 1}}'],
    ['that is binary noise', '\u0000\u0001\u00ff[[[=\n=\n'],
  ])('a static file %s is announced with false and the host settings answer', async (_name, text) => {
    writeAssets({ 'config/StaticCfg.ini': text });
    t.host.answer('AuthHost', 'getZelConfig', { AppId: 'host-id' });
    const cfg = new ConfigMgr();
    await initSettled(cfg);
    expect(events).toEqual([
      [CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED],
      [CoreEvents.CONFIG_HANDLE_STATIC_INIT, false],
    ]);
    expect(cfg.getConfig('AppId')).toBe('host-id');
  });

  it('a static file that cannot be read is logged and announces nothing', async () => {
    writeAssets({});
    const cfg = new ConfigMgr();
    await cfg.loadStaticCfg();
    expect(events).toEqual([]);
    expect(testLogs().some((l) => l.level === 'error' && l.text.includes('StaticCfg.ini'))).toBe(true);
  });

  // A line is split at its first "=", so a Base64 value keeps its padding, and ";" or "#" begins a
  // comment only at the start of a line. The byte order mark stands before the first comment and
  // must not spoil it. Of the two `Channel` lines the later one wins, and the word null counts as
  // no value.
  it('keeps values with "=", ";" and "#" whole, and reads comments, quotes and a BOM', async () => {
    writeAssets({
      'config/StaticCfg.ini': [
        '\uFEFF; a comment line',
        '# another comment',
        '[System]',
        'AppSecret=YWJj+/ZGVm==',
        'UserAgreementUrl = https://pages.example/#/agreement?a=1;b=2',
        'PrivacyPolicyUrl="https://pages.example/privacy#top"',
        'Channel=release',
        'Channel=OPPO',
        'Nothing=null',
        '[System.Extra]',
        'Key=1',
      ].join('\r\n'),
    });
    const cfg = new ConfigMgr();
    await cfg.loadStaticCfg();
    expect(events).toEqual([[CoreEvents.CONFIG_HANDLE_STATIC_INIT, true]]);
    expect(cfg.getConfig('AppSecret')).toBe('YWJj+/ZGVm==');
    expect(cfg.getConfig('UserAgreementUrl')).toBe('https://pages.example/#/agreement?a=1;b=2');
    expect(cfg.getConfig('PrivacyPolicyUrl')).toBe('https://pages.example/privacy#top');
    expect(cfg.getConfig('Channel')).toBe('OPPO');
    expect(cfg.getConfig('Nothing')).toBe('');
    // `[System.Extra]` starts a section of its own; it does not appear as a record named `Extra`
    // among the settings of System.
    expect(cfg.getConfig('Extra')).toBe('');
  });
});

type Variant = 'auth' | 'user' | 'compliance';
/**
 * Where a variant looks, in its order: the static file, the host's settings (sign-in: its
 * configuration; user centre: the configuration's `zelConfig`; consent: the launch parameters),
 * then a last source (sign-in: the launch parameters; user centre: the module data; consent: none).
 */
interface Sources {
  static?: Record<string, string>;
  host?: Record<string, unknown>;
  last?: Record<string, unknown>;
}

/** Writes the sources where each variant takes them from and answers its getConfig after start. */
async function lookUp(variant: Variant, sources: Sources, key: string): Promise<unknown> {
  const lines = Object.entries(sources.static ?? {}).map(([k, v]) => `${k}=${v}`);
  // The section header is written even without entries, so "absent from the static file" here
  // means a readable file that lacks the key.
  writeAssets({ 'config/StaticCfg.ini': ['[System]', ...lines].join('\n') });
  if (variant === 'auth') {
    // Null, not an empty record, stands for no host configuration: the sign-in manager turns to
    // its launch parameters only when it holds no configuration. With `sources.host` given,
    // `sources.last` is therefore not consulted.
    t.host.answer('AuthHost', 'getZelConfig', sources.host ?? null);
    t.host.answer('AuthHost', 'getModuleParams', sources.last ?? {});
    const cfg = new ConfigMgr();
    await initSettled(cfg);
    return cfg.getConfig(key);
  }
  if (variant === 'user') {
    // The user centre receives both of its host answers as JSON texts, and its settings lie one
    // level down, under `zelConfig`.
    t.host.answer('UserHost', 'getZelConfig', JSON.stringify({ zelConfig: sources.host ?? {}, zel: [] }));
    t.host.answer('UserHost', 'getModuledata', JSON.stringify(sources.last ?? {}));
    const cfg = new UserConfigMgr();
    await initSettled(cfg);
    // Loaded explicitly so that the last source is in place before the lookup.
    cfg.loadModuleData();
    return cfg.getConfig(key);
  }
  // Consent has a single host source, its launch parameters, so `sources.last` is ignored and its
  // rows expect undefined when nothing else is set.
  t.host.answer('ComplianceHost', 'getModuleParams', sources.host ?? {});
  const cfg = new ComplianceConfigMgr();
  await initSettled(cfg);
  return cfg.getConfig(key as 'UserAgreementUrl');
}

describe('getConfig precedence', () => {
  // One of the few keys the consent manager accepts, so the same key can be put to all three
  // managers.
  const K = 'UserAgreementUrl';
  // Two rows show the differences best. An empty static text hides the host's "H" in all three,
  // but consent then turns the empty text into undefined. With a null in the host configuration,
  // sign-in answers an empty text because a configuration was given and the launch parameters stay
  // unasked, while the user centre goes on to its module data and answers "L".
  const cases: Array<[string, Sources, Record<Variant, string | number | undefined>]> = [
    ['static wins over host', { static: { [K]: 'S' }, host: { [K]: 'H' } }, { auth: 'S', user: 'S', compliance: 'S' }],
    [
      'empty static text still wins',
      { static: { [K]: '' }, host: { [K]: 'H' } },
      { auth: '', user: '', compliance: undefined },
    ],
    [
      'static null falls through',
      { static: { [K]: 'null' }, host: { [K]: 'H' } },
      { auth: 'H', user: 'H', compliance: 'H' },
    ],
    ['host value when static lacks the key', { host: { [K]: 'H' } }, { auth: 'H', user: 'H', compliance: 'H' }],
    [
      'host wins over the last source',
      { host: { [K]: 'H' }, last: { [K]: 'L' } },
      { auth: 'H', user: 'H', compliance: 'H' },
    ],
    [
      'host null is skipped',
      { host: { [K]: null }, last: { [K]: 'L' } },
      { auth: '', user: 'L', compliance: undefined },
    ],
    ['host number', { host: { [K]: 5 } }, { auth: 5, user: '5', compliance: '5' }],
    ['the last source answers alone', { last: { [K]: 'L' } }, { auth: 'L', user: 'L', compliance: undefined }],
    [
      'static wins over the last source',
      { static: { [K]: 'S' }, last: { [K]: 'L' } },
      { auth: 'S', user: 'S', compliance: 'S' },
    ],
    ['absent everywhere', {}, { auth: '', user: undefined, compliance: undefined }],
  ];
  // Gives one test per manager and case: ten cases and three managers make thirty rows, each with
  // its own expected value.
  const rows = cases.flatMap(([name, sources, expected]) =>
    (Object.keys(expected) as Variant[]).map((variant) => [variant, name, sources, expected[variant]] as const),
  );
  it.each(rows)('%s: %s', async (variant, _name, sources, expected) => {
    expect(await lookUp(variant, sources, K)).toBe(expected);
  });

  it('answers from the host settings until the static file has been read', async () => {
    t.host.answer('AuthHost', 'getZelConfig', { AppId: 'host-id' });
    const cfg = new ConfigMgr();
    const settled = initSettled(cfg);
    // Code that asks early can thus get a different answer later in the same run; the second check
    // below sees the file's value replace the host's.
    expect(cfg.getConfig('AppId')).toBe('host-id');
    await settled;
    expect(cfg.getConfig('AppId')).toBe('10001');
  });
});

describe('guest quick start', () => {
  const BUILD = 'build setting guestQuickStart';
  const KEY = 'configuration key GuestQuickStart';
  // The columns are the build setting, the host's value, whether guest sign-in is offered, and
  // which setting decided. Flags may be booleans, 0, or texts: " FALSE " is read despite its
  // spaces and capitals, and "1" means on. A value that is not recognised, such as "no" or a
  // record, leaves the decision to the build setting.
  it.each([
    ['nothing configured keeps the build default', true, undefined, true, BUILD],
    ['nothing configured, build setting off', false, undefined, false, BUILD],
    ['the host turns it off', true, false, false, KEY],
    ['the host turns it on over the build', false, true, true, KEY],
    ['a text flag', true, ' FALSE ', false, KEY],
    ['the number 0', true, 0, false, KEY],
    ['the text "1"', false, '1', true, KEY],
    ['a text that is no flag leaves the build setting', false, 'no', false, BUILD],
    ['a record leaves the build setting', true, { off: true }, true, BUILD],
    ['null counts as not configured', false, null, false, BUILD],
  ])('%s', async (_case, build, configured, offered, decidedBy) => {
    configureSdk({ guestQuickStart: build });
    // Undefined means that the host's record lacks the key altogether, which is kept apart from
    // the row where the key is present with null.
    t.host.answer('AuthHost', 'getZelConfig', configured === undefined ? {} : { GuestQuickStart: configured });
    const cfg = new ConfigMgr();
    await initSettled(cfg);
    expect(cfg.guestQuickStart()).toEqual({ offered, decidedBy });
  });

  it('the static file has the first word, and a value that is no flag is said once', async () => {
    writeAssets({ 'config/StaticCfg.ini': `${INI}\nGuestQuickStart=false`, 'config/depList.json': '{"nodes":[]}' });
    t.host.answer('AuthHost', 'getZelConfig', { GuestQuickStart: true });
    const cfg = new ConfigMgr();
    await initSettled(cfg);
    expect(cfg.guestQuickStart().offered).toBe(false);

    t.host.answer('AuthHost', 'getZelConfig', { GuestQuickStart: 'maybe' });
    const odd = new ConfigMgr();
    // The flag line has to leave the static file, or its `false` would be found first and the
    // host's "maybe" would not be looked at. Writing it after creating the manager is early
    // enough, as the files are read from `init` on.
    writeAssets({ 'config/StaticCfg.ini': INI, 'config/depList.json': '{"nodes":[]}' });
    await initSettled(odd);
    const warnings = () => testLogs().filter((l) => l.text.includes('GuestQuickStart is not true or false'));
    odd.guestQuickStart();
    odd.guestQuickStart();
    expect(warnings()).toHaveLength(1);
  });

  it('a build setting that is no flag is refused and said', () => {
    configureSdk({ guestQuickStart: false });
    // The cast gets a text past the type check. The refused call leaves the `false` set just
    // before in force; had the text been accepted, it would have read as on.
    configureSdk({ guestQuickStart: 'true' as unknown as boolean });
    expect(new ConfigMgr().guestQuickStart().offered).toBe(false);
    expect(testLogs().some((l) => l.text.includes('guestQuickStart is not true or false'))).toBe(true);
  });
});

describe('the device check before a quick sign-in, and the language', () => {
  it.each([
    ['off by default', undefined, undefined, false],
    ['turned on by the build', true, undefined, true],
    ['turned on by the host', false, true, true],
    ['turned off by the host over the build', true, 'false', false],
    ['a value that is no flag leaves the build setting', true, 'soon', true],
  ])('%s', async (_case, build, configured, on) => {
    // The first row makes no call at all, so it tests the setting's own default and not an
    // explicit `false`.
    if (build !== undefined) configureSdk({ biometricQuickSignIn: build });
    t.host.answer('AuthHost', 'getZelConfig', configured === undefined ? {} : { BiometricQuickSignIn: configured });
    const cfg = new ConfigMgr();
    await initSettled(cfg);
    expect(cfg.biometricQuickSignIn()).toBe(on);
  });

  it.each([
    [{}, 'zh-Hans'],
    [{ Language: 'en' }, 'en'],
    [{ Language: 'de' }, 'zh-Hans'],
  ])('the host configuration %p names the language %p before the static file is read', (config, language) => {
    t.host.answer('AuthHost', 'getZelConfig', config);
    const cfg = new ConfigMgr();
    // Started without waiting for the reads, so the language here can come only from the host or
    // the default. An unsupported language such as "de" gives the default, "zh-Hans".
    cfg.init();
    expect(cfg.language()).toBe(language);
  });
});

describe('getAppSecret', () => {
  const keys = { secretSeparatorA: 'k1!', secretSeparatorB: 'k2?', secretMixing: 'mixing-for-tests-19' };
  // Gives 32 hexadecimal digits, the length of every marker in the scrambled text below.
  const hex = (text: string): string => bytesToHex(md5(utf8ToBytes(text)));
  const plain = 'plain-signing-secret';
  const b64 = Base64.encode(plain);
  // The secret's 28 Base64 characters are cut at 6 and 15, and the last two pieces change places:
  // 6 characters, then 13, then 9, each after a 32-digit marker, 124 characters in all before the
  // outer encoding. The markers are hashed from the application id, name and game id with the
  // configured keys, so these literals must match the static file written below.
  const scrambled = Base64.encode(
    hex('10001k1!demo') +
      b64.slice(0, 6) +
      hex('demok2?30003') +
      b64.slice(15) +
      hex('10001mixing-for-tests-19') +
      b64.slice(6, 15),
  );

  // Runs after the outer set-up and replaces its files. There is no dependency list, because these
  // tests call `loadStaticCfg` directly and not `init`.
  beforeEach(() => {
    writeAssets({
      'config/StaticCfg.ini': [
        '[System]',
        'AppId=10001',
        'AppName=demo',
        'GameId=30003',
        `AppSecret=${scrambled}`,
      ].join('\n'),
    });
  });

  it('unscrambles once and keeps the result for the run, never logging it', async () => {
    configureSdk({ keys });
    const cfg = new ConfigMgr();
    await cfg.loadStaticCfg();
    expect(cfg.getAppSecret()).toBe(plain);
    // With this key the third marker would no longer match, so getting the plain text again shows
    // that the first result was kept.
    configureSdk({ keys: { ...keys, secretMixing: 'changed-mixing-0019' } });
    expect(cfg.getAppSecret()).toBe(plain);
    const logged = testLogs()
      .map((l) => l.text)
      .join('\n');
    expect(logged).not.toContain(plain);
    expect(logged).not.toContain(scrambled);
  });

  it('uses the configured text while the layout is not recognised, and unscrambles once it is', async () => {
    // A wrong first separator gives a marker that does not occur in the text. The layout is then
    // not recognised, and the configured text is returned as it stands.
    configureSdk({ keys: { ...keys, secretSeparatorA: 'bad' } });
    const cfg = new ConfigMgr();
    await cfg.loadStaticCfg();
    expect(cfg.getAppSecret()).toBe(scrambled);
    expect(cfg.getAppSecret()).toBe(scrambled);
    // Said once, not on every signed request.
    expect(testLogs().filter((l) => l.tag === 'ConfigMgr' && l.level === 'warn')).toHaveLength(1);
    configureSdk({ keys });
    // The fallback is not kept as a result: the same manager tries again on each request and
    // succeeds as soon as the keys fit.
    expect(cfg.getAppSecret()).toBe(plain);
  });

  it('in the user centre, keeps the configured text when a marker is missing', async () => {
    configureSdk({ keys: { ...keys, secretSeparatorB: 'bad' } });
    const cfg = new UserConfigMgr();
    await cfg.loadStaticCfg();
    expect(cfg.getAppSecret()).toBe(scrambled);
    configureSdk({ keys });
    // Unlike the sign-in manager, this one holds on to its first answer, even the fallback. The
    // keys must be configured before its first request; afterwards only a new manager gets the
    // plain text.
    expect(cfg.getAppSecret()).toBe(scrambled);
    const fresh = new UserConfigMgr();
    await fresh.loadStaticCfg();
    expect(fresh.getAppSecret()).toBe(plain);
  });
});

describe('device id', () => {
  // A function and not a constant, since `t` is replaced before every test and the path has to be
  // taken from the current platform.
  const deviceFile = (): string => join(t.files.documentsDir, 'device');

  it('takes the id from the device file, trimmed, and announces it', async () => {
    mkdirSync(t.files.documentsDir, { recursive: true });
    writeFileSync(deviceFile(), '  dev-123\n');
    const cfg = new ConfigMgr();
    await cfg.initDeviceId();
    expect(events).toEqual([[CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, true, 'dev-123']]);
    expect(cfg.getDeviceId()).toBe('dev-123');
    // Held now: asked again, it announces without reading the file.
    rmSync(deviceFile());
    // The file is gone, so a second read would find nothing; the repeated event shows that the id
    // was answered from memory.
    await cfg.initDeviceId();
    expect(events[1]).toEqual([CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, true, 'dev-123']);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['whitespace only', ' \n\t '],
  ])('a device file that is %s goes on to the server step', async (_name, content) => {
    if (content !== undefined) {
      mkdirSync(t.files.documentsDir, { recursive: true });
      writeFileSync(deviceFile(), content);
    }
    const cfg = new ConfigMgr();
    // The server step is stubbed to do nothing, so the test ends there: no network, no id and no
    // event.
    const server = jest.spyOn(cfg, 'getDeviceIdFromServer').mockImplementation(() => undefined);
    // This direct call reads the file but does not go on to the server, which is why the count
    // below is one although the file is tried twice.
    expect(await cfg.getDeviceIdFromFile()).toBe(false);
    await cfg.initDeviceId();
    expect(server).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
    expect(cfg.getDeviceId()).toBe('');
  });

  // An id may hold up to 128 printable ASCII characters without spaces. The 129-character row lies
  // just beyond the limit, and the next test takes exactly 128.
  it.each([
    ['a space', 'dev 123'],
    ['a line break inside', 'dev\r\n123'],
    ['non-Latin-1 text', '设备-123'],
    ['Latin-1 letters', 'dév-123'],
    ['20 KB', 'd'.repeat(20_000)],
    ['129 characters', 'd'.repeat(129)],
  ])('a device file holding %s is discarded unquoted and the id resolved again', async (_name, content) => {
    mkdirSync(t.files.documentsDir, { recursive: true });
    writeFileSync(deviceFile(), content);
    const cfg = new ConfigMgr();
    const server = jest.spyOn(cfg, 'getDeviceIdFromServer').mockImplementation(() => undefined);
    await cfg.initDeviceId();
    expect(server).toHaveBeenCalledTimes(1);
    expect(cfg.getDeviceId()).toBe('');
    expect(events).toEqual([]);
    const logged = testLogs().map((l) => l.text);
    expect(logged.some((text) => text.includes('no usable device id'))).toBe(true);
    // Checks that the log does not quote the rejected content, using its first seven characters,
    // or all of it when it is shorter.
    expect(logged.some((text) => text.includes(content.slice(0, 7)))).toBe(false);
  });

  it('takes an id of 128 printable characters from the file', async () => {
    // "!" and "~" are the first and last printable ASCII characters after the space, so the pair
    // repeated 64 times tests both ends of the range at the full length of 128.
    const id = '!~'.repeat(64);
    mkdirSync(t.files.documentsDir, { recursive: true });
    writeFileSync(deviceFile(), id);
    const cfg = new ConfigMgr();
    await cfg.initDeviceId();
    expect(cfg.getDeviceId()).toBe(id);
  });

  describe('from the backend', () => {
    let backend: Server;
    let replies: unknown[];
    /** A refusal the backend gives in place of the next id, when set. */
    let refusal: { code: number; msg: string } | undefined;
    beforeEach(async () => {
      replies = [];
      refusal = undefined;
      // Answers each request with the next queued id, or with the refusal while one is set. A
      // refusal also travels with HTTP status 200; its failure shows only in the body's `code`.
      backend = createServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(refusal ?? { code: 200, msg: '', data: { device_id: replies.shift() } }));
      });
      // Port 0 lets the system choose a free port, which is known once listening has begun; that
      // is why the address is read after this wait.
      await new Promise<void>((done) => backend.listen(0, '127.0.0.1', done));
      OAuthApi.getInstance().setHost(`http://127.0.0.1:${(backend.address() as AddressInfo).port}`);
    });
    afterEach(() => new Promise<void>((done) => backend.close(() => done())));

    // Must be called before `initDeviceId`, since an event sent before the listener exists is
    // lost. The tests wait for this event because the promise of `initDeviceId` does not tell them
    // the outcome.
    const resolved = (): Promise<unknown[]> =>
      new Promise((done) => getEventBus().on(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, (...args) => done(args)));

    it('discards an id that cannot be one and asks once more', async () => {
      replies.push('bad\r\nid', 'dev-from-backend');
      const cfg = new ConfigMgr();
      const saved = new Promise((done) => getEventBus().on(CoreEvents.CONFIG_HANDLE_SAVE_DEVICE_ID, done));
      const announced = resolved();
      await cfg.initDeviceId();
      expect(await announced).toEqual([true, 'dev-from-backend']);
      // The id is announced separately from its being written, so the file is read back only after
      // the save event.
      await saved;
      expect(readFileSync(deviceFile(), 'utf8')).toBe('dev-from-backend');
      expect(testLogs().some((l) => l.text.includes('bad\r\nid'))).toBe(false);
    });

    it("shows the backend's refusal as it comes and fails the resolution", async () => {
      refusal = { code: 4001, msg: '设备信息不完整' };
      const shown = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
      const announced = resolved();
      await new ConfigMgr().initDeviceId();
      expect(await announced).toEqual([false, '']);
      expect(shown.mock.calls).toEqual([['设备信息不完整']]);
    });

    it('fails the resolution after a second unusable id, keeping nothing for the next start', async () => {
      // Both queued ids are unusable: the first holds characters outside ASCII, the second is far
      // too long. Two log entries below mean that both were asked for, after which the resolution
      // gives up.
      replies.push('设备'.repeat(3), 'x'.repeat(20_000));
      const cfg = new ConfigMgr();
      const announced = resolved();
      await cfg.initDeviceId();
      expect(await announced).toEqual([false, '']);
      expect(cfg.getDeviceId()).toBe('');
      // Reading throws because no device file was created, so the next start will not find a
      // rejected id there.
      expect(() => readFileSync(deviceFile(), 'utf8')).toThrow();
      expect(testLogs().filter((l) => l.text.includes('no usable device id'))).toHaveLength(2);
      expect(testLogs().some((l) => l.text.includes('设备') || l.text.includes('xxxxxxxx'))).toBe(false);
    });
  });

  it('writes the device file for the next run and announces the write', async () => {
    const cfg = new ConfigMgr();
    await cfg.saveDeviceId('dev-456');
    expect(readFileSync(deviceFile(), 'utf8')).toBe('dev-456');
    expect(events).toEqual([[CoreEvents.CONFIG_HANDLE_SAVE_DEVICE_ID, true, '']]);

    // A new manager has no id in memory, so it can answer only from the file written above, as it
    // would after a restart.
    const nextRun = new ConfigMgr();
    await nextRun.initDeviceId();
    expect(nextRun.getDeviceId()).toBe('dev-456');
  });

  it('announces a failed write with its message', async () => {
    // A plain file takes the name of the documents folder, so the device file cannot be written
    // beneath it.
    writeFileSync(join(t.dir, 'documents'), 'a file where the folder should be');
    await new ConfigMgr().saveDeviceId('dev-789');
    expect(events).toHaveLength(1);
    expect(events[0]?.slice(0, 2)).toEqual([CoreEvents.CONFIG_HANDLE_SAVE_DEVICE_ID, false]);
    // The message comes from the file system and its wording may vary, so it is only required not
    // to be empty.
    expect(String(events[0]?.[2])).not.toBe('');
  });
});

describe('cached host answers', () => {
  it('asks the host again while it has given none, and not once it has', () => {
    t.host.answer('AuthHost', 'getSpm', undefined);
    const cfg = new ConfigMgr();
    expect(cfg.getSpm()).toBeUndefined();
    t.host.answer('AuthHost', 'getSpm', 'spm-1');
    expect(cfg.getSpm()).toBe('spm-1');
    t.host.answer('AuthHost', 'getSpm', 'spm-2');
    expect(cfg.getSpm()).toBe('spm-1');
    // Three requests made two host calls: the undefined answer was not kept, while "spm-1" was and
    // hides the later "spm-2".
    expect(t.host.calls('AuthHost', 'getSpm')).toHaveLength(2);
  });
});

describe('user-centre and consent configuration managers', () => {
  it('user centre: parses the host texts once, keeps launch parameters apart, and survives text that is not JSON', async () => {
    writeAssets({});
    const zel = { zelConfig: { Host: 'https://user.example' }, zel: [{ pkgName: 'p', params: {} }] };
    t.host.answer('UserHost', 'getZelConfig', JSON.stringify(zel));
    t.host.answer('UserHost', 'getModuledata', '<html>not json</html>');
    t.host.answer('UserHost', 'getModuleParams', { Stage: 'test' });
    const cfg = new UserConfigMgr();
    await initSettled(cfg);
    cfg.loadZELConfig();
    cfg.loadModuleData();
    cfg.loadModuleData();
    expect(cfg.getZELConfigInfo()).toEqual(zel);
    expect(cfg.getConfig('Host')).toBe('https://user.example');
    expect(cfg.getConfig('Stage')).toBeUndefined();
    expect(cfg.getModuleParam('Stage')).toBe('test');
    // Each operation was asked for once, although the configuration and the module data were
    // loaded repeatedly. That holds even for the module data that failed to parse, so a bad answer
    // there is not asked for again.
    expect(t.host.names().filter((n) => n.startsWith('UserHost.'))).toEqual([
      'UserHost.getZelConfig',
      'UserHost.getModuledata',
      'UserHost.getModuleParams',
    ]);
  });

  it('consent: answers page addresses only, from the launch parameters asked again while the host gives none', async () => {
    writeAssets({ 'config/StaticCfg.ini': '[System]\nRechargePolicyUrl=  \n' });
    t.host.answer('ComplianceHost', 'getModuleParams', undefined);
    const cfg = new ComplianceConfigMgr();
    await initSettled(cfg);
    // An undefined answer is not stored, so the next lookup asks the host again and finds the
    // address given in between.
    expect(cfg.getConfig('PrivacyPolicyUrl')).toBeUndefined();
    t.host.answer('ComplianceHost', 'getModuleParams', { PrivacyPolicyUrl: ' https://p.example/#/privacy ' });
    expect(cfg.getConfig('PrivacyPolicyUrl')).toBe('https://p.example/#/privacy');
    // The static file has this key with blanks alone; after trimming nothing is left, and the
    // caller keeps its built-in page.
    expect(cfg.getConfig('RechargePolicyUrl')).toBeUndefined();
  });
});
