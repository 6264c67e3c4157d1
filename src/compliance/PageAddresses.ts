import { ComplianceConfigKeys, type ComplianceConfigKey } from '../core/ComplianceConfigMgr';
import { ComplianceCore } from '../core/ConfigCore';
import { log } from '../core/log';
import { sdkSettings } from '../core/SdkSettings';

const TAG = 'CompliancePages';

/** The web site's own paths of the agreement pages. */
export const AgreementPaths = {
  USER_AGREEMENT: '/user-agreement',
  PRIVACY_POLICY: '/privacy-policy',
  XIAOMI_PRIVACY_POLICY: '/agreement/xiaomi-privacy-policy/',
  VIVO_PRIVACY_POLICY: '/agreement/vivo_privacy_policy/',
  RECHARGE_POLICY: '/agreement/recharge-policy',
} as const;

/** Channels with a privacy policy of their own, compared in lower case. */
const CHANNEL_PRIVACY_PATHS: ReadonlyMap<string, string> = new Map([
  ['xiaomi', AgreementPaths.XIAOMI_PRIVACY_POLICY],
  ['vivonet', AgreementPaths.VIVO_PRIVACY_POLICY],
]);

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * A configured address, when there is one the web views may load. Web views load http and https
 * pages only, so any other configured value counts as not configured and the built-in page is
 * shown instead; the value itself is not logged.
 */
function configured(key: ComplianceConfigKey): string | undefined {
  const address = ComplianceCore.getConfigMgrInstance().getConfig(key);
  if (address === undefined) return undefined;
  if (WEB_ADDRESS.test(address)) return address;
  log.warn(TAG, `${key} is not an http or https address: the built-in page is used`);
  return undefined;
}

function builtIn(path: string): string {
  return `${sdkSettings().webBaseUrl.replace(/\/+$/, '')}${path}`;
}

/** The user agreement: `UserAgreementUrl`, else the web site's page. */
export function userAgreementUrl(): string {
  return configured(ComplianceConfigKeys.USER_AGREEMENT_URL) ?? builtIn(AgreementPaths.USER_AGREEMENT);
}

/**
 * The privacy policy: `PrivacyPolicyUrl` whatever the channel, else the channel's own page
 * ("xiaomi", "vivonet", in any case), else the web site's page.
 */
export function privacyPolicyUrl(channel: string): string {
  return (
    configured(ComplianceConfigKeys.PRIVACY_POLICY_URL) ??
    builtIn(CHANNEL_PRIVACY_PATHS.get(channel.toLowerCase()) ?? AgreementPaths.PRIVACY_POLICY)
  );
}

/** The pay (recharge) agreement: `RechargePolicyUrl`, else the web site's page. */
export function rechargePolicyUrl(): string {
  return configured(ComplianceConfigKeys.RECHARGE_POLICY_URL) ?? builtIn(AgreementPaths.RECHARGE_POLICY);
}
