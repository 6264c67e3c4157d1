import type { UnknownRecord } from './guards';
import { ComplianceHost } from './host/hosts';
import { log } from './log';
import { STATIC_CFG_FILE, parseStaticCfg, platformConfigSource, readPackagedFile, settingText } from './StaticConfig';
import { HIGH_CONTRAST_KEY } from './theme';

const TAG = 'ComplianceConfigMgr';

/** What the consent screens may take from the configuration: page addresses, and the look. */
export const ComplianceConfigKeys = {
  USER_AGREEMENT_URL: 'UserAgreementUrl',
  PRIVACY_POLICY_URL: 'PrivacyPolicyUrl',
  RECHARGE_POLICY_URL: 'RechargePolicyUrl',
  HIGH_CONTRAST: HIGH_CONTRAST_KEY,
} as const;

export type ComplianceConfigKey = (typeof ComplianceConfigKeys)[keyof typeof ComplianceConfigKeys];

/**
 * The consent module's configuration manager. Its screens ask it for page addresses that
 * replace the built-in pages, and the root for the look ("HighContrast"). A value comes from the static file (read where the sign-in module
 * reads it: packaged assets on Android, the bundle on iOS), else from the host's launch
 * parameters; an absent, null or empty value answers undefined, so the caller keeps its
 * built-in page. It raises no events.
 */
export class ComplianceConfigMgr {
  private staticSettings: UnknownRecord | undefined;
  private moduleParams: UnknownRecord | undefined;
  private loading: Promise<void> = Promise.resolve();

  /** Starts the static file read and takes the launch parameters. */
  init(): void {
    this.loading = this.loadStaticCfg();
    this.getModuleParamsMap();
  }

  /**
   * Settles once the static file read that `init` started has ended, read or not; at once before
   * `init`. Addresses asked for after it come from the static file when it has them.
   */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  async loadStaticCfg(): Promise<void> {
    let text: string;
    try {
      text = await readPackagedFile(STATIC_CFG_FILE, platformConfigSource());
    } catch (error) {
      log.error(TAG, `cannot read ${STATIC_CFG_FILE}:`, error);
      return;
    }
    const section = parseStaticCfg(text);
    if (section) this.staticSettings = section;
    else log.warn(TAG, `${STATIC_CFG_FILE} has no section System`);
  }

  /** The host's launch parameters, asked for while the host has given none. */
  getModuleParamsMap(): UnknownRecord | undefined {
    this.moduleParams ??= ComplianceHost.getModuleParams();
    return this.moduleParams;
  }

  /** A configured value (a page address, the look's flag), or undefined when none is configured. */
  getConfig(key: ComplianceConfigKey): string | undefined {
    const value = settingText(this.staticSettings, key) ?? settingText(this.getModuleParamsMap(), key);
    const address = value?.trim();
    return address === undefined || address === '' ? undefined : address;
  }
}
