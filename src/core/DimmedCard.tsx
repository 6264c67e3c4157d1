import React, { type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { studioTheme } from './StudioTheme';

/** The dim over the game behind a screen that covers it: black at 60 %. */
export const DIM_COLOUR = 'rgba(0,0,0,0.6)';
/** A panel's own fill when the host gives no background colour (and the studio's theme none either). */
const PANEL_COLOUR = '#ffffff';
const PANEL_RADIUS = 12;

/** Properties of `DimmedCard`. */
export interface DimmedCardProps {
  width: number;
  height: number;
  /** The host's background colour; the panel's own fill when empty or absent. */
  backgroundColor?: string | undefined;
  /** Lays the panel on a full-screen dim of its own (for screens pushed over other screens). */
  dimmed?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * A fixed-size rounded panel, optionally centred on a full-screen dim of black at 60 %. The
 * screens of the modules are drawn on it.
 */
export function DimmedCard(props: DimmedCardProps): React.JSX.Element {
  const window = useWindowDimensions();
  const theme = studioTheme();
  const fill = props.backgroundColor ? props.backgroundColor : (theme.panel ?? PANEL_COLOUR);
  const panel = (
    <View
      testID={props.testID}
      style={[
        styles.panel,
        {
          width: props.width,
          height: props.height,
          backgroundColor: fill,
          borderRadius: theme.cornerRadius ?? PANEL_RADIUS,
        },
        props.style,
      ]}
    >
      {props.children}
    </View>
  );
  if (!props.dimmed) return panel;
  return (
    // The dim takes the window's size: a card that centres its screen gives it no size of its own.
    <View
      style={[styles.backdrop, { width: window.width, height: window.height }]}
      testID={props.testID ? `${props.testID}.backdrop` : undefined}
    >
      {panel}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
  backdrop: { backgroundColor: DIM_COLOUR, alignItems: 'center', justifyContent: 'center' },
});
