import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { h } from './layout';

export interface PictureButtonProps {
  testID: string;
  /** What the button does, in the players' language (the picture itself has no text label). */
  accessibilityLabel: string;
  /** The wording painted into the picture. */
  caption: string;
  /** The picture's fill. */
  colour: string;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

/**
 * An image button: a picture with its wording painted in, drawn with views so that it scales
 * with the screen and needs no image files in any bundler.
 */
export function PictureButton({
  testID,
  accessibilityLabel,
  caption,
  colour,
  style,
  onPress,
}: PictureButtonProps): React.JSX.Element {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      activeOpacity={0.8}
      onPress={onPress}
    >
      <View style={[styles.picture, { backgroundColor: colour, height: h(36), borderRadius: h(18) }, style]}>
        <Text style={[styles.caption, { fontSize: h(14) }]} accessibilityElementsHidden importantForAccessibility="no">
          {caption}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  picture: { alignItems: 'center', justifyContent: 'center' },
  caption: { color: 'white', fontWeight: 'bold', letterSpacing: 2 },
});
