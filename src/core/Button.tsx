import React from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/** Properties of `Button`. */
export interface ButtonProps {
  /** Label text, drawn centred. */
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Style of the box; its content is always centred in both directions. */
  style?: StyleProp<ViewStyle>;
  /** Image drawn before the label. */
  icon?: ImageSourcePropType;
  iconStyle?: StyleProp<ImageStyle>;
  /** Called on every press, neither throttled nor debounced. */
  onPress?: () => void;
  /** When true, presses are not delivered. */
  disabled?: boolean;
  /** Opacity of the box while it is held down. */
  activeOpacity?: number;
  /** What assistive technology calls the button; its title when absent (name image buttons by purpose). */
  accessibilityLabel?: string;
  testID?: string;
}

const doNothing = (): void => undefined;

/** The kit's touchable box with an optional icon before an optional label. */
export function Button({
  title,
  titleStyle,
  style,
  icon,
  iconStyle,
  onPress = doNothing,
  disabled = false,
  activeOpacity = 0.8,
  accessibilityLabel,
  testID,
}: ButtonProps): React.JSX.Element {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title?.trim()}
      accessibilityState={{ disabled }}
      disabled={disabled}
      activeOpacity={activeOpacity}
      onPress={disabled ? undefined : onPress}
      style={[style, styles.centred]}
    >
      <View style={styles.content}>
        {icon !== undefined ? <Image source={icon} style={iconStyle} /> : null}
        {title !== undefined ? <Text style={[styles.label, titleStyle]}>{title}</Text> : null}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
