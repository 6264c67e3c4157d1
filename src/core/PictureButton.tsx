import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from './Button';

/** How large a picture button is drawn: its height (its ends rounded to half of it) and its wording. */
export interface PictureSize {
  height: number;
  fontSize: number;
  letterSpacing?: number;
}

/** The size of the sign-in screens' picture buttons. */
export const DEFAULT_PICTURE_SIZE: PictureSize = Object.freeze({ height: 40, fontSize: 16 });

export interface PictureButtonProps {
  testID: string;
  /** The wording painted into the picture, which is also its accessible name. */
  label: string;
  /** The picture's fill. */
  colour: string;
  size?: PictureSize;
  style?: StyleProp<ViewStyle>;
  captionStyle?: StyleProp<TextStyle>;
  onPress: () => void;
}

/**
 * An image button: a rounded picture with its wording painted in, drawn with views and text so
 * that it scales with the screen and needs no image files in any bundler.
 */
export function PictureButton({
  testID,
  label,
  colour,
  size = DEFAULT_PICTURE_SIZE,
  style,
  captionStyle,
  onPress,
}: PictureButtonProps): React.JSX.Element {
  const { height, fontSize, letterSpacing } = size;
  return (
    <Button
      testID={testID}
      accessibilityLabel={label}
      title={label}
      titleStyle={[styles.caption, { fontSize }, letterSpacing !== undefined ? { letterSpacing } : null, captionStyle]}
      style={[styles.picture, { backgroundColor: colour, height, borderRadius: height / 2 }, style]}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  picture: { paddingHorizontal: 16 },
  caption: { color: '#ffffff', fontWeight: 'bold' },
});
