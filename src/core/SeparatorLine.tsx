import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from './Colors';

/** Properties of `SeparatorLine`. */
export interface SeparatorLineProps {
  /** Size and margins of the line; it grows to fill what its parent gives it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A thin line in the border colour that fills the space its parent gives it. */
export function SeparatorLine({ style, testID }: SeparatorLineProps): React.JSX.Element {
  return <View testID={testID} style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: { flex: 1, backgroundColor: Colors.border },
});
