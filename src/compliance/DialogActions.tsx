import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from '../core/Button';
import { usePalette } from '../core/theme';

/** Properties of `DialogActions`. */
export interface DialogActionsProps {
  refuse: { title: string; onPress: () => void; titleStyle?: StyleProp<TextStyle> };
  agree: { title: string; onPress: () => void };
  /** The buttons' test ids are this prefix with ".refuse" and ".agree". */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The bottom row of a consent dialog: the light refuse button on the left, the filled agree button on the right. */
export function DialogActions({ refuse, agree, testID, style }: DialogActionsProps): React.JSX.Element {
  const palette = usePalette();
  return (
    <View style={[styles.row, style]}>
      <Button
        testID={`${testID}.refuse`}
        title={refuse.title}
        style={[styles.button, styles.light]}
        titleStyle={[styles.lightLabel, refuse.titleStyle]}
        onPress={refuse.onPress}
      />
      <Button
        testID={`${testID}.agree`}
        title={agree.title}
        style={[styles.button, { backgroundColor: palette.brand }]}
        titleStyle={styles.filledLabel}
        onPress={agree.onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 'auto' },
  button: { width: 140, height: 36, borderRadius: 18 },
  filledLabel: { color: 'white', fontSize: 15 },
  light: { backgroundColor: '#f3f3f3', borderWidth: 1, borderColor: '#e0e0e0' },
  lightLabel: { color: '#666666', fontSize: 15 },
});
