import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ErrorCodes } from '../emulator/ErrorCodes';
import { NativeEvents as AuthNativeEvents, VelaEvents } from '../src/auth/AuthEvents';
import { NativeEvents as ComplianceNativeEvents } from '../src/compliance/ComplianceEvents';
import { ComplianceConfigKeys } from '../src/core/ComplianceConfigMgr';
import { AuthHost, ComplianceHost, UserHost, WebHost } from '../src/core/host/hosts';
import { GUEST_QUICK_START_KEY } from '../src/core/SdkSettings';
import { HIGH_CONTRAST_KEY } from '../src/core/theme';
import { SHARED_ROUTES, SIGN_IN_ROUTES, type RouteDefinition } from '../src/net/RouteCatalogue';
import { AGREEMENT_PAGES } from '../src/user/PermissionsView';
import { NativeEvents as UserNativeEvents } from '../src/user/UserEvents';
import { NativeEvents as WebNativeEvents } from '../src/web/NativeEvents';

/**
 * The two guides a studio builds its host and its backend from, held to the code: every host
 * operation, host event, configuration key, backend route and failure code the code has is in
 * the guide's table, and every one the guide's table names is in the code.
 */
const ROOT = join(__dirname, '..');
const hostGuide = readFileSync(join(ROOT, 'docs', 'host-integration.md'), 'utf8');
const protocolGuide = readFileSync(join(ROOT, 'docs', 'backend-protocol.md'), 'utf8');

/** The lines of a guide's section: from its heading to the next heading of any level. */
function section(guide: string, heading: string): string[] {
  const lines = guide.split('\n');
  const start = lines.findIndex((line) => /^#+ /.test(line) && line.replace(/^#+ /, '').trim() === heading);
  if (start === -1) throw new Error(`the guide has no section "${heading}"`);
  const rest = lines.slice(start + 1);
  const end = rest.findIndex((line) => /^#+ /.test(line));
  return end === -1 ? rest : rest.slice(0, end);
}

/** The cells of the body rows of every table in the lines (header and rule rows left out). */
function tableRows(lines: string[]): string[][] {
  const rows: string[][] = [];
  let header = true;
  for (const line of lines) {
    if (!line.startsWith('|')) {
      header = true;
      continue;
    }
    const cells = line
      .replace(/^\|/, '')
      .replace(/\|\s*$/, '')
      .split('|')
      .map((cell) => cell.trim());
    if (header) {
      header = false;
      continue;
    }
    if (cells.every((cell) => /^:?-+:?$/.test(cell))) continue;
    rows.push(cells);
  }
  return rows;
}

const sorted = (names: Iterable<string>): string[] => [...new Set(names)].sort();
const matches = (text: string, pattern: RegExp): string[] => [...text.matchAll(pattern)].map((m) => m[1] as string);

/** The names declared in one interface of the host types file. */
function interfaceOperations(name: string): string[] {
  const source = readFileSync(join(ROOT, 'src', 'core', 'host', 'HostTypes.ts'), 'utf8');
  const body = new RegExp(`export interface ${name} \\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1];
  if (body === undefined) throw new Error(`HostTypes.ts declares no ${name}`);
  return matches(body, /^ {2}(\w+)\(/gm);
}

describe('the host guide', () => {
  it.each([
    ['AuthHost', '`AuthHost` (sign-in)', AuthHost, 'AuthHostModule'],
    ['ComplianceHost', '`ComplianceHost` (consent)', ComplianceHost, 'ComplianceHostModule'],
    ['UserHost', '`UserHost` (user centre)', UserHost, 'UserHostModule'],
    ['WebHost', '`WebHost` (web pages)', WebHost, 'WebHostModule'],
  ])('names every operation of %s, and only those', (_name, heading, hostModule, typeName) => {
    // The operations are the first column's `name(…)` entries of the module's tables.
    const inGuide = tableRows(section(hostGuide, heading)).flatMap((cells) => matches(cells[0] ?? '', /`(\w+)\(/g));
    const called = Object.keys(hostModule);
    expect(sorted(inGuide)).toEqual(sorted(called));
    expect(sorted(interfaceOperations(typeName))).toEqual(sorted(called));
  });

  it('lists every host event of each module, and only those', () => {
    const byModule = new Map<string, string[]>();
    for (const [module, events] of tableRows(section(hostGuide, 'Host events'))) {
      byModule.set(module ?? '', [...(byModule.get(module ?? '') ?? []), ...matches(events ?? '', /"([A-Z_]+)"/g)]);
    }
    const tables = (...tables: Array<Record<string, string>>): string[] =>
      sorted(tables.flatMap((table) => Object.values(table)));
    expect(Object.fromEntries([...byModule].map(([module, events]) => [module, sorted(events)]))).toEqual({
      'sign-in': tables(AuthNativeEvents, VelaEvents),
      consent: tables(ComplianceNativeEvents),
      'user centre': tables(UserNativeEvents),
      web: tables(WebNativeEvents),
    });
  });

  it('lists every configuration key the modules read, and only those', () => {
    const inGuide = tableRows(section(hostGuide, 'Configuration keys')).flatMap((cells) =>
      matches(cells[0] ?? '', /`(\w+)`/g),
    );
    expect(sorted(inGuide)).toEqual(sorted(configurationKeysRead()));
  });
});

/** Every source file of the modules, tests and test kits left out. */
function moduleSources(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : moduleSources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * The keys the modules ask the configuration look-ups for: the texts their calls name, and the
 * keys of the tables the calls that name no text read from.
 */
function configurationKeysRead(): string[] {
  const keys = new Set<string>();
  /** Calls that name no text, by file: the keys each reads (none for a look-up passing its key on). */
  const indirect: Record<string, string[]> = {
    'src/user/PermissionsView.tsx getConfig(page.key)': AGREEMENT_PAGES.map((page) => page.key),
    'src/compliance/PageAddresses.ts getConfig(key)': Object.values(ComplianceConfigKeys),
    'src/core/ConfigMgr.ts getConfig(GUEST_QUICK_START_KEY)': [GUEST_QUICK_START_KEY],
    'src/auth/AuthRoot.tsx getConfig(HIGH_CONTRAST_KEY)': [HIGH_CONTRAST_KEY],
    'src/user/UserRoot.tsx getConfig(HIGH_CONTRAST_KEY)': [HIGH_CONTRAST_KEY],
    'src/compliance/ComplianceRoot.tsx getConfig(ComplianceConfigKeys.HIGH_CONTRAST)': [HIGH_CONTRAST_KEY],
    'src/core/ConfigMgr.ts getConfig(key)': [],
  };
  const unknown: string[] = [];
  for (const path of moduleSources()) {
    const source = readFileSync(path, 'utf8');
    for (const m of source.matchAll(/\b(?:getConfig|getConfigText|getModuleParam)\(([^()]*)\)/g)) {
      const [call, argument = ''] = m;
      const literal = /^'(\w+)'$/.exec(argument.trim())?.[1];
      const read = indirect[`${relative(ROOT, path)} ${call}`];
      if (literal !== undefined) keys.add(literal);
      else if (/^\w+: \w+$/.test(argument.trim()))
        continue; // the look-up's own declaration
      else if (read !== undefined) read.forEach((key) => keys.add(key));
      else unknown.push(`${relative(ROOT, path)}: ${call}`);
    }
  }
  if (unknown.length > 0) throw new Error(`name the keys these calls read in the test: ${unknown.join(', ')}`);
  return [...keys];
}

describe('the protocol guide', () => {
  it('lists every route of the catalogue, and only those', () => {
    const inGuide = tableRows(section(protocolGuide, 'Routes')).map(([method, path]) => `${method} ${path}`);
    const catalogue = Object.values({ ...SHARED_ROUTES, ...SIGN_IN_ROUTES }).map(
      (route) => `${route.method.toUpperCase()} ${route.path}`,
    );
    expect(sorted(inGuide)).toEqual(sorted(catalogue));
  });

  it('names as never sent exactly the routes no facade operation in use sends', () => {
    const catalogue: Record<string, RouteDefinition> = { ...SHARED_ROUTES, ...SIGN_IN_ROUTES };
    const keyOf = (route: RouteDefinition): string => `${route.method.toUpperCase()} ${route.path}`;
    const listed = tableRows(section(protocolGuide, 'Routes no module sends'));
    const sent = sentRouteOperations();
    const unsent = Object.values(catalogue)
      .map(keyOf)
      .filter((key) => !Object.entries(catalogue).some(([name, route]) => keyOf(route) === key && sent.has(name)));
    expect(sorted(listed.map(([method, path]) => `${method} ${path}`))).toEqual(sorted(unsent));
    // Each row names the catalogue operation of its method and path.
    for (const [method, path, operation = ''] of listed) {
      const route = catalogue[operation.replace(/`/g, '')];
      expect(route && keyOf(route)).toBe(`${method} ${path}`);
    }
  });

  it('lists every failure code the emulator answers, and only those', () => {
    const inGuide = tableRows(section(protocolGuide, 'Reply envelope')).map(([code]) => Number(code));
    const answered = Object.values(ErrorCodes).filter((code) => code !== ErrorCodes.OK);
    expect(sorted(inGuide.map(String))).toEqual(sorted(answered.map(String)));
  });
});

/**
 * The route operations the facades send from an operation that the modules call: a facade
 * operation counts once some file other than the facade's own calls it.
 */
function sentRouteOperations(): Set<string> {
  const facades: Array<[string, RegExp]> = [
    [join(ROOT, 'src', 'net', 'OAuthApi.ts'), /this\.mapi\.(\w+)\(/g],
    [join(ROOT, 'src', 'user', 'UserApi.ts'), /this\.send\(\s*'(\w+)'/g],
  ];
  const sent = new Set<string>();
  for (const [facade, sends] of facades) {
    const callers = moduleSources()
      .filter((path) => path !== facade)
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    // The facade's methods: each from its first line (two spaces in) to the next one's.
    const source = readFileSync(facade, 'utf8');
    const starts = [...source.matchAll(/^ {2}(?:static |private |async )*(\w+)\(/gm)];
    starts.forEach((start, i) => {
      const body = source.slice(start.index, starts[i + 1]?.index ?? source.length);
      if (!callers.includes(`.${start[1] as string}(`)) return;
      for (const operation of matches(body, sends)) sent.add(operation);
    });
  }
  return sent;
}

describe('the playground guide', () => {
  it('lists every admin call of the emulator, and only those', () => {
    const guide = readFileSync(join(ROOT, 'docs', 'playground.md'), 'utf8');
    const inGuide = tableRows(section(guide, "The emulator's admin calls")).flatMap(([calls]) =>
      matches(calls ?? '', /`((?:GET|POST|PUT|DELETE) \/__admin\/[^`]*)`/g),
    );
    const server = readFileSync(join(ROOT, 'emulator', 'server.ts'), 'utf8');
    const mounted = [...server.matchAll(/app\.(get|post|put|delete)\(\s*'(\/__admin\/[^']*)'/g)].map(
      ([, method = '', path]) => `${method.toUpperCase()} ${path}`,
    );
    expect(mounted.length).toBeGreaterThan(0);
    expect(sorted(inGuide)).toEqual(sorted(mounted));
  });
});
