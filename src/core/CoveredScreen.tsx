import { useIsFocused } from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * What a screen wrapper carries while another screen covers it: on a device the readers skip
 * it (`importantForAccessibility`, `accessibilityElementsHidden`); in a browser it is `inert`,
 * so it takes no focus either. The covering card hides it from readers already; without the
 * inertness its controls would still be reached with the Tab key.
 */
export function coveredProps(covered: boolean): ViewProps & { inert?: boolean } {
  return covered
    ? { inert: true, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : { importantForAccessibility: 'auto', accessibilityElementsHidden: false };
}

/**
 * Wraps one screen of a module's stack: while a screen stands above it (the stack's focus has
 * moved on), it takes no focus and is not read; once uncovered it is reachable again. It draws
 * nothing of its own and does not take part in the layout.
 */
export function CoveredScreen({ children }: { children: ReactNode }): React.JSX.Element {
  const focused = useIsFocused();
  return (
    <View style={styles.transparent} {...coveredProps(!focused)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Layout passes through to the screen, as if the wrapper were not there.
  transparent: { display: 'contents' },
});
