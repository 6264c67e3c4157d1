import { platform } from '../platform/Platform';
import { asNumber, asText } from './guards';
import { log } from './log';
import { shownText } from './playerMessage';
import { currentToastLayer } from './ToastLayer';

export { ToastLayer, withToastLayer, type ToastLayerHandle, type ToastRequest } from './ToastLayer';
export { ToastView, type ToastViewProps } from './ToastView';

const SHORT = 1000;
const LONG = 2000;
/** Requested times from here on get the long duration. */
const LONG_FROM = 1500;

/** The display time for a requested time: short when given, not zero and below 1500 ms. */
export function toastTime(requested?: number): number {
  const ms = asNumber(requested);
  return ms !== undefined && ms !== 0 && ms < LONG_FROM ? SHORT : LONG;
}

let serial = 0;

/** Short messages to the player, drawn by the module's toast layer. */
export const Toast = {
  SHORT,
  LONG,

  /**
   * Shows the message in the module's toast layer; a toast already on screen takes the new
   * message and time in place. A toast requested before the layer is on screen is dropped. A
   * long message is cut to what a player reads at a glance.
   */
  show(message?: string, time?: number): void {
    const layer = currentToastLayer();
    if (!layer) {
      log.info('Toast', 'toast dropped: the toast layer is not on screen yet');
      return;
    }
    serial += 1;
    layer.setView({
      message: shownText(asText(message) ?? ''),
      time: toastTime(time),
      serial,
      onDismiss: () => layer.setView(undefined),
    });
  },

  /** Hands the message to the platform's own short toast, outside the toast layer. */
  showNative(message: string): void {
    platform().system.showSystemToast(shownText(asText(message) ?? ''));
  },
};
