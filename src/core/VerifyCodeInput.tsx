import React, { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

/** Properties of `VerifyCodeInput`. */
export interface VerifyCodeInputProps {
  /** How many cells, and the most digits taken; 6 by default. */
  cellCount?: number;
  /** Called with the value each time it is complete: exactly `cellCount` digits. */
  onComplete: (code: string) => void;
  /** What the input is called for assistive technology. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DIGITS = /^\d*$/;
const BLANK_LINE = '#888888';
const FILLED_LINE = '#282828';

/**
 * A line of code cells over one hidden numeric input. Only digits are taken (any other change is
 * refused and the value stays as it was); the input is not focused when shown and shows no
 * caret; a tap on the cells opens the numeric keyboard. Typing the last digit completes the code
 * and closes the keyboard.
 */
export function VerifyCodeInput({
  cellCount = 6,
  onComplete,
  accessibilityLabel,
  style,
  testID,
}: VerifyCodeInputProps): React.JSX.Element {
  const [value, setValue] = useState('');
  const input = useRef<TextInput>(null);

  const change = (text: string): void => {
    // A refused change leaves the value as it was; the controlled input shows it again.
    if (!DIGITS.test(text) || text.length > cellCount) return;
    setValue(text);
    if (text.length === cellCount) {
      input.current?.blur();
      onComplete(text);
    }
  };

  return (
    <View style={[styles.row, style]} testID={testID}>
      {Array.from({ length: cellCount }, (_, i) => {
        const digit = value[i] ?? '';
        return (
          <View key={i} style={[styles.cell, { borderBottomColor: digit === '' ? BLANK_LINE : FILLED_LINE }]}>
            <Text style={styles.digit} testID={testID ? `${testID}.cell${i}` : undefined}>
              {digit}
            </Text>
          </View>
        );
      })}
      <TextInput
        ref={input}
        testID={testID ? `${testID}.input` : undefined}
        accessibilityLabel={accessibilityLabel}
        style={styles.hidden}
        value={value}
        onChangeText={change}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={cellCount}
        caretHidden
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  cell: { width: 36, height: 40, borderBottomWidth: 2, alignItems: 'center', justifyContent: 'flex-end' },
  digit: { fontSize: 22, color: FILLED_LINE, paddingBottom: 2 },
  // The input lies over the cells, unseen: a tap on any cell focuses it.
  hidden: { ...StyleSheet.absoluteFill, opacity: 0, color: 'transparent' },
});
