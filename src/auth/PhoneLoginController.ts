import { Analytics } from '../core/Analytics';
import { Core } from './Core';
import { CoreEvents } from '../core/CoreEvents';
import { asNumber, asText, isRecord, type UnknownRecord } from '../core/guards';
import { AuthHost } from '../core/host/hosts';
import { ListenerGroup } from '../core/ListenerGroup';
import { maskPhoneMiddleFour } from '../core/phoneText';
import { Toast } from '../core/Toast';
import { playerMessage } from '../core/playerMessage';
import { AGREED_LOAD_DELAY_MS, readAgreed } from './agreementFlag';
import { AuthEvents, AuthUserResultCode, VelaUserResultCode, VelaVerificationResultCode } from './AuthEvents';
import { AuthRoutes } from './AuthRoutes';
import { AuthState } from './AuthState';
import { AuthTexts } from './AuthTexts';
import { SignInTexts } from './SignInTexts';
import { AuthTransitions, type ScreenMoves } from './AuthTransitions';
import { firstRecord, readChannelResult, synthesisedChannelToken } from './ChannelSignIn';
import { guestQuickStartOffered, guestRouteOpen, startGuestSignIn } from './guestQuickStart';
import { rememberedLastAccount } from './LoadingController';
import { readPhoneAccounts, tellHostSignedIn } from './signedIn';

const MOVES = AuthTransitions.PhoneLoginView;
const { ACTION_RET_LOGIN_SUCCESS: SUCCESS, ACTION_RET_LOGIN_FAIL: FAIL } = AuthUserResultCode;
/** The channel whose sign-in button replaces WeChat and quick start. */
export const OPPO_CHANNEL = 'OPPO';

/** The phone login view's route parameters as the screen reads them. */
export interface PhoneLoginParams {
  /** Gives way to the account selection when accounts are remembered. */
  accountSelectVisible: boolean;
  /** No one-tap verification when the screen is shown. */
  hideOnekeyLogin: boolean;
  /**
   * Opened by the first run's auto sign-in before the store has read the accounts: the checks
   * of a shown screen wait for them, and remembered accounts then count as asked for, with the
   * toast that the automatic sign-in failed.
   */
  waitForAccounts: boolean;
}

/** Opened without any parameter set, both count as asked for; with a set, each as it says. */
export function readPhoneLoginParams(params: unknown): PhoneLoginParams {
  if (params === undefined) return { accountSelectVisible: true, hideOnekeyLogin: true, waitForAccounts: false };
  const p = isRecord(params) ? params : {};
  return {
    accountSelectVisible: p.accountSelectVisible === true,
    hideOnekeyLogin: p.hideOnekeyLogin === true,
    waitForAccounts: p.waitForAccounts === true,
  };
}

/** What the player typed, as the next button checks it: hyphens and plain spaces removed. */
export function enteredNumberOf(text: string): string {
  return text.replace(/[- ]/g, '');
}

/** The number check of the next button: a message to show, or undefined when it passes. */
export function phoneNumberProblem(number: string): string | undefined {
  if (number === '') return AuthTexts.PHONE_EMPTY;
  if (number.length !== 11 || number[0] !== '1') return AuthTexts.PHONE_INVALID;
  return undefined;
}

/** What the screen draws; the controller calls `changed` when any of it changes. */
export interface PhoneLoginLook {
  backVisible: boolean;
}

/**
 * What "PhoneLoginView", the hub of the sign-in module, decides: the number checks, the stored
 * agreement flag, one-tap verification through the host, the external, guest and one-tap
 * sign-in results, and where each button leads (`AuthTransitions.PhoneLoginView`).
 */
export class PhoneLoginController {
  readonly look: PhoneLoginLook = { backVisible: false };
  private readonly group = new ListenerGroup();
  private readonly params: PhoneLoginParams;
  private agreed = true;
  private entered: string;
  private channelLabel = '';
  private oneTapSubscribed = false;
  /** Cancelled waits when the one-tap sign-in went out. */
  private oneTapCancels = 0;
  private agreedTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** A guest sign-in is out. */
  private guestOut = false;
  /** The store has not answered yet for a screen opened with `waitForAccounts`. */
  private waitingForAccounts = false;

  constructor(
    private readonly moves: ScreenMoves,
    routeParams: unknown,
    private readonly changed: () => void = () => undefined,
  ) {
    this.params = readPhoneLoginParams(routeParams);
    this.entered = AuthState.phoneText;
    const group = this.group;
    group.addEventListener(AuthEvents.ACCOUNT_HANDLE_INIT, () => {
      if (!this.waitingForAccounts) this.checkAccounts();
    });
    group.addEventListener(AuthEvents.VELA_HANDLE_USER_CALLBACK, (args) => this.externalAnswered(args));
    group.addEventListener(AuthEvents.VELA_HANDLE_VERIFICATION_CALLBACK, (args) => this.carrierAnswered(args));
    group.addEventListener(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_GUEST, (ok, result) => this.guestSignedIn(ok, result));
    group.addEventListener(AuthEvents.NATIVE_AUTO_LOGIN, () => {
      if (!this.waitingForAccounts) this.checkOneTap();
    });
    group.addEventListener(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_THIRD, (ok, result) =>
      this.externalSignedIn(ok, result),
    );
  }

  /** The screen is shown: the agreement flag loads 1 ms later; one-tap, then the accounts, are checked. */
  shown(): void {
    this.agreedTimer = setTimeout(() => {
      // A stored "false" must be read before the flag is written back.
      void AuthState.settingsLoaded.then(() => {
        if (!this.closed) this.loadAgreed();
      });
    }, AGREED_LOAD_DELAY_MS);
    if (!this.params.waitForAccounts) {
      this.checkOneTap();
      this.checkAccounts();
      return;
    }
    this.waitingForAccounts = true;
    void Core.getAccountMgrInstance()
      .whenStarted()
      .then(() => {
        if (this.closed) return;
        this.waitingForAccounts = false;
        // As the loading view decides once the accounts are read (no account signed in last).
        if (rememberedLastAccount() !== 'none') {
          Toast.show(AuthTexts.AUTO_LOGIN_FAILED);
          this.params.accountSelectVisible = true;
        }
        this.checkOneTap();
        this.checkAccounts();
      });
  }

  close(): void {
    this.closed = true;
    if (this.agreedTimer !== undefined) clearTimeout(this.agreedTimer);
    this.group.removeAllEventHandler();
  }

  /** The phone input's initial text: the remembered number masked, or empty. */
  initialText(): string {
    return maskPhoneMiddleFour(AuthState.phoneText);
  }

  /** Every edit replaces the entered number. */
  edited(text: string): void {
    this.entered = enteredNumberOf(text);
  }

  /** Whether the account login screen is part of this stack (its button shows only then). */
  offersAccountLogin(): boolean {
    return this.moves.holds(AuthRoutes.AccountLoginView);
  }

  // ---- buttons ----

  next(): void {
    Analytics.ZELAuthLoginPage('Next Step');
    if (!this.agreedOrTold()) return;
    const problem = phoneNumberProblem(this.entered);
    if (problem !== undefined) {
      Toast.show(problem);
      return;
    }
    const phone = this.entered;
    AuthState.phoneText = phone;
    const accounts = Core.getAccountMgrInstance();
    const list = accounts.getMobileAccountList(phone) ?? [];
    const token = accounts.getMobileToken(phone);
    if (list.length > 1) {
      this.moves.follow(MOVES.severalAccounts, { users: list, phoneText: phone, token });
      return;
    }
    const only = list[0];
    // A number verified earlier in this run signs its account in again without a request, when
    // that account signed in (it then holds its tokens); otherwise the code is asked for again.
    if (only && asText(only.oauth_token)) {
      const forHost = tellHostSignedIn(only);
      Analytics.loginSuccessed(forHost);
      this.moves.follow(MOVES.signedInHere);
      return;
    }
    this.moves.follow(MOVES.numberToVerify, { phoneText: phone });
  }

  wechat(): void {
    Analytics.ZELAuthLoginPage('Wechat Login');
    if (!this.agreedOrTold()) return;
    this.channelLabel = 'wechat';
    AuthHost.doThirdplatformLoginWithName('wechat');
  }

  oppo(): void {
    Analytics.ZELAuthLoginPage('Wechat Login');
    if (!this.agreedOrTold()) return;
    this.channelLabel = Core.getConfigMgrInstance().getConfigText('Channel');
    AuthHost.doThirdplatformLoginWithName(this.channelLabel);
  }

  apple(): void {
    Analytics.ZELAuthLoginPage('iOS');
    this.channelLabel = 'iOS';
    if (this.agreedOrTold()) AuthHost.doThirdplatformLoginWithName('iOS');
  }

  /** Whether the quick start button is shown: not when the studio turned guest play off. */
  offersQuickStart(): boolean {
    return guestQuickStartOffered();
  }

  quickStart(): void {
    if (!guestRouteOpen('quick start')) return;
    Analytics.ZELAuthLoginPage('Login Quickly');
    if (!this.moves.holds(AuthRoutes.TryTipView)) {
      // Without the guest warning screen, quick start is the guest sign-in itself; one-tap,
      // which the warning would offer instead, is not started beside it.
      if (this.guestOut || !this.agreedOrTold()) return;
      this.guestOut = true;
      startGuestSignIn();
      return;
    }
    if (AuthHost.isSupportVerify()) AuthHost.verify();
    if (this.agreedOrTold()) this.moves.follow(MOVES.quickStart);
  }

  accountLogin(): void {
    Analytics.ZELAuthLoginPage('Account Login');
    if (this.agreedOrTold()) this.moves.follow(MOVES.accountButton);
  }

  back(): void {
    this.moves.follow(MOVES.backArrow);
  }

  closeButton(): void {
    if (this.hasAccounts()) {
      this.showBack();
      this.moves.follow(MOVES.closeWithAccounts);
    }
    AuthHost.tryCloseLoginView();
  }

  // ---- checks ----

  private loadAgreed(): void {
    this.agreed = readAgreed();
  }

  private agreedOrTold(): boolean {
    if (!this.agreed) Toast.show(AuthTexts.AGREEMENT_REQUIRED);
    return this.agreed;
  }

  private hasAccounts(): boolean {
    return Core.getAccountMgrInstance().getAccountInfoMap().size > 0;
  }

  private showBack(): void {
    // The arrow leads to the account selection; it shows once that screen is part of the stack.
    if (this.look.backVisible || !this.moves.holds(AuthRoutes.AccountSelectView)) return;
    this.look.backVisible = true;
    this.changed();
  }

  /** Starts one-tap verification, with a waiting overlay, when nothing speaks against it. */
  private checkOneTap(): void {
    if (!AuthHost.isSupportVerify() || this.params.hideOnekeyLogin) return;
    if (this.params.accountSelectVisible && this.hasAccounts()) return;
    if (AuthState.phoneText !== '') return;
    // A player who cancelled a wait has said no; the quick start button still offers one-tap.
    if (AuthState.waitsCancelled > 0) return;
    AuthHost.verify();
    this.moves.follow(MOVES.waiting);
  }

  private checkAccounts(): void {
    if (!this.hasAccounts()) return;
    this.showBack();
    if (this.params.accountSelectVisible) this.moves.follow(MOVES.accountsRemembered);
  }

  // ---- answers ----

  private externalAnswered(args: unknown[]): void {
    const record = firstRecord(args);
    if (!record) return;
    const result = readChannelResult(record);
    if (result.ret === VelaUserResultCode.ACTION_RET_LOGIN_SUCCESS) {
      // The plug-in name goes to the backend as the host gave it.
      const token = result.accessToken !== '' ? result.accessToken : synthesisedChannelToken(result.uid);
      Core.getAccountMgrInstance().loginWithThird(result.pluginName, token, result.uid);
      return;
    }
    if (
      result.ret === VelaUserResultCode.ACTION_RET_LOGIN_CANCEL ||
      result.ret === VelaUserResultCode.ACTION_RET_LOGIN_FAIL
    ) {
      Toast.show(AuthTexts.LOGIN_CANCELLED);
    }
    if (AuthHost.isChannelPlatform()) AuthHost.tryCloseLoginView();
    else this.moves.follow(MOVES.signedInHere);
  }

  private externalSignedIn(ok: boolean, result: UnknownRecord | string): void {
    if (ok && isRecord(result)) {
      this.moves.follow(MOVES.externalSignedIn);
      tellHostSignedIn(result);
      Analytics.ZELAuthLoginResult(this.channelLabel, true, SUCCESS);
      return;
    }
    Toast.show(playerMessage(result, SignInTexts.LOGIN_FAILED));
    Analytics.ZELAuthLoginResult(this.channelLabel, false, FAIL);
  }

  private guestSignedIn(ok: boolean, result: UnknownRecord | string): void {
    this.guestOut = false;
    if (ok && isRecord(result)) {
      tellHostSignedIn(result);
      Analytics.ZELAuthLoginResult('Guest', true, SUCCESS);
      this.moves.follow(MOVES.signedInHere);
      return;
    }
    Analytics.ZELAuthLoginResult('Guest', false, FAIL);
    Toast.show(playerMessage(result, SignInTexts.LOGIN_FAILED));
  }

  private carrierAnswered(args: unknown[]): void {
    this.moves.follow({ op: 'pop' });
    const record = firstRecord(args);
    // The code is a number or its text; anything else (a list holding one included) is no success.
    if (!record || asNumber(record.Ret) !== VelaVerificationResultCode.ACTION_RET_VERIFY_SUCCESS) return;
    const token = asText(record.Token) ?? '';
    if (token === '') {
      // Verified without a token: there is nothing to sign in with.
      Toast.show(AuthTexts.ONE_TAP_FAILED);
      return;
    }
    // Listening and the waiting overlay come first: an answer that comes at once still finds them.
    if (!this.oneTapSubscribed) {
      this.oneTapSubscribed = true;
      this.group.addEventListener(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_VERIFICATION, (ok, reply) =>
        this.oneTapSignedIn(ok, reply),
      );
    }
    this.moves.follow(MOVES.waiting);
    this.oneTapCancels = AuthState.waitsCancelled;
    Core.getAccountMgrInstance().loginWithMobilByVerification(token);
  }

  private oneTapSignedIn(ok: boolean, reply: UnknownRecord | string): void {
    // The player cancelled the wait and was told so: a late reply signs nobody in.
    if (AuthState.waitsCancelled !== this.oneTapCancels) return;
    this.moves.follow({ op: 'pop' });
    const { phone, users, token, onlyUserId } = readPhoneAccounts(ok ? reply : undefined);
    if (phone === '' || (users.length <= 1 && onlyUserId === undefined)) {
      Toast.show(AuthTexts.ONE_TAP_FAILED);
      Analytics.ZELAuthLoginResult('PhoneLogin', false, FAIL);
      return;
    }
    AuthState.phoneText = phone;
    if (users.length > 1) {
      this.moves.follow(MOVES.severalAccounts, { users, phoneText: phone, token });
      return;
    }
    Core.getAccountMgrInstance().loginWithUserChoose(phone, token ?? '', onlyUserId as string);
    this.moves.follow(MOVES.signedInHere);
    Analytics.ZELAuthLoginResult('PhoneLogin', true, SUCCESS);
  }
}
