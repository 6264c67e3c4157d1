import { asNumber, asText, isRecord } from './guards';
import { AuthHost, ComplianceHost } from './host/hosts';
import type { AlertDialogCallback, AlertDialogRecord } from './host/HostTypes';
import { log } from './log';
import { shownText } from './playerMessage';
import { registerReset } from './resettable';

/** A button that callers hand to the alert dialog and to the button box. */
export interface AlertButton {
  /** The label. */
  text: string;
  /** Runs when the button is pressed; a button without it only closes. */
  onPress?: () => void;
  /** Accepted from callers that mark their preferred button; it changes nothing. */
  default?: boolean;
}

/** Buttons placed from the end of the caller's list: the last is positive, then negative, then neutral. */
export interface AssignedButtons {
  neutral?: AlertButton;
  negative?: AlertButton;
  positive?: AlertButton;
}

/** The codes a dialog reports for its buttons (the Android dialog button constants). */
export const AlertButtonCode = {
  POSITIVE: -1,
  NEGATIVE: -2,
  NEUTRAL: -3,
} as const;

/** The action a dialog reports for a button click. */
export const ALERT_BUTTON_CLICKED = 'buttonClicked';

/** Label of a positive dialog button given without text. */
const DEFAULT_POSITIVE_TEXT = 'OK';

/** Reads one entry of a caller's list; an entry that is not a record is a button without text. */
function readButton(entry: unknown): AlertButton {
  if (!isRecord(entry)) return { text: '' };
  const onPress = typeof entry.onPress === 'function' ? (entry.onPress as () => void) : undefined;
  return { text: asText(entry.text) ?? '', ...(onPress ? { onPress } : {}) };
}

/**
 * Places at most the first three buttons of the list, from its end: one button is positive; two
 * are negative then positive; three are neutral, negative, positive; later entries are dropped.
 */
export function assignAlertButtons(buttons: readonly AlertButton[] | undefined): AssignedButtons {
  if (!Array.isArray(buttons)) return {};
  const used = (buttons as readonly unknown[]).slice(0, 3).map(readButton);
  const [positive, negative, neutral] = [...used].reverse();
  return {
    ...(neutral ? { neutral } : {}),
    ...(negative ? { negative } : {}),
    ...(positive ? { positive } : {}),
  };
}

/** The button a reported click names, when the action is a click and the code a known position. */
export function buttonForClick(assigned: AssignedButtons, action: unknown, code: unknown): AlertButton | undefined {
  if (action !== ALERT_BUTTON_CLICKED) return undefined;
  switch (asNumber(code)) {
    case AlertButtonCode.POSITIVE:
      return assigned.positive;
    case AlertButtonCode.NEGATIVE:
      return assigned.negative;
    case AlertButtonCode.NEUTRAL:
      return assigned.neutral;
    default:
      return undefined;
  }
}

/** The host modules that draw alert dialogs. */
export type AlertDialogHostName = 'AuthHost' | 'ComplianceHost';

const dialogHosts: Record<AlertDialogHostName, (record: AlertDialogRecord, callback: AlertDialogCallback) => void> = {
  AuthHost: (record, callback) => AuthHost.showAlertDialog(record, callback),
  ComplianceHost: (record, callback) => ComplianceHost.showAlertDialog(record, callback),
};

const DEFAULT_HOST: AlertDialogHostName = 'AuthHost';
let hostName: AlertDialogHostName = DEFAULT_HOST;
registerReset(() => {
  hostName = DEFAULT_HOST;
});

const TAG = 'AlertDialog';

/** Decisions put to the player in a dialog that the host draws natively. */
export const AlertDialog = {
  /**
   * Chooses the host module that draws the dialogs: the sign-in host by default. The modules of
   * an app share one runtime, so each root that shows dialogs chooses its host when it is built
   * (the sign-in module its own, the consent module its own).
   */
  setHost(name: AlertDialogHostName): void {
    hostName = name;
  },

  /** Shows the dialog and returns at once; a button's `onPress` runs when the host reports its click. */
  alert(title: string, msg: string, buttons?: readonly AlertButton[]): void {
    // A dialog shows a readable length of text, however much a backend answered.
    const record: AlertDialogRecord = { title: shownText(asText(title) ?? ''), msg: shownText(asText(msg) ?? '') };
    if (!Array.isArray(buttons)) {
      dialogHosts[hostName](record, () => undefined);
      return;
    }
    const assigned = assignAlertButtons(buttons);
    if (assigned.neutral) record.buttonNeutral = assigned.neutral.text;
    if (assigned.negative) record.buttonNegative = assigned.negative.text;
    if (assigned.positive) record.buttonPositive = assigned.positive.text || DEFAULT_POSITIVE_TEXT;
    dialogHosts[hostName](record, (action, code) => {
      const button = buttonForClick(assigned, action, code);
      if (!button?.onPress) return;
      try {
        button.onPress();
      } catch (error) {
        log.error(TAG, 'button callback failed:', error);
      }
    });
  },
};
