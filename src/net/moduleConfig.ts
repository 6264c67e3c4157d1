/**
 * What the sign-in facade reads from the module's configuration manager. Kept as a small reader
 * so the facade can be exercised before the configuration manager is wired in.
 */
export interface ModuleConfigReader {
  getConfig(key: string): string;
  getModuleParam(key: string): unknown;
  getAppSecret(): string;
  getDeviceId(): string;
  getSpm(): string | undefined;
  getBlackBoxKey(): string | undefined;
  getChannelPlatform(): string | undefined;
}

const empty: ModuleConfigReader = {
  getConfig: () => '',
  getModuleParam: () => undefined,
  getAppSecret: () => '',
  getDeviceId: () => '',
  getSpm: () => undefined,
  getBlackBoxKey: () => undefined,
  getChannelPlatform: () => undefined,
};

export function moduleConfig(): ModuleConfigReader {
  return empty;
}
