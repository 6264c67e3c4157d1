import { decode } from 'ini';
import { asText, isRecord, type UnknownRecord } from './guards';
import { platform } from '../platform/Platform';

/** The static configuration file, relative to the packaged assets or the bundle directory. */
export const STATIC_CFG_FILE = 'config/StaticCfg.ini';
/** The dependency list, shipped next to the static configuration file. */
export const DEP_LIST_FILE = 'config/depList.json';
/** The only section of the static file the modules read. */
export const STATIC_CFG_SECTION = 'System';

/** Where a packaged configuration file is read from. */
export type ConfigFileSource = 'assets' | 'bundle';

/** The place a packaged file lives on this platform: assets on Android, the bundle on iOS. */
export function platformConfigSource(): ConfigFileSource {
  return platform().os === 'ios' ? 'bundle' : 'assets';
}

/** Reads a packaged text file; rejects when it cannot be read. */
export function readPackagedFile(name: string, source: ConfigFileSource): Promise<string> {
  const files = platform().files;
  return source === 'assets' ? files.readAsset(name) : files.readText(`${files.bundleDir}/${name}`);
}

const QUOTED = /^(".*"|'.*')$/;

/**
 * Turns every unquoted value into a literal value for the `ini` parser, which otherwise cuts a
 * value at the first ";" or "#" (an address with a fragment, say). Whole-line comments starting
 * with ";" or "#" stay comments; quoted values are left to the parser.
 */
function literalValues(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => {
      if (/^\s*([;#]|\[|$)/.test(line)) return line;
      const eq = line.indexOf('=');
      if (eq < 0) return line;
      const value = line.slice(eq + 1).trim();
      if (QUOTED.test(value)) return line;
      return `${line.slice(0, eq)}=${value.replace(/[\\;#]/g, (c) => `\\${c}`)}`;
    })
    .join('\n');
}

/**
 * The section "System" of a static configuration text, or undefined when the text has no such
 * section. Dialect: `key=value` lines under `[Section]` headers; a line starting with ";" or "#"
 * is a comment; a value runs to the end of its line (";" and "#" inside it are kept); a value in
 * double quotes is read as a JSON string; "true", "false" and "null" read as those values (null
 * counts as no value); a repeated key keeps its last value.
 */
export function parseStaticCfg(text: string): UnknownRecord | undefined {
  const withoutBom = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  let parsed: unknown;
  try {
    parsed = decode(literalValues(withoutBom));
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const section = parsed[STATIC_CFG_SECTION];
  if (!isRecord(section)) return undefined;
  // The parser nests a section such as [System.Extra] inside [System]: that is no value of it.
  return Object.fromEntries(Object.entries(section).filter(([, value]) => !isRecord(value)));
}

/** A configuration value as it stands: a text, a number, a flag, a record or a list. */
export type ConfigValue = string | number | boolean | UnknownRecord | unknown[];

/**
 * A setting as it stands: texts, finite numbers, flags, records and lists keep their types;
 * absent, null and anything else count as no value. Only own members count, so a key such as
 * "constructor" never reads the prototype.
 */
export function settingValue(settings: UnknownRecord | undefined, key: string): ConfigValue | undefined {
  if (!settings || !Object.prototype.hasOwnProperty.call(settings, key)) return undefined;
  const value = settings[key];
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (Array.isArray(value) || isRecord(value)) return value;
  return undefined;
}

/**
 * A setting as text: absent, null and values that are not text, number or flag count as no value.
 * Only own members count, so a key such as "constructor" never reads the prototype.
 */
export function settingText(settings: UnknownRecord | undefined, key: string): string | undefined {
  if (!settings || !Object.prototype.hasOwnProperty.call(settings, key)) return undefined;
  return asText(settings[key]);
}
