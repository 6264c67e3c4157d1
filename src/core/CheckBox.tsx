import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { usePalette } from './theme';

/** Properties of `CheckBox`. */
export interface CheckBoxProps {
  checked: boolean;
  /** Called on every touch of the box or its label; the owner flips `checked`. */
  onPress: () => void;
  /** Text after the box; it is also what assistive technology reads. */
  label: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** Colour of the box's edge and of its fill when ticked. */
  colour?: string;
  testID?: string;
}

/** A check box with its label: touching either ticks or unticks it; a ticked box shows the tick. */
export function CheckBox({
  checked,
  onPress,
  label,
  labelStyle,
  style,
  colour,
  testID,
}: CheckBoxProps): React.JSX.Element {
  const palette = usePalette();
  const tint = colour ?? palette.brand;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label.trim()}
      accessibilityState={{ checked }}
      activeOpacity={0.8}
      onPress={onPress}
      style={[styles.row, style]}
    >
      <View style={[styles.box, { borderColor: tint }, checked ? { backgroundColor: tint } : null]}>
        {checked ? (
          <Text testID={testID === undefined ? undefined : `${testID}.tick`} style={styles.tick}>
            ✓
          </Text>
        ) : null}
      </View>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 16,
    height: 16,
    borderRadius: 3,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  tick: { color: 'white', fontSize: 12, lineHeight: 14, fontWeight: 'bold' },
  label: { fontSize: 13, color: '#333333' },
});
