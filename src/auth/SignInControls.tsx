import React from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from '../core/Button';
import { SignInTexts } from './SignInTexts';
import { usePalette } from '../core/theme';

/**
 * The inputs of the account, verify-phone and real-name screens, and the fills of their picture
 * buttons.
 */

export interface ClearableInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown while the input is empty, and the input's label for assistive technology. */
  placeholder: string;
  testID: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  style?: StyleProp<ViewStyle>;
}

/** A one-line input with a clear button while it holds text. */
export function ClearableInput(props: ClearableInputProps): React.JSX.Element {
  const palette = usePalette();
  const { value, onChangeText } = props;
  return (
    <View style={[styles.inputBox, props.style]}>
      <TextInput
        testID={props.testID}
        accessibilityLabel={props.placeholder}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={props.placeholder}
        placeholderTextColor={palette.placeholder}
        secureTextEntry={props.secureTextEntry ?? false}
        autoCapitalize="none"
        autoCorrect={false}
        {...(props.keyboardType !== undefined ? { keyboardType: props.keyboardType } : {})}
      />
      {value !== '' ? (
        <Button
          testID={`${props.testID}.clear`}
          title="×"
          accessibilityLabel={`${SignInTexts.CLEAR}${props.placeholder.replace(/^请输入/, '')}`}
          style={styles.clear}
          titleStyle={[styles.clearLabel, { color: palette.hint }]}
          onPress={() => onChangeText('')}
        />
      ) : null}
    </View>
  );
}

/** The fills of the sign-in screens' picture buttons, in the module's palette. */
export function usePictureColours(): { orange: string; green: string; grey: string } {
  const palette = usePalette();
  return { orange: palette.brand, green: palette.wechat, grey: palette.softHint };
}

const styles = StyleSheet.create({
  inputBox: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#dddddd',
  },
  input: { flex: 1, fontSize: 15, color: '#222222', paddingVertical: 0, paddingHorizontal: 4 },
  clear: { width: 28, height: 28 },
  clearLabel: { fontSize: 20, color: '#999999' },
});
