import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Core } from './Core';
import { asNumber, asText, isRecord, type UnknownRecord } from '../core/guards';
import { log } from '../core/log';
import { sdkSettings } from '../core/SdkSettings';

/** The first record of a callback's arguments, or undefined when the host sent something else. */
export function firstRecord(args: unknown): UnknownRecord | undefined {
  const first: unknown = Array.isArray(args) ? args[0] : undefined;
  return isRecord(first) ? first : undefined;
}

/** What the channel SDK's user callback says, read through guards. */
export interface ChannelResult {
  ret: number | undefined;
  uid: string;
  accessToken: string;
  pluginName: string;
  sdkVersion: number | undefined;
}

export function readChannelResult(record: UnknownRecord): ChannelResult {
  return {
    ret: asNumber(record.Ret),
    uid: asText(record.UserId) ?? '',
    accessToken: asText(record.AccessToken) ?? '',
    pluginName: asText(record.PluginName) ?? '',
    sdkVersion: asNumber(record.SDKVersion),
  };
}

/**
 * The backend platform name of a channel plug-in (letter case ignored): vivonet signs in as
 * "vivo", Huawei by its SDK version as "huaweiV2" or "huaweiV5", any other in lower case.
 */
export function channelName(pluginName: string, sdkVersion: number | undefined): string {
  const name = pluginName.toLowerCase();
  if (name === 'vivonet') return 'vivo';
  if (name === 'huawei') return sdkVersion === 2 ? 'huaweiV2' : sdkVersion === 5 ? 'huaweiV5' : 'huawei';
  return name;
}

let missingKeyLogged = false;
/** The warning names the build key, never a value. */
const MISSING_KEY_WARNING = 'a build key for synthesised channel access is not configured';

/**
 * The access token a channel result without one signs in with: the MD5 digest of the channel
 * uid, the app id and the build's channel mixing string, in upper-case hexadecimal, whichever
 * sign-in asked for it (the channel SDK's own or one started by name), so the backend checks one
 * form. Neither the mixing string nor the token is ever logged.
 */
export function synthesisedChannelToken(uid: string): string {
  const mixing = sdkSettings().keys.channelTokenMixing;
  if (mixing === '' && !missingKeyLogged) {
    missingKeyLogged = true;
    log.warn('ChannelSignIn', MISSING_KEY_WARNING);
  }
  const appId = Core.getConfigMgrInstance().getConfigText('AppId');
  const digest = bytesToHex(md5(utf8ToBytes(uid + appId + mixing)));
  return digest.toUpperCase();
}
