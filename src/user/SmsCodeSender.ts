import { asNameText, asText, isRecord } from '../core/guards';
import { CountdownTicker, systemClock, type CountdownClock, type TimeLeft } from '../core/CountdownTicker';
import { Toast } from '../core/Toast';
import { playerMessage } from '../core/playerMessage';
import { UserApi } from './UserApi';
import type { SmsPurpose } from './UserEvents';
import { UserTexts } from './UserTexts';

export const SmsCodeTexts = UserTexts.smsCode;

/** Seconds before another code may be asked for. */
export const SMS_CODE_COUNTDOWN = 90;

/** Length of a mainland mobile number. */
export const PHONE_LENGTH = 11;

/** What the send-code button shows: its label, and whether a tap is taken. */
export interface SmsCodeButtonState {
  label: string;
  enabled: boolean;
}

/** The ready button, its label read when asked for (the texts follow the module's language). */
export const SMS_CODE_READY: SmsCodeButtonState = {
  get label(): string {
    return SmsCodeTexts.SEND;
  },
  enabled: true,
};

/**
 * The button during its countdown, for what is left until it is ready again: "89s" a second
 * after the code was sent, down to "0s" at 90 seconds; ready, with its own label, a second later.
 */
export function countdownState(left: TimeLeft | undefined): SmsCodeButtonState {
  if (left === undefined) return SMS_CODE_READY;
  return { label: `${left.minutes * 60 + left.seconds - 1}s`, enabled: false };
}

/** The text of a successful code request: the backend's own, else a plain confirmation. */
function sentText(data: unknown): string {
  return asNameText(data) ?? (isRecord(data) ? asNameText(data.msg) : undefined) ?? SmsCodeTexts.SENT;
}

/**
 * The send-code button's behaviour, without the view: the number and purpose announced by the
 * page's phone field, the request, and the 90-second countdown. Ready → requesting (disabled,
 * label unchanged) → counting down ("89s" … "0s") → ready; a failed request is ready at once.
 * After `close` nothing more happens: the countdown stops and a late reply is ignored.
 */
export class SmsCodeSender {
  private phone: string | undefined;
  private purpose: SmsPurpose | undefined;
  private current: SmsCodeButtonState = SMS_CODE_READY;
  private closed = false;
  private readonly countdown: CountdownTicker;

  constructor(
    private readonly onChange: (state: SmsCodeButtonState) => void,
    clock: CountdownClock = systemClock,
  ) {
    this.countdown = new CountdownTicker(clock);
  }

  get state(): SmsCodeButtonState {
    return this.current;
  }

  /** The page's phone field ended editing with this number, for this purpose. */
  announce(phone: unknown, purpose: SmsPurpose): void {
    this.phone = asText(phone);
    this.purpose = purpose;
  }

  press(): void {
    if (this.closed) return;
    const phone = this.phone;
    const purpose = this.purpose;
    if (phone === undefined || phone.length !== PHONE_LENGTH || purpose === undefined) {
      Toast.showNative(SmsCodeTexts.BAD_PHONE);
      return;
    }
    if (!this.current.enabled) return;
    this.set({ label: this.current.label, enabled: false });
    UserApi.getInstance().getSMSCode(phone, purpose, (ok, value) => {
      if (this.closed) return;
      if (ok) {
        // The count shows 90 numbers, "89s" to "0s", and the button is ready one second after the last.
        const ready = this.countdown.now() + (SMS_CODE_COUNTDOWN + 1) * 1000;
        this.countdown.settimer(ready, (left) => this.set(countdownState(left)));
        Toast.showNative(sentText(value));
      } else {
        this.set(SMS_CODE_READY);
        Toast.showNative(playerMessage(value));
      }
    });
  }

  /** The page closes: the countdown stops and nothing is reported any more. */
  close(): void {
    this.closed = true;
    this.countdown.stop();
  }

  private set(next: SmsCodeButtonState): void {
    this.current = next;
    if (!this.closed) this.onChange(next);
  }
}
