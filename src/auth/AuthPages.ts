import { Core } from './Core';
import { AuthHost } from '../core/host/hosts';
import { sdkSettings } from '../core/SdkSettings';
import { OAuthApi } from '../net/OAuthApi';

/** Paths of the web site's pages that the sign-in module opens. */
export const AuthPagePaths = {
  USER_AGREEMENT: '/user-agreement',
  PRIVACY_POLICY: '/privacy-policy',
  XIAOMI_PRIVACY_POLICY: '/agreement/xiaomi-privacy-policy/',
  VIVO_PRIVACY_POLICY: '/agreement/vivo_privacy_policy/',
  LOGOUT: '/account/logout',
  RESET_PASSWORD: '/account/resetPwd',
  CUSTOMER_SERVICE: '/support/qiyu.html',
} as const;

/** The stage whose pages come from the development web site. */
const TEST_STAGE = 'test';

/**
 * A configured site address as the pages' base: without a trailing "/"; one written without a
 * scheme is reached over HTTPS. Anything but http and https gives no base (no page can be built):
 * the logout page carries the player's token and the app secret, so it goes nowhere else.
 */
export function siteBase(configured: string): string | undefined {
  const base = configured.trim().replace(/\/+$/, '');
  if (base === '') return undefined;
  if (/^https?:\/\//i.test(base)) return base;
  if (/^[a-z][a-z0-9+.-]*:/i.test(base)) return undefined;
  return `https://${base.replace(/^\/+/, '')}`;
}

function page(base: string, path: string): string | undefined {
  const site = siteBase(base);
  return site === undefined ? undefined : site + path;
}

export function userAgreementUrl(): string | undefined {
  return page(sdkSettings().webBaseUrl, AuthPagePaths.USER_AGREEMENT);
}

/** The privacy policy: the channel's own page when the host's first plug-in is Xiaomi's or vivo's. */
export function privacyPolicyUrl(): string | undefined {
  const plugin = (AuthHost.getUserPlugins()[0] ?? '').toLowerCase();
  const path =
    plugin === 'xiaomi'
      ? AuthPagePaths.XIAOMI_PRIVACY_POLICY
      : plugin === 'vivonet'
        ? AuthPagePaths.VIVO_PRIVACY_POLICY
        : AuthPagePaths.PRIVACY_POLICY;
  return page(sdkSettings().webBaseUrl, path);
}

export function resetPasswordUrl(): string | undefined {
  return page(sdkSettings().webBaseUrl, AuthPagePaths.RESET_PASSWORD);
}

/**
 * The logout page for the client's signed-in user: it carries the user id, the access token, the
 * app id and the app secret, which the site needs. The address is never logged. With the stage
 * "test" it comes from the development web site.
 */
export function logoutUrl(): string | undefined {
  const api = OAuthApi.getInstance();
  const settings = sdkSettings();
  const base = api.getStage() === TEST_STAGE ? settings.devWebBaseUrl : settings.webBaseUrl;
  const config = Core.getConfigMgrInstance();
  const client = api.mapi;
  const appId = client.appid !== '' ? client.appid : config.getConfigText('AppId');
  const secret = client.appSecret !== '' ? client.appSecret : config.getAppSecret();
  const query = [
    ['userId', client.userid],
    ['token', client.token],
    ['appid', appId],
    ['secret', secret],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return page(base, `${AuthPagePaths.LOGOUT}?${query}&navbar=false`);
}

/** Customer service for this app; on iOS the page is told the channel and the platform. */
export function customerServiceUrl(os: string): string | undefined {
  const appId = encodeURIComponent(Core.getConfigMgrInstance().getConfigText('AppId'));
  const ios = os === 'ios' ? '&channel=release&platform=ios' : '';
  return page(sdkSettings().serviceBaseUrl, `${AuthPagePaths.CUSTOMER_SERVICE}?appId=${appId}${ios}`);
}
