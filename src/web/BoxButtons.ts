import { assignAlertButtons, type AlertButton, type AssignedButtons } from '../core/AlertDialog';
import { WebTexts } from './ControlLabels';

/**
 * Places a button box's buttons as the alert dialog does (from the end: positive, negative,
 * neutral; at most three). A positive button without text is labelled `WebTexts.POSITIVE_BOX_BUTTON`; the others keep
 * the empty label. Anything but a list gives no buttons.
 */
export function assignBoxButtons(buttons: unknown): AssignedButtons {
  const assigned = assignAlertButtons(Array.isArray(buttons) ? (buttons as AlertButton[]) : undefined);
  if (assigned.positive && assigned.positive.text === '') {
    return { ...assigned, positive: { ...assigned.positive, text: WebTexts.POSITIVE_BOX_BUTTON } };
  }
  return assigned;
}

export function hasBoxButtons(assigned: AssignedButtons): boolean {
  return assigned.neutral !== undefined || assigned.negative !== undefined || assigned.positive !== undefined;
}

/** Runs a box button: its own callback, or, without one, closing the box. */
export function pressBoxButton(button: AlertButton, closeBox: () => void): void {
  if (button.onPress) button.onPress();
  else closeBox();
}
