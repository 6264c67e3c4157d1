import { registerAuthModule } from './auth/register';
import { registerComplianceModule } from './compliance/register';
import { log } from './core/log';
import { registerReset } from './core/resettable';
import { ScreenMetrics } from './core/ScreenMetrics';
import { configureSdk, type SdkSettingsInput } from './core/SdkSettings';
import { Toast } from './core/Toast';
import type { NativePlatformOptions } from './platform/native';
import { installPlatform, isPlatformInstalled, type Platform } from './platform/Platform';
import { registerUserModule } from './user/register';
import { registerWebModule } from './web/register';

export { configureSdk, type BuildKeys, type SdkSettings, type SdkSettingsInput } from './core/SdkSettings';
export type { Platform } from './platform/Platform';
export type { SecureStorePort } from './platform/secureStore';
export type { NativePlatformOptions, ScriptUpdateWrapper, ToastFallback } from './platform/native';
export type {
  AgreementVersion,
  AlertButtonCode,
  AlertDialogCallback,
  AlertDialogRecord,
  AuthHostModule,
  ChannelUserResult,
  ComplianceHostModule,
  HostBoxButton,
  HostEvents,
  HostModules,
  HostRecord,
  HostUserInfo,
  HostWebBoxRequest,
  UserHostModule,
  VerificationResult,
  WebHostModule,
} from './core/host/HostTypes';
export { AUTH_MODULE_NAME } from './auth/register';
export { COMPLIANCE_MODULE_NAME } from './compliance/register';
export { USER_MODULE_NAME } from './user/register';
export { WEB_MODULE_NAME } from './web/register';

/** The screen modules this package registers, by short name. */
export type SdkModule = 'auth' | 'compliance' | 'user' | 'web';

const REGISTRARS: Readonly<Record<SdkModule, () => void>> = {
  auth: registerAuthModule,
  compliance: registerComplianceModule,
  user: registerUserModule,
  web: registerWebModule,
};

export interface RegisterModulesOptions {
  /** The platform the modules run on; the device platform by default. */
  platform?: Platform;
  /** Backend and web addresses and the build keys of the studio's build. */
  settings?: SdkSettingsInput;
  /** The modules to register; all of them by default. */
  modules?: readonly SdkModule[];
}

let platformChosen = false;
registerReset(() => {
  platformChosen = false;
});

/**
 * The device platform: the game's native host and the React Native libraries. Its libraries are
 * loaded only when it is built, since they load only inside a React Native app (a browser or Node
 * passes a platform of its own). Unless told otherwise, iOS, which has no system toast, shows such
 * messages in the module's own toast layer.
 */
export function createDevicePlatform(options: NativePlatformOptions = {}): Platform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native = require('./platform/native') as typeof import('./platform/native');
  return native.createNativePlatform({ toastFallback: (message) => Toast.show(message), ...options });
}

/**
 * The studio's bundle entry calls this once, before the host opens a module: it installs the
 * platform (the first call decides it), applies the studio's settings, takes the screen facts and
 * registers each module's root with the app registry.
 */
export function registerModules(options: RegisterModulesOptions = {}): void {
  if (!platformChosen) {
    if (options.platform) installPlatform(options.platform);
    else if (!isPlatformInstalled()) installPlatform(createDevicePlatform());
    platformChosen = true;
  } else if (options.platform) {
    log.warn('registerModules', 'the platform is already installed; the one passed now is not used');
  }
  if (options.settings) configureSdk(options.settings);
  ScreenMetrics.capture();
  for (const name of options.modules ?? (Object.keys(REGISTRARS) as SdkModule[])) REGISTRARS[name]();
}
