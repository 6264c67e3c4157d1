import React, { useEffect, useRef, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput } from 'react-native';

/** Room kept between the focused input and the keyboard. */
const ROOM_ABOVE_KEYBOARD = 75;

export interface KeyboardAwareScrollProps {
  children: ReactNode;
  /** Whether the container moves its content out of the keyboard's way. */
  avoidKeyboard: boolean;
  testID?: string;
}

/**
 * A scroll container that never bounces, lets taps reach the inputs while the keyboard is up and,
 * when keyboard avoidance is on, scrolls the focused input above the keyboard once it shows.
 */
export function KeyboardAwareScroll(props: KeyboardAwareScrollProps): React.JSX.Element {
  const { avoidKeyboard } = props;
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    if (!avoidKeyboard) return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      const focused = TextInput.State.currentlyFocusedInput();
      if (focused) scroll.current?.scrollResponderScrollNativeHandleToKeyboard(focused, ROOM_ABOVE_KEYBOARD, true);
    });
    return () => shown.remove();
  }, [avoidKeyboard]);

  return (
    <ScrollView
      ref={scroll}
      testID={props.testID}
      style={styles.fill}
      contentContainerStyle={styles.content}
      bounces={false}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets={avoidKeyboard}
    >
      {props.children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
