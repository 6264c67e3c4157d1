import { Analytics } from './Analytics';
import { unscrambleAppSecret } from './AppSecret';
import { CoreEvents } from './CoreEvents';
import { getEventBus } from './EventBus';
import { asList, asSettingFlag, asText, isRecord, parseJson, type UnknownRecord } from './guards';
import { tryCallHost } from './host/HostBridge';
import { AuthHost } from './host/hosts';
import { log } from './log';
import { signInPorts, type DeviceIdRequest } from './ports';
import { BIOMETRIC_QUICK_SIGN_IN_KEY, GUEST_QUICK_START_KEY, sdkSettings } from './SdkSettings';
import {
  DEP_LIST_FILE,
  STATIC_CFG_FILE,
  parseStaticCfg,
  platformConfigSource,
  readPackagedFile,
  settingText,
  settingValue,
  type ConfigValue,
} from './StaticConfig';
import { platform } from '../platform/Platform';
import { LANGUAGE_KEY, readLanguage, type Language } from './Texts';
import { Toast } from './Toast';
import { playerMessage } from './playerMessage';

const TAG = 'ConfigMgr';

/** The device file, relative to the documents directory. */
export const DEVICE_FILE = '/device';

/** At most this many characters: a longer "id" is no id (and would go out with every request). */
const DEVICE_ID_MAX_LENGTH = 128;

/**
 * Whether a text can be the device id: printable ASCII without spaces, 1 to 128 characters. It
 * travels in a request header of every call, so anything else would break every request.
 */
export function isUsableDeviceId(id: string): boolean {
  return id.length <= DEVICE_ID_MAX_LENGTH && /^[\x21-\x7e]+$/.test(id);
}

/** Whether guest quick start is offered, and which setting decided it (for the log). */
export interface GuestQuickStart {
  offered: boolean;
  decidedBy: 'build setting guestQuickStart' | `configuration key ${typeof GUEST_QUICK_START_KEY}`;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The sign-in module's configuration manager: the static file, the host's settings and launch
 * parameters, the signing secret and the device identity. Progress is announced on the bus
 * (`CoreEvents.CONFIG_HANDLE_*`); nothing here throws to its callers.
 */
export class ConfigMgr {
  /**
   * `deviceIds` is how the device id is asked of the backend; without one, the request the
   * sign-in services provide is used.
   */
  constructor(private readonly deviceIds?: DeviceIdRequest) {}

  private staticSettings: UnknownRecord | undefined;
  /**
   * The host settings: the host's configuration, or its launch parameters when it gave no
   * configuration. One slot serves both, so a configuration's values are never mixed with
   * launch parameters.
   */
  private hostSettings: UnknownRecord | undefined;
  private filesDir: string | undefined;
  private deviceId = '';
  private spm: string | undefined;
  private backgroundColor: string | undefined;
  private blackBoxKey: string | undefined;
  private appSecret = '';
  /** The fallback to the configured text is said once per run, not on every signed request. */
  private secretFallbackLogged = false;
  private guestKeyWarned = false;
  private biometricKeyWarned = false;

  /**
   * Starts the static file read, takes the host settings (announcing them before this returns),
   * takes the launch parameters and, except on iOS, reports the dependency list.
   */
  init(): void {
    void this.loadStaticCfg();
    this.loadZELConfig();
    this.getModuleParamsMap();
    if (platform().os !== 'ios') void this.loadDepListInfo();
  }

  /**
   * Reads the static file. Raises `CONFIG_HANDLE_STATIC_INIT` with true once its section "System"
   * is kept, with false when the text has no such section; an unreadable file raises nothing.
   */
  async loadStaticCfg(): Promise<void> {
    log.info(TAG, 'load file begin');
    let text: string;
    try {
      text = await readPackagedFile(STATIC_CFG_FILE, platformConfigSource());
    } catch (error) {
      log.error(TAG, `cannot read ${STATIC_CFG_FILE}:`, errorMessage(error));
      return;
    }
    const section = parseStaticCfg(text);
    log.info(TAG, 'load file finish');
    if (section) {
      log.info(TAG, 'load file success');
      this.staticSettings = section;
      getEventBus().emit(CoreEvents.CONFIG_HANDLE_STATIC_INIT, true);
    } else {
      log.warn(TAG, `${STATIC_CFG_FILE} has no section System`);
      getEventBus().emit(CoreEvents.CONFIG_HANDLE_STATIC_INIT, false);
    }
  }

  /**
   * Takes the host's configuration (once it is a record) and announces it. A host call that
   * fails is swallowed and announces nothing; an answer that is not a record leaves the settings
   * unset, to be asked again next time.
   */
  loadZELConfig(): void {
    if (!this.hostSettings) {
      const answer = tryCallHost('AuthHost', 'getZelConfig');
      if (!answer.ok) return;
      if (isRecord(answer.value)) this.hostSettings = answer.value;
      else if (answer.value !== undefined && answer.value !== null) log.warn(TAG, 'host configuration is not a record');
    }
    getEventBus().emit(CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED);
  }

  /**
   * The host settings. The launch parameters are asked for only while the host has given no
   * configuration, and then fill the same slot.
   */
  getModuleParamsMap(): UnknownRecord | undefined {
    if (!this.hostSettings) {
      const answer = AuthHost.getModuleParams();
      if (answer) this.hostSettings = answer;
    }
    return this.hostSettings;
  }

  /** A value of the host settings (`Stage`, `defaultCallingCode`), as text. */
  getModuleParam(key: string): string | undefined {
    return settingText(this.getModuleParamsMap(), key);
  }

  /**
   * A configuration value as it stands (a number stays a number; records and lists are returned):
   * the static file's when it has the key with a value (even the empty text), else the host
   * settings', else the empty text.
   */
  getConfig(key: string): ConfigValue {
    return settingValue(this.staticSettings, key) ?? settingValue(this.hostSettings, key) ?? '';
  }

  /**
   * A configuration value as text, for a header or an address: numbers and flags in their text
   * form; a record, a list or an absent key give the empty text.
   */
  getConfigText(key: string): string {
    return asText(this.getConfig(key)) ?? '';
  }

  /** Reads the dependency list and sends its "name vVersion" texts to analytics. */
  async loadDepListInfo(): Promise<void> {
    let text: string;
    try {
      text = await readPackagedFile(DEP_LIST_FILE, platformConfigSource());
    } catch (error) {
      log.warn(TAG, `cannot read ${DEP_LIST_FILE}:`, errorMessage(error));
      return;
    }
    const parsed = parseJson(text);
    const nodes = isRecord(parsed) ? asList(parsed.nodes) : undefined;
    if (!nodes) {
      log.warn(TAG, `${DEP_LIST_FILE} is not a dependency list`);
      return;
    }
    const list: string[] = [];
    for (const node of nodes) {
      if (!isRecord(node)) continue;
      const name = asText(node.name);
      const version = asText(node.version);
      if (name !== undefined && version !== undefined) list.push(`${name} v${version}`);
    }
    log.info(TAG, 'dependencies:', list);
    Analytics.VELAInfo(list);
  }

  /**
   * The signing secret, unscrambled from the configured `AppSecret` and kept after the first
   * success. A configured text that does not follow the layout is used as it stands.
   */
  getAppSecret(): string {
    if (this.appSecret !== '') return this.appSecret;
    const configured = this.getConfigText('AppSecret');
    const secret = unscrambleAppSecret(
      configured,
      {
        appId: this.getConfigText('AppId'),
        appName: this.getConfigText('AppName'),
        gameId: this.getConfigText('GameId'),
      },
      sdkSettings().keys,
    );
    if (secret === undefined) {
      if (configured !== '' && !this.secretFallbackLogged) {
        this.secretFallbackLogged = true;
        log.warn(TAG, 'the configured signing key has no recognised layout; using it as it stands');
      }
      return configured;
    }
    this.appSecret = secret;
    return secret;
  }

  getFilesDir(): string | undefined {
    this.filesDir ??= AuthHost.getFilesDir();
    return this.filesDir;
  }

  getSpm(): string | undefined {
    this.spm ??= AuthHost.getSpm();
    return this.spm;
  }

  getBackgroundColor(): string | undefined {
    this.backgroundColor ??= AuthHost.getBackgroundColor();
    return this.backgroundColor;
  }

  /**
   * Whether the sign-in offers quick start as a guest: the configuration key "GuestQuickStart"
   * when it holds a flag (the static file's, else the host configuration's, as `getConfig`
   * looks them up), else the build setting `guestQuickStart`. A value that is no flag is said
   * once in the log and leaves the build setting in force.
   */
  guestQuickStart(): GuestQuickStart {
    const configured = this.getConfig(GUEST_QUICK_START_KEY);
    const flag = asSettingFlag(configured);
    if (flag !== undefined) return { offered: flag, decidedBy: `configuration key ${GUEST_QUICK_START_KEY}` };
    if (configured !== '' && !this.guestKeyWarned) {
      this.guestKeyWarned = true;
      log.warn(TAG, `${GUEST_QUICK_START_KEY} is not true or false; the build setting guestQuickStart decides`);
    }
    return { offered: sdkSettings().guestQuickStart, decidedBy: 'build setting guestQuickStart' };
  }

  /**
   * The players' language: the configuration key "Language" ("zh-Hans" or "en"), Chinese when
   * absent or unknown. The module asks once, as it starts, before its first screen draws: the
   * static file is still being read then, so the host configuration decides.
   */
  language(): Language {
    return readLanguage(this.getConfig(LANGUAGE_KEY));
  }

  /**
   * Whether a remembered account's quick sign-in asks the device's check first: the configuration
   * key "BiometricQuickSignIn" when it holds a flag (looked up as "GuestQuickStart" is), else the
   * build setting `biometricQuickSignIn`. A value that is no flag is said once in the log.
   */
  biometricQuickSignIn(): boolean {
    const configured = this.getConfig(BIOMETRIC_QUICK_SIGN_IN_KEY);
    const flag = asSettingFlag(configured);
    if (flag !== undefined) return flag;
    if (configured !== '' && !this.biometricKeyWarned) {
      this.biometricKeyWarned = true;
      log.warn(
        TAG,
        `${BIOMETRIC_QUICK_SIGN_IN_KEY} is not true or false; the build setting biometricQuickSignIn decides`,
      );
    }
    return sdkSettings().biometricQuickSignIn;
  }

  /** The host's risk-control token, sent as `black_box`. */
  getBlackBoxKey(): string | undefined {
    this.blackBoxKey ??= AuthHost.getRiskControlResult();
    return this.blackBoxKey;
  }

  getOriginalDeviceID(): string {
    return AuthHost.getOriginalDeviceID();
  }

  getDeviceIDv3(): string {
    return AuthHost.getDeviceIDv3();
  }

  getDeviceIDv2(): string {
    return AuthHost.getDeviceIDv2();
  }

  /** The host's answer unchanged: a number stays a number in the sign-in request. */
  getChannelPlatform(): string | number | boolean | undefined {
    return AuthHost.getChannelPlatform();
  }

  /** The device id resolved in this run; empty until then. */
  getDeviceId(): string {
    return this.deviceId;
  }

  /**
   * Resolves the device id: the one held, else the device file's, else the backend's. Ends with
   * `CONFIG_HANDLE_GET_DEVICE_ID` (flag, id).
   */
  async initDeviceId(): Promise<void> {
    log.info(TAG, 'initDeviceId');
    if (this.deviceId !== '') {
      getEventBus().emit(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, true, this.deviceId);
      return;
    }
    if (await this.getDeviceIdFromFile()) return;
    this.getDeviceIdFromServer();
  }

  /**
   * Takes the id from the device file. When the file holds one, it is held and announced and
   * this answers true; a missing, unreadable or blank file answers false and announces nothing.
   */
  async getDeviceIdFromFile(): Promise<boolean> {
    let text: string;
    try {
      text = await platform().files.readText(this.deviceFilePath());
    } catch {
      log.info(TAG, 'no device file');
      return false;
    }
    const id = text.trim();
    if (id === '') {
      log.info(TAG, 'device file is empty');
      return false;
    }
    if (!isUsableDeviceId(id)) {
      // The value itself stays out of the log: it is unknown what the file holds.
      log.warn(TAG, 'the device file holds no usable device id; it is resolved again');
      return false;
    }
    this.deviceId = id;
    getEventBus().emit(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, true, id);
    return true;
  }

  /**
   * Asks the backend for a device id from the host's device description. An id that cannot be
   * one is discarded and asked for once more; a second one is a failed resolution, and nothing is
   * kept, so the next start resolves the id again.
   */
  getDeviceIdFromServer(retries = 1): void {
    (this.deviceIds ?? signInPorts().deviceIds()).deviceInfo(AuthHost.getDeviceInfo() ?? {}, (ok, result) => {
      const id = ok && isRecord(result) ? asText(result.device_id)?.trim() : undefined;
      if (id !== undefined && id !== '' && !isUsableDeviceId(id)) {
        log.warn(TAG, 'the backend sent no usable device id; it is discarded');
        if (retries > 0) {
          this.getDeviceIdFromServer(retries - 1);
          return;
        }
      }
      if (id === undefined || !isUsableDeviceId(id)) {
        // A reply without a usable id is a failure, not an empty identity.
        Toast.show(playerMessage(ok ? undefined : result));
        getEventBus().emit(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, false, '');
        return;
      }
      this.deviceId = id;
      void this.saveDeviceId(id);
      getEventBus().emit(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, true, id);
    });
  }

  /**
   * Writes the id to the device file, replacing it. Ends with `CONFIG_HANDLE_SAVE_DEVICE_ID`:
   * (true, "") or (false, the error's message); the id held in memory is not touched.
   */
  async saveDeviceId(id: string): Promise<void> {
    try {
      await platform().files.writeText(this.deviceFilePath(), id);
    } catch (error) {
      const message = errorMessage(error);
      log.error(TAG, 'cannot write the device file:', message);
      getEventBus().emit(CoreEvents.CONFIG_HANDLE_SAVE_DEVICE_ID, false, message);
      return;
    }
    getEventBus().emit(CoreEvents.CONFIG_HANDLE_SAVE_DEVICE_ID, true, '');
  }

  private deviceFilePath(): string {
    return platform().files.documentsDir + DEVICE_FILE;
  }
}
