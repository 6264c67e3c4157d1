import type { Completion } from './Completion';
import type { UnknownRecord } from './guards';
import type { ConfigValue } from './StaticConfig';

/*
 * What the sign-in module's managers need of one another, each as a small interface, so that
 * none imports another's class. The module's composition root builds the managers and provides
 * them here; the backend facade and the analytics logger read them through these interfaces.
 */

/** What the backend facade and the analytics logger read of the sign-in configuration. */
export interface SignInConfig {
  getConfig(key: string): ConfigValue | undefined;
  getConfigText(key: string): string;
  getModuleParam(key: string): string | undefined;
  getAppSecret(): string;
  getDeviceId(): string;
  getChannelPlatform(): string | number | boolean | undefined;
  getSpm(): string | undefined;
  getBlackBoxKey(): string | undefined;
}

/** What the backend facade keeps in the account store after a sign-in. */
export interface SignInAccounts {
  saveAccount(account: unknown): void;
  getLastLoginId(): number | undefined;
  saveMobileAccountList(phone: string, list: unknown): void;
  saveMobileToken(phone: string, token: unknown): void;
}

/** The device-id request the configuration manager makes of the backend. */
export interface DeviceIdRequest {
  deviceInfo(device: UnknownRecord, callback: Completion<unknown>): void;
}

/** The sign-in module's managers, as the composition root hands them out (created on first use). */
export interface SignInPorts {
  config(): SignInConfig;
  accounts(): SignInAccounts;
  deviceIds(): DeviceIdRequest;
}

let provided: SignInPorts | undefined;

/** Called once by the sign-in module's composition root. */
export function provideSignInPorts(ports: SignInPorts): void {
  provided = ports;
}

/** The managers the composition root provided; throws when the module has none. */
export function signInPorts(): SignInPorts {
  if (!provided) throw new Error('the sign-in services are not set up');
  return provided;
}

/** Whether the composition root has provided the managers. */
export function hasSignInPorts(): boolean {
  return provided !== undefined;
}
