import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from '../core/Button';
import type { HostButton } from './HostButtons';

/** Properties of `HostButtonBar`. */
export interface HostButtonBarProps {
  buttons: readonly HostButton[];
  onPress: (button: HostButton) => void;
  /** Each button's test id is this prefix, ".button.", and the button's key. */
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
}

/** The buttons of a host-configured box, 100 by 30 each, drawn from the host's button map. */
export function HostButtonBar({ buttons, onPress, testIDPrefix, style }: HostButtonBarProps): React.JSX.Element {
  return (
    <View style={[styles.bar, style]}>
      {buttons.map((button) => (
        <Button
          key={button.key}
          testID={`${testIDPrefix}.button.${button.key}`}
          title={button.text}
          titleStyle={[styles.label, { color: button.textColor }]}
          style={[styles.button, { backgroundColor: button.backgroundColor, borderColor: button.borderColor }]}
          onPress={() => onPress(button)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  button: { width: 100, height: 30, borderRadius: 15, borderWidth: 1 },
  label: { fontSize: 14 },
});
