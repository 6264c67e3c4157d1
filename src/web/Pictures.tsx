import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { usePalette } from '../core/theme';

/**
 * The pictures of the web screens, drawn with plain views and text glyphs so that they scale with
 * the screen and need no image assets in any bundler.
 */
export interface PictureProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function Glyph(props: PictureProps & { glyph: string; colour: string; box: StyleProp<ViewStyle> }): React.JSX.Element {
  return (
    <View testID={props.testID} style={[styles.centred, props.box, props.style]}>
      <Text style={[styles.glyph, { color: props.colour }]}>{props.glyph}</Text>
    </View>
  );
}

/** The refuse button of the sign-in button box. */
export function RefusePicture(props: PictureProps): React.JSX.Element {
  return <Glyph {...props} glyph="✕" colour="#8a8a8a" box={[styles.pill, styles.refuse]} />;
}

/** The accept button of the sign-in button box. */
export function AcceptPicture(props: PictureProps): React.JSX.Element {
  const palette = usePalette();
  return <Glyph {...props} glyph="✓" colour="white" box={[styles.pill, { backgroundColor: palette.brand }]} />;
}

/** A close icon. */
export function ClosePicture(props: PictureProps): React.JSX.Element {
  return <Glyph {...props} glyph="✕" colour="#666666" box={styles.icon} />;
}

/** The web scene's back icon. */
export function BackPicture(props: PictureProps): React.JSX.Element {
  return <Glyph {...props} glyph="‹" colour="#333333" box={styles.icon} />;
}

/** The web scene's reload icon. */
export function ReloadPicture(props: PictureProps): React.JSX.Element {
  return <Glyph {...props} glyph="↻" colour="#333333" box={styles.icon} />;
}

/** The idle screen's loading picture. */
export function LoadingPicture(props: PictureProps): React.JSX.Element {
  return (
    <View testID={props.testID} style={[styles.centred, styles.loading, props.style]}>
      <ActivityIndicator size="large" color="white" accessibilityLabel="加载中" />
    </View>
  );
}

/** The sign-in button box's background: a warm panel with a light inner edge. */
export function BoxBackground(props: PictureProps): React.JSX.Element {
  return <View testID={props.testID} style={[styles.background, props.style]} />;
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 18, fontWeight: 'bold' },
  pill: { width: 120, height: 36, borderRadius: 18 },
  refuse: { backgroundColor: '#f0f0f0', borderWidth: 1, borderColor: '#d0d0d0' },
  icon: { width: 30, height: 30 },
  loading: { width: 70, height: 70, borderRadius: 10, backgroundColor: 'rgba(0,0,0,0.4)' },
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 12,
    backgroundColor: '#fff6ec',
    borderWidth: 3,
    borderColor: '#f3c89a',
  },
});
