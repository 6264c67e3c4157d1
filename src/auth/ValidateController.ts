import { Analytics } from '../core/Analytics';
import { Core } from './Core';
import { CountdownTicker, type TimeLeft } from '../core/CountdownTicker';
import { asText, isRecord } from '../core/guards';
import { Toast } from '../core/Toast';
import { playerMessage } from '../core/playerMessage';
import { accountRecord, LoginType, OAuthApi } from '../net/OAuthApi';
import { platform } from '../platform/Platform';
import { AuthUserResultCode } from './AuthEvents';
import { customerServiceUrl } from './AuthPages';
import { AuthTexts } from './AuthTexts';
import { AuthTransitions, type ScreenMoves } from './AuthTransitions';
import { readPhoneAccounts, tellHostSignedIn } from './signedIn';
import { currentPalette, DEFAULT_PALETTE } from '../core/theme';

const MOVES = AuthTransitions.ValidateView;
/** A new code may be asked for this long after the last request. */
export const RESEND_AFTER_MS = 90_000;
/** The code was sent moments ago: the countdown goes on and nothing is shown. */
export const SMS_TOO_FREQUENT = 1307074;
/** The countdown's colour in the default look; the palette's `countdown` in every look. */
export const COUNTDOWN_GREY = DEFAULT_PALETTE.countdown;
export const COUNTDOWN_READY = '#004551';

/** The one countdown of the sign-in module; only the validate view runs it. */
export const validateTicker = new CountdownTicker();

/** The validate view's route parameters, read through guards. */
export interface ValidateParams {
  phone: string;
  isVerify: boolean;
  deviceToken: string;
  bindMobile: boolean;
}

export function readValidateParams(params: unknown): ValidateParams {
  const p = isRecord(params) ? params : {};
  return {
    phone: asText(p.phoneText) ?? '',
    isVerify: p.isVerify === true,
    deviceToken: asText(p.device_token) ?? '',
    bindMobile: p.bind_mobile === true,
  };
}

/** What the screen draws of the countdown button. */
export interface CountdownLook {
  title: string;
  colour: string;
}

/** The countdown button's title for what is left: whole seconds followed by "s", or "重新获取". */
export function countdownLook(left: TimeLeft | undefined): CountdownLook {
  if (left === undefined) return { title: AuthTexts.RESEND, colour: COUNTDOWN_READY };
  return { title: `${left.minutes * 60 + left.seconds}s`, colour: currentPalette().countdown };
}

/**
 * What "ValidateView" decides: it asks for a code as soon as it is shown and again once the
 * 90-second countdown has ended, and verifies each completed code. In login mode the code signs
 * the phone number's account in (or leads to the chooser of its accounts); in verify mode it
 * confirms this device for the account sign-in that was refused, and signs that account in.
 */
export class ValidateController {
  readonly params: ValidateParams;
  look: CountdownLook = { title: `${RESEND_AFTER_MS / 1000}s`, colour: currentPalette().countdown };
  private canRequest = true;
  private lastCode: string | undefined;
  /** A code is being verified: the sign-in button waits for its answer before it sends again. */
  private verifying = false;
  private closed = false;

  constructor(
    private readonly moves: ScreenMoves,
    routeParams: unknown,
    private readonly changed: () => void = () => undefined,
  ) {
    this.params = readValidateParams(routeParams);
  }

  shown(): void {
    this.requestCode();
  }

  close(): void {
    this.closed = true;
    validateTicker.stop();
  }

  /** Asks for a code; does nothing while the countdown runs or a request is out. */
  requestCode(): void {
    Analytics.ZELAuthLoginPage('Get Validate Code');
    if (!this.canRequest) return;
    const deadline = validateTicker.now() + RESEND_AFTER_MS;
    this.canRequest = false;
    Analytics.ZELAuthSendSNS();
    const { phone, isVerify, deviceToken } = this.params;
    const answered = (ok: boolean, message: unknown, code?: number): void => {
      if (this.closed) return;
      this.startCountdown(deadline);
      if (ok || code === SMS_TOO_FREQUENT) return;
      this.canRequest = true;
      Toast.show(playerMessage(message));
      if (isVerify && this.params.bindMobile) {
        this.moves.follow(MOVES.codeRefusedWhileBinding, {
          device_token: deviceToken,
          bind_mobile: this.params.bindMobile,
          phone_num: phone,
        });
      } else {
        this.moves.follow(MOVES.codeRefused);
      }
    };
    const api = OAuthApi.getInstance();
    if (isVerify) api.getVerifySMSCode(phone, deviceToken, answered);
    else api.getMobilSMSCode(phone, answered);
  }

  /** The code input completed six digits: they are remembered and verified at once. */
  codeCompleted(code: string): void {
    this.lastCode = code;
    this.verify(code);
  }

  /** The sign-in button verifies the last completed code again. */
  signIn(): void {
    if (this.lastCode === undefined) {
      Toast.show(AuthTexts.CODE_REQUIRED);
      return;
    }
    if (this.verifying) return;
    this.verify(this.lastCode);
  }

  help(): void {
    Analytics.ZELAuthLoginPage('Need Help');
    const url = customerServiceUrl(platform().os);
    if (url !== undefined) this.moves.follow(MOVES.helpLink, { url });
  }

  back(): void {
    this.moves.follow(MOVES.backArrow);
  }

  closeButton(): void {
    this.moves.follow(MOVES.close);
  }

  private startCountdown(deadline: number): void {
    validateTicker.settimer(deadline, (left) => {
      this.look = countdownLook(left);
      if (left === undefined) this.canRequest = true;
      this.changed();
    });
  }

  private verify(code: string): void {
    Analytics.ZELAuthLoginPage('Validate Finished');
    const { phone, isVerify, deviceToken, bindMobile } = this.params;
    const api = OAuthApi.getInstance();
    this.verifying = true;
    if (isVerify) {
      api.VerifyBySMSCode(phone, code, deviceToken, bindMobile, '', (ok, reply) => {
        this.verifying = false;
        if (this.closed) return;
        if (!ok || !isRecord(reply) || asText(reply.user_id) === undefined) {
          Toast.show(AuthTexts.CODE_REJECTED);
          return;
        }
        Core.getAccountMgrInstance().saveAccount(accountRecord(reply, LoginType.PHONE, ''));
        api.setOAuthToken(asText(reply.user_id) ?? '', asText(reply.oauth_token) ?? '');
        this.moves.follow(MOVES.signedIn);
        tellHostSignedIn(reply);
        Analytics.ZELAuthLoginResult('Account Login', true, AuthUserResultCode.ACTION_RET_LOGIN_SUCCESS);
      });
      return;
    }
    Analytics.ZELAuthAutoVerification();
    const osType = platform().os === 'ios' ? 2 : 3;
    api.getOAuthInfoBySMSCode(phone, code, osType, (ok, reply) => {
      this.verifying = false;
      if (this.closed) return;
      const { users, token, onlyUserId: onlyId } = readPhoneAccounts(ok ? reply : undefined);
      if (users.length > 1) {
        this.moves.follow(MOVES.severalAccounts, { users, phoneText: phone, token });
        return;
      }
      if (onlyId === undefined) {
        Toast.show(AuthTexts.CODE_REJECTED);
        return;
      }
      Core.getAccountMgrInstance().loginWithUserChoose(phone, token ?? '', onlyId);
      this.moves.follow(MOVES.signedIn);
    });
  }
}
