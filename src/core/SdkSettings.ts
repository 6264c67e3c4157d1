import { log } from './log';
import { registerReset } from './resettable';

/**
 * The fixed strings of the secret unscrambling and of the synthesised channel token. They must
 * equal those the publisher used when it produced the configured secret (and those its backend
 * uses for channel tokens), so they belong to the studio's build, not to this package: the
 * studio's bundle entry passes them to `configureSdk` before it registers the modules, typically
 * from its build environment. They are never logged.
 */
export interface BuildKeys {
  /** 3 characters: between `AppId` and `AppName` in the first marker. */
  secretSeparatorA: string;
  /** 3 characters: between `AppName` and `GameId` in the second marker. */
  secretSeparatorB: string;
  /** 19 characters: after `AppId` in the third marker. */
  secretMixing: string;
  /** 20 characters: after the channel uid and `AppId` in a synthesised channel access token. */
  channelTokenMixing: string;
}

/** The configuration key (host configuration or static file) that overrides `guestQuickStart` for a run. */
export const GUEST_QUICK_START_KEY = 'GuestQuickStart';

/** The configuration key that overrides `biometricQuickSignIn` for a run. */
export const BIOMETRIC_QUICK_SIGN_IN_KEY = 'BiometricQuickSignIn';

/** Addresses of the account backend and the web site, studio choices, and the build keys. */
export interface SdkSettings {
  /** The account backend's API base domain; requests go to "https://{stage}" + this domain. */
  apiBaseDomain: string;
  /** The web site's base URL (agreements, logout, password reset, cancellation pages). */
  webBaseUrl: string;
  /** The development web site's base URL, used with the stage "test". */
  devWebBaseUrl: string;
  /** The customer-service site's base URL. */
  serviceBaseUrl: string;
  /** The static image host's base URL (avatars). */
  imageBaseUrl: string;
  /**
   * Whether the sign-in offers quick start as a guest (true by default). A studio whose games must
   * not be played without a real-name account turns it off; the configuration key
   * "GuestQuickStart" overrides it per run (see `ConfigMgr.guestQuickStart`).
   */
  guestQuickStart: boolean;
  /**
   * Whether a remembered account's quick sign-in first asks the device's biometric or passcode
   * check (false by default): its refresh token is then kept where only that check releases it.
   * The configuration key "BiometricQuickSignIn" overrides it per run.
   */
  biometricQuickSignIn: boolean;
  keys: BuildKeys;
}

const EXPECTED_KEY_LENGTHS: Record<keyof BuildKeys, number> = {
  secretSeparatorA: 3,
  secretSeparatorB: 3,
  secretMixing: 19,
  channelTokenMixing: 20,
};

function defaults(): SdkSettings {
  return {
    apiBaseDomain: 'api.zelgames.com',
    webBaseUrl: 'https://www.zelgames.com',
    devWebBaseUrl: 'https://dev-www.zelgames.com',
    serviceBaseUrl: 'https://service.zelgames.com',
    imageBaseUrl: 'https://static.zelgames.com',
    guestQuickStart: true,
    biometricQuickSignIn: false,
    keys: { secretSeparatorA: '', secretSeparatorB: '', secretMixing: '', channelTokenMixing: '' },
  };
}

let settings: SdkSettings = defaults();

const BASE_URLS = ['webBaseUrl', 'devWebBaseUrl', 'serviceBaseUrl', 'imageBaseUrl'] as const;

export type SdkSettingsInput = Partial<Omit<SdkSettings, 'keys'>> & { keys?: Partial<BuildKeys> };

/**
 * Sets the addresses and build keys of this module run; call it before registering the modules.
 * A key of the wrong length is still taken (the publisher's may differ), with a warning that
 * names the key, never its value; a `guestQuickStart` that is not a flag is refused with a warning.
 */
export function configureSdk(input: SdkSettingsInput): void {
  const keys = { ...settings.keys, ...(input.keys ?? {}) };
  for (const name of Object.keys(EXPECTED_KEY_LENGTHS) as Array<keyof BuildKeys>) {
    const given = input.keys?.[name];
    if (given !== undefined && given.length !== EXPECTED_KEY_LENGTHS[name]) {
      log.warn(
        'SdkSettings',
        `build key ${name} has ${given.length} characters, expected ${EXPECTED_KEY_LENGTHS[name]}`,
      );
    }
  }
  const next = { ...settings, ...input, keys };
  // Pages are the base and a path that begins with "/": a base given with a closing "/" would make "//".
  for (const name of BASE_URLS) {
    const base: unknown = next[name];
    if (typeof base === 'string') next[name] = base.trim().replace(/\/+$/, '');
  }
  if (typeof next.guestQuickStart !== 'boolean') {
    // A text such as "false" from an untyped build script would read as on: the setting stays as it was.
    if (input.guestQuickStart !== undefined)
      log.warn('SdkSettings', 'the setting guestQuickStart is not true or false; it is left unchanged');
    next.guestQuickStart = settings.guestQuickStart;
  }
  if (typeof next.biometricQuickSignIn !== 'boolean') {
    if (input.biometricQuickSignIn !== undefined)
      log.warn('SdkSettings', 'the setting biometricQuickSignIn is not true or false; it is left unchanged');
    next.biometricQuickSignIn = settings.biometricQuickSignIn;
  }
  settings = next;
}

export function sdkSettings(): Readonly<SdkSettings> {
  return settings;
}

/** Back to the built-in addresses and empty keys (tests). */
export function resetSdkSettings(): void {
  settings = defaults();
}

registerReset(resetSdkSettings);
