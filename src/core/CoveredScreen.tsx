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
 * nothing of its own and fills the card's scene as the screen did, so the screen's layout is the
 * same inside it.
 */
export function CoveredScreen({ children }: { children: ReactNode }): React.JSX.Element {
  const focused = useIsFocused();
  return (
    <View style={styles.scene} {...coveredProps(!focused)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // A view that takes no part in the layout (display: contents) is not drawn as a view on a device,
  // and the reader props would go with it; one that fills the scene lays the screen out the same.
  scene: { flex: 1 },
});
