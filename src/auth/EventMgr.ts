import { AlertDialog, type AlertButton } from '../core/AlertDialog';
import { Analytics } from '../core/Analytics';
import { Core } from './Core';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus } from '../core/EventBus';
import { asList, asText, isRecord, type UnknownRecord } from '../core/guards';
import type { AgreementVersion } from '../core/host/HostTypes';
import { AuthHost } from '../core/host/hosts';
import { ListenerGroup } from '../core/ListenerGroup';
import { log } from '../core/log';
import { NavigationService, type RouteParams } from '../core/NavigationService';
import { isCredentialSafeAddress } from '../platform/pageAddress';
import { Toast } from '../core/Toast';
import { playerMessage } from '../core/playerMessage';
import { accountRecord, LoginType, OAuthApi } from '../net/OAuthApi';
import { isSet } from '../store/AccountRecords';
import { SettingsKeys, SettingsStore } from '../store/SettingsStore';
import { AuthEvents, AuthUserResultCode, NativeEvents, VelaEvents } from './AuthEvents';
import { logoutUrl, privacyPolicyUrl, userAgreementUrl } from './AuthPages';
import { AuthRoutes } from './AuthRoutes';
import { AuthState } from './AuthState';
import { AuthTexts } from './AuthTexts';
import { SignInTexts } from './SignInTexts';
import { tellHostSignedIn } from './signedIn';

const TAG = 'EventMgr';

/** The agreement versions the backend keeps for the app, and the channel they are read for. */
const AGREEMENT_KEYS = [SettingsKeys.PRIVACY_VERSION, SettingsKeys.USER_AGREEMENT_VERSION] as const;
const AGREEMENT_CHANNEL = 'release';
const REFRESH_METHOD = 'RefreshToken';
/** Log texts, kept apart from the log calls. */
const REFRESH_BY_USER_ID_FAILED = 'accountRefreshTokenByUserIdCallback';
const OPEN_REAL_NAME_TIP = 'EnventMgr::openRealNameTipView';

type Agreement = AgreementVersion & { key: (typeof AGREEMENT_KEYS)[number] };

/** The agreement entries of a list from the backend or the host that name a known agreement. */
export function readAgreements(value: unknown): Agreement[] {
  const entries: Agreement[] = [];
  for (const entry of asList(value) ?? []) {
    if (!isRecord(entry)) continue;
    const key = asText(entry.key);
    const version = asText(entry.value);
    if (version === undefined || !(AGREEMENT_KEYS as readonly unknown[]).includes(key)) continue;
    entries.push({ key: key as Agreement['key'], value: version });
  }
  return entries;
}

/** What the agreement pages do when the player accepts. */
type AcceptPage = () => void;

/**
 * The sign-in module's switchboard. Created by the root before the core starts, so that the
 * configuration events raised while the core starts reach it; it turns core and host events into
 * the module's screen-level events, answers the host's requests (auto sign-in, logout, token
 * refresh, real-name views, agreement pages), runs the agreement version check and tells the
 * host the outcomes. It lives until the root closes.
 */
export class EventMgr {
  private group: ListenerGroup | undefined = new ListenerGroup();
  /**
   * Pages asked for before the root's stack was mounted; none once it is. A host may raise its
   * requests as soon as the loading view reports, while the stack is still being mounted.
   */
  private waiting: Array<() => void> | undefined = [];
  /** The configured `Host` applied last; empty while the built-in host is used. */
  private appliedHost = '';

  constructor() {
    const group = this.group as ListenerGroup;
    const bus = getEventBus();
    group.addEventListener(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN_BY_USER_ID, (ok, result) =>
      this.refreshedByUserId(ok, result),
    );
    group.addEventListener(CoreEvents.ACCOUNT_HANDLE_INIT, (ok, message) =>
      bus.emit(AuthEvents.ACCOUNT_HANDLE_INIT, ok, message),
    );
    group.addEventListener(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, (ok, result) =>
      bus.emit(AuthEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, ok, result),
    );
    group.addEventListener(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_USER_CHOOSE, (ok, result) =>
      this.phoneUserChosen(ok, result),
    );
    group.addEventListener(CoreEvents.ACCOUNT_HANDEL_OPEN_REALNAME_VIEW, () => {
      NavigationService.goBack();
      AuthHost.tryOpenRealNameView();
    });
    group.addEventListener(CoreEvents.ACCOUNT_HANDEL_OPEN_REALNAME_TIP_VIEW, (info) => {
      log.info(TAG, OPEN_REAL_NAME_TIP);
      this.open(AuthRoutes.RealNameTipView, { info });
    });
    group.addEventListener(CoreEvents.ACCOUNT_HANDEL_CHECK_REALNAME_SUCCESS, () =>
      AuthHost.onCheckRealNameSuccess(true, Core.getAccountMgrInstance().getRealNameInfo() ?? {}),
    );
    group.addEventListener(CoreEvents.ACCOUNT_HANDEL_CHECK_REALNAME_FAILED, (message) =>
      AuthHost.onCheckRealNameSuccess(false, { msg: message }),
    );
    group.addEventListener(CoreEvents.CONFIG_HANDLE_STATIC_INIT, (ok) => this.staticConfigRead(ok));
    group.addEventListener(CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED, () => this.hostConfigTaken());
    group.addEventListener(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, (ok, deviceId) => {
      if (ok) AuthHost.setDeviceId(deviceId);
      bus.emit(AuthEvents.ACCOUNT_HANDLE_GET_DEVICE_ID, ok, deviceId);
    });
    group.addEventListener(CoreEvents.ACCOUNT_HANDEL_TRY_LOGONT, () => this.tryLogont());
    group.addEventListener(AuthEvents.SAFETY_CHECK_REAL_NAME, () => this.checkRealName());
    group.addEventListener(AuthEvents.PRIVACY_CHECK_VERSION, () => this.checkPrivacyVersion());
    group.addNativeEventListener(NativeEvents.SAFETY_CHECK_REAL_NAME, () => this.checkRealName());
    group.addEventListener(VelaEvents.USER_CALLBACK, (...args) => bus.emit(AuthEvents.VELA_HANDLE_USER_CALLBACK, args));
    group.addEventListener(VelaEvents.VERIFICATION_CALLBACK, (...args) =>
      bus.emit(AuthEvents.VELA_HANDLE_VERIFICATION_CALLBACK, args),
    );
    group.addNativeEventListener(NativeEvents.USER_LOGOUT, () => this.openLogoutPage());
    group.addNativeEventListener(NativeEvents.AUTO_LOGIN, (...args) => bus.emit(AuthEvents.NATIVE_AUTO_LOGIN, ...args));
    group.addNativeEventListener(NativeEvents.REFRESH_TOKEN, (request) => {
      const userId = isRecord(request) ? request.UserId : undefined;
      if (userId === undefined || userId === null || userId === '') return;
      Core.getAccountMgrInstance().refreshTokenByUserId(userId);
    });
    group.addNativeEventListener(NativeEvents.OPEN_REAL_NAME_VIEW, () => this.open(AuthRoutes.RealNameView));
    group.addNativeEventListener(NativeEvents.OPEN_REAL_NAME_INFO_VIEW, () => this.showRealNameInfo());
    group.addNativeEventListener(NativeEvents.OPEN_USER_AGREEMENT, () =>
      this.openPage(userAgreementUrl(), this.refusal(), () => NavigationService.goBack()),
    );
    group.addNativeEventListener(NativeEvents.OPEN_PRIVACY_POLICY, () => this.openPrivacyPolicy());
    group.addNativeEventListener(NativeEvents.OPEN_AGREEMENTS, () =>
      this.openPage(userAgreementUrl(), this.refusal(), () => {
        NavigationService.goBack();
        this.openPrivacyPolicy();
      }),
    );
    group.addNativeEventListener(NativeEvents.OPEN_USER_AGREEMENT_WITH_CALLBACK, () =>
      this.openAnsweredPage(userAgreementUrl(), (accepted) => AuthHost.onCheckUserAgreement(accepted)),
    );
    group.addNativeEventListener(NativeEvents.OPEN_PRIVACY_POLICY_WITH_CALLBACK, () =>
      this.openAnsweredPage(privacyPolicyUrl(), (accepted) => AuthHost.onCheckPrivacy(accepted)),
    );
    group.addNativeEventListener(NativeEvents.UPDATE_AGREEMENT, (request) =>
      this.showAgreement(readAgreements(isRecord(request) ? request.agreements : undefined)),
    );
  }

  /** Removes every subscription; events that arrive later are not handled. */
  finalize(): void {
    this.group?.removeAllEventHandler();
    this.group = undefined;
    this.waiting = undefined;
  }

  /** The root's stack is mounted: the pages asked for meanwhile open now, in order. */
  stackReady(): void {
    const waiting = this.waiting ?? [];
    this.waiting = undefined;
    for (const open of waiting) open();
  }

  /**
   * Shows the changed agreements one after another. Accepting one stores its version; accepting
   * the last closes the page and asks the host to close the sign-in module. Entries that name no
   * known agreement have no page and are left out.
   */
  showAgreement(changed: readonly AgreementVersion[]): void {
    const [first, ...rest] = readAgreements(changed);
    if (!first) return;
    const url = first.key === SettingsKeys.PRIVACY_VERSION ? privacyPolicyUrl() : userAgreementUrl();
    this.openPage(url, this.refusal(), () => {
      SettingsStore.set(first.key, first.value);
      if (rest.length === 0) {
        AuthHost.tryCloseLoginView();
        NavigationService.goBack();
        return;
      }
      NavigationService.goBack();
      this.showAgreement(rest);
    });
  }

  /**
   * Compares the agreement versions of the backend with those the player accepted. A first run
   * accepts the current versions silently; a change is announced with a toast and handed to the
   * host, which shows the pages again ("AUTH_NATIVE_UPDATE_AGREEMENTS").
   */
  checkPrivacyVersion(): void {
    OAuthApi.getInstance().getCloudStorage(AGREEMENT_KEYS.join(','), AGREEMENT_CHANNEL, (ok, result) => {
      if (!ok) {
        Toast.show(playerMessage(result));
        return;
      }
      if (!Array.isArray(result)) {
        log.warn(TAG, 'agreement versions: the reply is not a list');
        return;
      }
      // What an earlier run accepted must be read before it is compared.
      void AuthState.settingsLoaded.then(() => this.compareAgreements(readAgreements(result)));
    });
  }

  /** Does nothing: the anti-addiction dialog's button needs no action of the module. */
  tryLogont(): void {
    // Nothing to do: the host decides what a minor may do next.
  }

  // ---- handlers ----

  private compareAgreements(current: Agreement[]): void {
    const changed: Agreement[] = [];
    for (const entry of current) {
      const accepted = SettingsStore.get(entry.key);
      if (accepted === undefined) SettingsStore.set(entry.key, entry.value);
      else if (accepted !== entry.value) changed.push(entry);
    }
    if (changed.length === 0) return;
    Toast.show(AuthTexts.AGREEMENT_UPDATED);
    AuthHost.updateAgreement(changed.map(({ key, value }) => ({ key, value })));
  }

  /**
   * The static file is read: its `Host`, when it names one, becomes the API host before the
   * device id is resolved and the agreement versions are checked.
   */
  private staticConfigRead(ok: boolean): void {
    this.applyConfiguredHost();
    if (!ok) return;
    void Core.getConfigMgrInstance().initDeviceId();
    this.checkPrivacyVersion();
  }

  /**
   * The host configuration is taken. The launch parameters stand in for it when the host gave
   * none, so they are taken now as well; `Host`, wherever the configuration has it, becomes the
   * API host.
   */
  private hostConfigTaken(): void {
    Core.getConfigMgrInstance().getModuleParamsMap();
    this.applyConfiguredHost();
  }

  /**
   * Applies the configured `Host` when it names one other than the host applied already. Asked
   * when the host settings are taken and again when the static file is read, so a `Host` in the
   * static file or in the launch parameters counts as well as one in the host configuration.
   */
  private applyConfiguredHost(): void {
    const host = Core.getConfigMgrInstance().getConfigText('Host');
    if (host === '' || host === this.appliedHost) return;
    this.appliedHost = host;
    log.info(TAG, 'API host from the configuration');
    OAuthApi.getInstance().setHost(host);
  }

  private refreshedByUserId(ok: boolean, result: UnknownRecord | string): void {
    if (ok && isRecord(result)) {
      tellHostSignedIn(result);
      Analytics.ZELAuthLoginResult(REFRESH_METHOD, true, AuthUserResultCode.ACTION_RET_LOGIN_SUCCESS);
      return;
    }
    log.warn(TAG, REFRESH_BY_USER_ID_FAILED);
    AuthHost.onLoginFailed(3, asText(result) ?? '');
    Analytics.ZELAuthLoginResult(REFRESH_METHOD, false, AuthUserResultCode.ACTION_RET_LOGIN_FAIL);
  }

  /** The account the player chose among those of a phone number has signed in. */
  private phoneUserChosen(ok: boolean, result: UnknownRecord | string): void {
    if (!ok || !isRecord(result)) {
      Toast.show(playerMessage(result, SignInTexts.LOGIN_FAILED));
      return;
    }
    Core.getAccountMgrInstance().saveAccount(accountRecord(result, LoginType.PHONE, ''));
    OAuthApi.getInstance().setOAuthToken(asText(result.user_id) ?? '', asText(result.oauth_token) ?? '');
    tellHostSignedIn(result);
  }

  private checkRealName(): void {
    log.info(TAG, 'checkRealName');
    Core.getAccountMgrInstance().checkRealName();
  }

  private showRealNameInfo(): void {
    OAuthApi.getInstance().checkRealName((ok, reply) => {
      if (!ok || !isRecord(reply)) return;
      if (isSet(reply.is_had_auth)) {
        Analytics.ZELAuthRealName(true, reply);
        Analytics.ZELAuthCheckRealName(reply.is_can_play, reply.is_had_auth, reply.is_first_login_app);
        getEventBus().emit(CoreEvents.ACCOUNT_HANDEL_OPEN_REALNAME_TIP_VIEW, reply);
        return;
      }
      Analytics.ZELAuthRealName(false, reply);
      Toast.show(AuthTexts.NOT_REAL_NAME);
    });
  }

  /** The logout page, in the web scene that closes the module with it. Its address is never logged. */
  private openLogoutPage(): void {
    const url = logoutUrl();
    if (url === undefined) {
      log.warn(TAG, 'logout page: the web site setting is not an http or https address');
      Toast.show(AuthTexts.LOGOUT_PAGE_UNSAFE);
      return;
    }
    // The address carries the app secret and the player's token: over https only, or plain
    // http on this device's loopback host (the playground's own site).
    if (!isCredentialSafeAddress(url)) {
      log.warn(TAG, 'logout page: refused, the web site setting is plain http to another host');
      Toast.show(AuthTexts.LOGOUT_PAGE_UNSAFE);
      return;
    }
    this.open(AuthRoutes.WebScene, { url, iscloseview: true });
  }

  private openPrivacyPolicy(): void {
    this.openPage(privacyPolicyUrl(), this.refusal(), () => {
      AuthHost.tryCloseLoginView();
      NavigationService.goBack();
    });
  }

  /** A page whose two answers both close it and are told to the host. */
  private openAnsweredPage(url: string | undefined, answer: (accepted: boolean) => void): void {
    const close = (accepted: boolean) => () => {
      NavigationService.goBack();
      answer(accepted);
    };
    this.openPage(url, close(false), close(true));
  }

  /** An agreement page in the sign-in web box, with "拒绝" and "接受". */
  private openPage(url: string | undefined, refuse: () => void, accept: AcceptPage): void {
    if (url === undefined) {
      log.warn(TAG, 'agreement page: the web site setting is not an http or https address');
      return;
    }
    const buttons: AlertButton[] = [
      { text: AuthTexts.PAGE_REFUSE, onPress: refuse },
      { text: AuthTexts.PAGE_ACCEPT, onPress: accept },
    ];
    this.open(AuthRoutes.WebBox, { url, buttons });
  }

  /** The refusal dialog: "关闭" ends the game, "继续游戏" leaves the page open. */
  private refusal(): () => void {
    return () =>
      AlertDialog.alert('', AuthTexts.REFUSAL_MESSAGE, [
        { text: AuthTexts.REFUSAL_CLOSE, default: true, onPress: () => AuthHost.tryExitApp() },
        { text: AuthTexts.REFUSAL_CONTINUE },
      ]);
  }

  private open(route: string, params?: RouteParams): void {
    const open = (): void => NavigationService.navigate(route, params);
    if (this.waiting) this.waiting.push(open);
    else open();
  }
}
