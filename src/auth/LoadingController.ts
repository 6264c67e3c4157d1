import { Analytics } from '../core/Analytics';
import { Core } from './Core';
import { CoreEvents } from '../core/CoreEvents';
import { asFlag, asText, isRecord, type UnknownRecord } from '../core/guards';
import { AuthHost } from '../core/host/hosts';
import { ListenerGroup } from '../core/ListenerGroup';
import { Toast } from '../core/Toast';
import { playerMessage } from '../core/playerMessage';
import { AuthEvents, AuthUserResultCode, VelaUserResultCode } from './AuthEvents';
import { AuthState } from './AuthState';
import { AuthTexts } from './AuthTexts';
import { SignInTexts } from './SignInTexts';
import { AuthTransitions, type ScreenMoves } from './AuthTransitions';
import { channelName, firstRecord, readChannelResult, synthesisedChannelToken } from './ChannelSignIn';
import { tellHostSignedIn } from './signedIn';

const MOVES = AuthTransitions.LoadingView;
const { ACTION_RET_LOGIN_SUCCESS: SUCCESS, ACTION_RET_LOGIN_FAIL: FAIL } = AuthUserResultCode;
/** `onLoginFailed` codes. */
const CHANNEL_FAILED = 6;
const CANCELLED_MESSAGE = 'Login Canceled';

/**
 * What the remembered accounts say once the store has started: none at all, accounts but no
 * record of the one that signed in last, or that record.
 */
export function rememberedLastAccount(): 'none' | 'withoutRecord' | UnknownRecord {
  const accounts = Core.getAccountMgrInstance();
  const map = accounts.getAccountInfoMap();
  if (map.size === 0) return 'none';
  const lastId = accounts.getLastLoginId();
  return (lastId === undefined ? undefined : map.get(lastId)) ?? 'withoutRecord';
}

/**
 * What "LoadingView" decides, as the first screen and as a waiting overlay alike: how the player
 * gets signed in when the host asks (the channel SDK on a channel platform, the renewal of the
 * last account, or the phone login view), and what the channel SDK's and the backend's answers
 * lead to. Created with the screen, it subscribes and reports to the host that it is ready;
 * `close` drops its subscriptions.
 */
export class LoadingController {
  private readonly group = new ListenerGroup();
  /** Work that arrived before the screen was mounted, and runs once it is. */
  private early: Array<() => void> | undefined = [];
  private closed = false;
  private autoLogin = false;
  private channel = { uid: '', accessToken: '', name: '' };

  constructor(private readonly moves: ScreenMoves) {
    const group = this.group;
    group.addEventListener(AuthEvents.NATIVE_AUTO_LOGIN, (request) => this.whenShown(() => this.autoSignIn(request)));
    // While an account selection view exists it takes renewal results itself.
    if (!AuthState.regedistdListener) {
      group.addEventListener(AuthEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, (ok, result) =>
        this.whenShown(() => this.refreshed(ok, result)),
      );
    }
    group.addEventListener(AuthEvents.VELA_HANDLE_USER_CALLBACK, (args) =>
      this.whenShown(() => this.channelAnswered(args)),
    );
    group.addEventListener(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_THIRD, (ok, result) =>
      this.whenShown(() => this.channelSignedIn(ok, result)),
    );
    AuthHost.onLoginViewInitSuccess(true);
  }

  /**
   * The screen is mounted. A host may answer readiness at once, before the stack has mounted the
   * screen; what it asked meanwhile runs now, in order.
   */
  shown(): void {
    const early = this.early ?? [];
    this.early = undefined;
    for (const run of early) run();
  }

  close(): void {
    this.closed = true;
    this.early = undefined;
    this.group.removeAllEventHandler();
  }

  /**
   * The cancel button: off a channel platform the player is let out (an overlay returns to the
   * screen it covers, the first screen gives way to the phone login view) and nothing starts
   * one-tap again by itself in this opening; the host hears in every case.
   */
  cancel(): void {
    if (!AuthHost.isChannelPlatform()) {
      AuthState.waitCancelled();
      if (!this.moves.follow(MOVES.cancelledOverlay)) this.moves.follow(MOVES.cancelled);
    }
    AuthHost.onLoginFailed(CHANNEL_FAILED, CANCELLED_MESSAGE);
  }

  /** The host's auto sign-in request: `AutoLogin` is a flag (its text form counts; anything else is false). */
  autoSignIn(request: unknown): void {
    this.autoLogin = asFlag(isRecord(request) ? request.AutoLogin : undefined) ?? false;
    if (AuthHost.isChannelPlatform()) {
      this.startChannelSdk();
      return;
    }
    if (!this.autoLogin) {
      Analytics.ZELAuth('DoLogin');
      this.moves.follow(MOVES.autoSignInNotRequested);
      return;
    }
    Analytics.ZELAuth('DoAutoLogin');
    const fileRead = AuthState.lastLoginFileRead;
    if (fileRead) void fileRead.then(() => this.whenLastLoginKnown());
    else this.whenLastLoginKnown();
  }

  /**
   * The account that signed in last is read first, by its key: a returning player is renewed
   * without waiting for the whole list. Only when there is none does the decision need the list,
   * and the store looks empty until its start has answered. On a first run (the last-login file
   * names no account) the phone login view shows at once and makes that decision itself.
   */
  private whenLastLoginKnown(): void {
    if (this.closed) return;
    const accounts = Core.getAccountMgrInstance();
    if (accounts.getLastLoginId() === undefined && AuthState.lastLoginFileRead) {
      this.moves.follow(MOVES.noLastAccount);
      return;
    }
    accounts.getLastLoginAccount((found, record) => {
      if (this.closed) return;
      if (found && isRecord(record)) {
        this.renew(record);
        return;
      }
      void accounts.whenStarted().then(() => {
        if (!this.closed) this.renewLastAccount();
      });
    });
  }

  private renewLastAccount(): void {
    const remembered = rememberedLastAccount();
    if (remembered === 'none') {
      this.moves.follow(MOVES.noAccountRemembered);
      return;
    }
    if (remembered === 'withoutRecord') {
      Toast.show(AuthTexts.AUTO_LOGIN_FAILED);
      this.moves.follow(MOVES.lastLoginWithoutRecord);
      return;
    }
    this.renew(remembered);
  }

  /** Renews the last account by its refresh token; without one the player signs in by hand. */
  private renew(stored: UnknownRecord): void {
    const accounts = Core.getAccountMgrInstance();
    // The refresh token rests in the secure store until the account signs in with it.
    accounts.withRefreshToken(stored, (record) => {
      if (!this.closed) this.renewWith(record);
    });
  }

  private renewWith(record: UnknownRecord): void {
    const refreshToken = asText(record.refresh_token) ?? '';
    if (refreshToken === '') this.moves.follow(MOVES.recordWithoutRefreshToken);
    else Core.getAccountMgrInstance().refreshToken(record.user_id as number, refreshToken, record.login_type);
    // Every remembered record found counts as an automatic sign-in begun, before any answer.
    Analytics.ZELAuthLoginResult('AutoLogin', true, SUCCESS);
  }

  private refreshed(ok: boolean, result: UnknownRecord | string): void {
    if (ok && isRecord(result)) {
      tellHostSignedIn(result);
      Analytics.ZELAuthLoginResult('RefreshToken', true, SUCCESS);
      return;
    }
    if (AuthHost.isChannelPlatform()) {
      this.startChannelSdk();
      return;
    }
    this.moves.follow(MOVES.refreshRefused);
    Analytics.ZELAuthLoginResult('RefreshToken', false, FAIL);
  }

  private startChannelSdk(): void {
    Analytics.ZELAuthThirdLogin(AuthHost.getPluginName());
    AuthHost.doThirdplatformLogin();
  }

  /** The channel SDK's answer; a callback without a record is no answer. */
  private channelAnswered(args: unknown[]): void {
    const record = firstRecord(args);
    if (!record) return;
    const result = readChannelResult(record);
    this.channel.uid = result.uid;
    switch (result.ret) {
      case VelaUserResultCode.ACTION_RET_LOGIN_SUCCESS: {
        this.channel.accessToken = result.accessToken !== '' ? result.accessToken : synthesisedChannelToken(result.uid);
        this.channel.name = channelName(result.pluginName, result.sdkVersion);
        Core.getAccountMgrInstance().loginWithThird(this.channel.name, this.channel.accessToken, this.channel.uid);
        return;
      }
      case VelaUserResultCode.ACTION_RET_LOGIN_CANCEL:
        Toast.show(AuthTexts.LOGIN_CANCELLED);
        AuthHost.tryCloseLoginView();
        return;
      case VelaUserResultCode.ACTION_RET_LOGIN_FAIL:
      case VelaUserResultCode.ACTION_RET_LOGIN_NO_NEED:
      case VelaUserResultCode.ACTION_RET_LOGIN_TIMEOUT:
        AuthHost.tryCloseLoginView();
        return;
      default:
        return;
    }
  }

  private channelSignedIn(ok: boolean, result: UnknownRecord | string): void {
    if (ok && isRecord(result)) {
      // A fresh waiting screen stays while the host closes the module.
      this.moves.follow(MOVES.channelSignedIn);
      tellHostSignedIn(result);
      Analytics.ZELAuthLoginResult(this.channel.name, true, SUCCESS);
      return;
    }
    const message = asText(result) ?? '';
    Toast.show(playerMessage(message, SignInTexts.LOGIN_FAILED));
    Analytics.ZELAuthLoginResult(this.channel.name, false, FAIL);
    AuthHost.onLoginFailed(CHANNEL_FAILED, message);
  }

  private whenShown(run: () => void): void {
    if (this.closed) return;
    if (this.early) this.early.push(run);
    else run();
  }
}
