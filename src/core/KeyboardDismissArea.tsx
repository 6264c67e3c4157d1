import React from 'react';
import { Keyboard, TouchableWithoutFeedback } from 'react-native';

/** Properties of `KeyboardDismissArea`. */
export interface KeyboardDismissAreaProps {
  /** The one view that the area covers. */
  children: React.ReactElement;
}

/**
 * Makes its view one on which a tap that no control takes closes the keyboard. It is no control
 * itself: neither assistive technology nor keyboard focus stops on it (on the web a touchable is
 * focusable unless told otherwise, which would leave an unnamed stop around the whole form).
 */
export function KeyboardDismissArea({ children }: KeyboardDismissAreaProps): React.JSX.Element {
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false} focusable={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}
