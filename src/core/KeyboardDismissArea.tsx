import React from 'react';
import { Keyboard, TouchableWithoutFeedback, type GestureResponderEvent } from 'react-native';

/** Properties of `KeyboardDismissArea`. */
export interface KeyboardDismissAreaProps {
  /** The one view that the area covers. */
  children: React.ReactElement;
}

/**
 * Whether a press began in a text field. On a device a field takes its own touches and the area
 * never hears of them; in a browser the click on a field also reaches every touchable around it,
 * after the field has taken the focus, and closing the keyboard then would take that focus away
 * again: the player could never type.
 */
function pressedInTextField(event: GestureResponderEvent | undefined): boolean {
  const target: unknown = (event?.nativeEvent as { target?: unknown } | undefined)?.target;
  if (typeof target !== 'object' || target === null) return false;
  const element = target as { tagName?: unknown; isContentEditable?: unknown };
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable === true;
}

function dismiss(event: GestureResponderEvent | undefined): void {
  if (!pressedInTextField(event)) Keyboard.dismiss();
}

/**
 * Makes its view one on which a tap that no control takes closes the keyboard; a tap on a text
 * field leaves the field focused. It is no control itself: neither assistive technology nor
 * keyboard focus stops on it (on the web a touchable is focusable unless told otherwise, which
 * would leave an unnamed stop around the whole form).
 */
export function KeyboardDismissArea({ children }: KeyboardDismissAreaProps): React.JSX.Element {
  return (
    <TouchableWithoutFeedback onPress={dismiss} accessible={false} focusable={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}
