import React from 'react';
import { hiddenFromReaders } from '../core/hiddenFromReaders';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { UserCore } from '../core/ConfigCore';
import { sdkSettings } from '../core/SdkSettings';

/** The built-in avatars: numbers 0 to 55, in a fixed order shared by the header and the picker. */
export const BUILT_IN_AVATAR_COUNT = 56;

const COLOURS = ['#f5a623', '#4a90e2', '#7ed321', '#bd10e0', '#50e3c2', '#e2574c', '#9013fe', '#f8e71c'];
const GLYPHS = ['星', '月', '云', '风', '花', '雪', '山'];

/** The look of built-in avatar n (numbers outside the set show avatar 0). */
export function avatarLook(faceId: number): { colour: string; glyph: string } {
  const n = Number.isInteger(faceId) && faceId >= 0 && faceId < BUILT_IN_AVATAR_COUNT ? faceId : 0;
  return {
    colour: COLOURS[n % COLOURS.length] as string,
    glyph: GLYPHS[Math.floor(n / COLOURS.length)] as string,
  };
}

export interface AvatarPictureProps {
  /** The picture's side, in layout units. */
  size: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Built-in avatar n, drawn with views and a glyph so that it scales with the screen and needs no
 * image files in any bundler.
 */
export function BuiltInAvatar({ faceId, size, style }: AvatarPictureProps & { faceId: number }): React.JSX.Element {
  const look = avatarLook(faceId);
  return (
    <View
      testID={`avatar.builtIn.${faceId}`}
      style={[styles.round, { width: size, height: size, borderRadius: size / 2, backgroundColor: look.colour }, style]}
    >
      <Text {...hiddenFromReaders} style={[styles.glyph, { fontSize: size * 0.45 }]}>
        {look.glyph}
      </Text>
    </View>
  );
}

/** Where uploaded avatars are served: `CustomFaceUrl`, else the image host's "/user/customface". */
export function customFaceBase(): string {
  const configured = UserCore.getConfigMgrInstance().getConfig('CustomFaceUrl');
  return configured !== undefined && configured !== '' ? configured : `${sdkSettings().imageBaseUrl}/user/customface`;
}

/**
 * The address of an uploaded avatar. The identifier comes from the host and is one path segment:
 * it is percent-encoded, so that it can never step out of the avatar folder or add a query.
 */
export function customFaceUrl(customFaceId: string): string {
  return `${customFaceBase()}/${encodeURIComponent(wellFormed(customFaceId))}.png`;
}

/** The text with each lone surrogate (which has no UTF-8 form and cannot be encoded) made U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    out += code >= 0xd800 && code <= 0xdfff ? '\ufffd' : ch;
  }
  return out;
}

/** An uploaded avatar; a picture that cannot be loaded leaves the grey circle, with no message. */
export function CustomAvatar({
  customFaceId,
  size,
  style,
}: AvatarPictureProps & { customFaceId: string }): React.JSX.Element {
  return (
    <Image
      testID="avatar.custom"
      source={{ uri: customFaceUrl(customFaceId) }}
      style={[styles.custom, { width: size, height: size, borderRadius: size / 2 }, style as object]}
    />
  );
}

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center' },
  glyph: { color: 'white', fontWeight: 'bold' },
  custom: { backgroundColor: '#d8d8d8' },
});
