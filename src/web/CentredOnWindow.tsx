import React, { type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

/**
 * A transparent layer the size of the window with its content in the middle. The card of a
 * stack route gives its screen no size of its own, so a box that is to stand centred on the
 * screen is drawn on this.
 */
export function CentredOnWindow({ children }: { children: ReactNode }): React.JSX.Element {
  const window = useWindowDimensions();
  return (
    <View style={[styles.layer, { width: window.width, height: window.height }]} pointerEvents="box-none">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
});
