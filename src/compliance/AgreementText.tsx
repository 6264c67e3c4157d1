import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import type { AgreementKind } from './AgreementPages';
import { ComplianceTexts } from './ComplianceTexts';
import { usePalette } from '../core/theme';

const LINKS: ReadonlyArray<[text: string, kind: AgreementKind]> = [
  [ComplianceTexts.USER_AGREEMENT_LINK, 'userAgreement'],
  [ComplianceTexts.PRIVACY_POLICY_LINK, 'privacyPolicy'],
];
const LINK_PATTERN = new RegExp(`(${LINKS.map(([text]) => text).join('|')})`);

/** Properties of `AgreementText`. */
export interface AgreementTextProps {
  /** The text; every "《用户协议》" and "《隐私政策》" in it is a link. */
  text: string;
  onOpen: (kind: AgreementKind) => void;
  /** Each link's test id is this prefix, ".", and its kind. */
  testID: string;
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  /** Touching the text outside its links. */
  onPress?: () => void;
}

/** A line of a dialog whose agreement names are touchable links in the accent colour. */
export function AgreementText({
  text,
  onOpen,
  testID,
  style,
  linkStyle,
  onPress,
}: AgreementTextProps): React.JSX.Element {
  const palette = usePalette();
  // Links stand out from the text around them by their colour, and in the high-contrast look by
  // an underline too.
  const link = { color: palette.brand, textDecorationLine: palette.underlineLinks ? 'underline' : 'none' } as const;
  return (
    <Text testID={testID} style={[styles.text, style, { color: palette.body }]} onPress={onPress}>
      {text.split(LINK_PATTERN).map((part, index) => {
        const kind = LINKS.find(([link]) => link === part)?.[1];
        if (!kind) return part;
        return (
          <Text
            key={index}
            testID={`${testID}.${kind}`}
            accessibilityRole="link"
            style={[link, linkStyle]}
            onPress={() => onOpen(kind)}
          >
            {part}
          </Text>
        );
      })}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 13, lineHeight: 19 },
});
