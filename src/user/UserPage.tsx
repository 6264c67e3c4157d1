import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../core/Button';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { h, leftInset, w } from './layout';
import { UserColors } from './UserColors';
import { UserTexts } from './UserTexts';

/** Labels of the header's image buttons, in the players' language. */
export const HeaderLabels = UserTexts.page;

export interface UserPageProps {
  title: string;
  /** Names the page's parts: `<testID>.back`, `<testID>.close`, `<testID>.title`. */
  testID: string;
  /** Shows the back button at the left. */
  onBack?: () => void;
  /** Shows the close button at the right. */
  onClose?: () => void;
  children?: ReactNode;
}

/**
 * One page of the user centre: an opaque panel over the whole module with the page's own header
 * (back at the left, title in the middle, close at the right) and its body. Content at the left
 * edge clears the status bar and the display notch.
 */
export function UserPage({ title, testID, onBack, onClose, children }: UserPageProps): React.JSX.Element {
  const size = ScreenMetrics.forModule('user');
  const inset = leftInset();
  const side = { width: w(60) + inset, height: h(40) };
  return (
    <View testID={testID} style={[styles.page, { width: size.width, height: size.height }]}>
      <View style={[styles.header, { height: h(40) }]}>
        <View style={[styles.side, side, { paddingLeft: inset }]}>
          {onBack ? (
            <Button
              testID={`${testID}.back`}
              accessibilityLabel={HeaderLabels.BACK}
              title="‹"
              titleStyle={[styles.glyph, { fontSize: h(26) }]}
              style={[styles.icon, { width: w(40), height: h(40) }]}
              onPress={onBack}
            />
          ) : null}
        </View>
        <Text testID={`${testID}.title`} style={[styles.title, { fontSize: h(16) }]} numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.right, side]}>
          {onClose ? (
            <Button
              testID={`${testID}.close`}
              accessibilityLabel={HeaderLabels.CLOSE}
              title="✕"
              titleStyle={[styles.glyph, { fontSize: h(18) }]}
              style={[styles.icon, { width: w(40), height: h(40) }]}
              onPress={onClose}
            />
          ) : null}
        </View>
      </View>
      <View style={[styles.body, { paddingLeft: inset }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: UserColors.page, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: UserColors.header,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: UserColors.line,
  },
  side: { justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: UserColors.title, fontWeight: 'bold' },
  icon: {},
  glyph: { color: UserColors.title },
  body: { flex: 1 },
});
