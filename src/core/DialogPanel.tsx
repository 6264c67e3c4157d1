import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** Properties of `DialogPanel`. */
export interface DialogPanelProps {
  width: number;
  height: number;
  /** Drawn centred at the top of the panel. */
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * The white, rounded, shadowed panel of a dialog card that stands over the dimmed game, with an
 * optional title. Its content is laid out top to bottom inside a small inner margin.
 */
export function DialogPanel({
  width,
  height,
  title,
  titleStyle,
  style,
  testID,
  children,
}: DialogPanelProps): React.JSX.Element {
  return (
    <View testID={testID} style={[styles.panel, { width, height }, style]}>
      {title !== undefined ? (
        <Text accessibilityRole="header" style={[styles.title, titleStyle]}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'white',
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#333333', textAlign: 'center', marginBottom: 8 },
});
