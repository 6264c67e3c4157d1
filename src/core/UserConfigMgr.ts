import { unscrambleAppSecret } from './AppSecret';
import { isRecord, recordOrJson, type UnknownRecord } from './guards';
import { UserHost } from './host/hosts';
import { log } from './log';
import { sdkSettings } from './SdkSettings';
import { LANGUAGE_KEY, readLanguage, type Language } from './Texts';
import { STATIC_CFG_FILE, parseStaticCfg, readPackagedFile, settingText } from './StaticConfig';

const TAG = 'UserConfigMgr';

/**
 * The user centre's configuration manager: the static file (always from the packaged assets),
 * the host configuration and module data (JSON texts, each parsed once) and the launch
 * parameters, kept apart. It raises no events; nothing here throws to its callers.
 */
export class UserConfigMgr {
  private staticSettings: UnknownRecord | undefined;
  private zelConfigInfo: UnknownRecord | undefined;
  private zelConfigLoaded = false;
  private moduleData: UnknownRecord | undefined;
  private moduleDataLoaded = false;
  private moduleParams: UnknownRecord | undefined;
  private moduleParamsLoaded = false;
  private appSecret = '';

  /** Starts the static file read and takes the host configuration. */
  init(): void {
    void this.loadStaticCfg();
    this.loadZELConfig();
  }

  /** Reads the static file; its section "System" becomes the static settings. */
  async loadStaticCfg(): Promise<void> {
    let text: string;
    try {
      text = await readPackagedFile(STATIC_CFG_FILE, 'assets');
    } catch (error) {
      log.error(TAG, `cannot read ${STATIC_CFG_FILE}:`, error);
      return;
    }
    const section = parseStaticCfg(text);
    if (section) this.staticSettings = section;
    else log.warn(TAG, `${STATIC_CFG_FILE} has no section System`);
  }

  /** Parses the host configuration once; a text that is not a JSON record leaves it empty. */
  loadZELConfig(): void {
    if (this.zelConfigLoaded) return;
    this.zelConfigLoaded = true;
    this.zelConfigInfo = recordOrJson(UserHost.getZelConfig());
    if (!this.zelConfigInfo) log.warn(TAG, 'host configuration is not a JSON record');
  }

  /** Parses the host's module data once (called when the host sends the player's data). */
  loadModuleData(): void {
    if (this.moduleDataLoaded) return;
    this.moduleDataLoaded = true;
    this.moduleData = recordOrJson(UserHost.getModuledata());
    if (!this.moduleData) log.warn(TAG, 'module data is not a JSON record');
  }

  /** Takes the launch parameters once. */
  getModuleParamsMap(): UnknownRecord | undefined {
    if (!this.moduleParamsLoaded) {
      this.moduleParamsLoaded = true;
      this.moduleParams = UserHost.getModuleParams();
    }
    return this.moduleParams;
  }

  getModuleParam(key: string): string | undefined {
    return settingText(this.getModuleParamsMap(), key);
  }

  /**
   * The players' language: the configuration key "Language" ("zh-Hans" or "en"), Chinese when
   * absent or unknown; asked once as the module starts (the host configuration's `zelConfig`
   * decides then, the static file is still being read).
   */
  language(): Language {
    return readLanguage(this.getConfig(LANGUAGE_KEY));
  }

  /** The whole parsed host configuration (`zelConfig` settings, `zel` module packages). */
  getZELConfigInfo(): UnknownRecord | undefined {
    return this.zelConfigInfo;
  }

  /**
   * A configuration value: the static file's, else the host configuration's `zelConfig`
   * member's, else the module data's; undefined when none has it (absent and null are skipped).
   */
  getConfig(key: string): string | undefined {
    const zelConfig = this.zelConfigInfo?.zelConfig;
    return (
      settingText(this.staticSettings, key) ??
      settingText(isRecord(zelConfig) ? zelConfig : undefined, key) ??
      settingText(this.moduleData, key)
    );
  }

  /**
   * The signing secret, unscrambled once. A configured text that does not follow the layout is
   * kept and used as it stands.
   */
  getAppSecret(): string {
    if (this.appSecret !== '') return this.appSecret;
    const configured = this.getConfig('AppSecret') ?? '';
    const secret = unscrambleAppSecret(
      configured,
      {
        appId: this.getConfig('AppId') ?? '',
        appName: this.getConfig('AppName') ?? '',
        gameId: this.getConfig('GameId') ?? '',
      },
      sdkSettings().keys,
    );
    this.appSecret = secret ?? configured;
    return this.appSecret;
  }
}
