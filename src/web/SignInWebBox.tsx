/*
 * Turns the parameters of a navigation route into a page address and a set of button slots, and
 * draws them in a panel whose size depends on neither. The address goes to `PageView`; a press
 * goes to `pressBoxButton` together with a callback that leaves the screen. No load callbacks are
 * given to `PageView`, so a refused address just leaves an empty frame.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import type { AlertButton } from '../core/AlertDialog';
import { Button } from '../core/Button';
import { assignBoxButtons, pressBoxButton } from './BoxButtons';
import { PageView } from './PageView';
import { AcceptPicture, BoxBackground, RefusePicture } from './Pictures';
import { pageUrl, screenParams } from './screenParams';
import { SignInWebBoxSize } from './WebBoxSizes';
import { ControlLabels } from './ControlLabels';

/**
 * The sign-in module's button box ("WebBox"): a fixed panel on a background picture with the page
 * in a thin frame, over up to three caller buttons. The neutral button is a text button; the
 * negative and positive buttons are the refuse and accept pictures. The route table's card margin
 * places the panel; the page's load is not acted on.
 */
export function SignInWebBox({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const params = screenParams(route);
  // The initialisers of this state and the next run on the first render only, so route parameters
  // that change while the box is open alter neither page nor buttons.
  const [url] = useState(() => pageUrl(params));
  const [buttons] = useState(() => assignBoxButtons(params.buttons));
  // Returns the handler instead of acting at once. Going back is handed over as a callback, so
  // `pressBoxButton` controls when the box is left.
  const press = (button: AlertButton) => () => pressBoxButton(button, () => navigation.goBack());

  // A slot without a button draws nothing. The pictures never show the caller's text, so it serves
  // as their spoken label; a text of spaces trims to nothing and gives way to the `ControlLabels`
  // one.
  return (
    <View style={styles.panel} testID="webBox.panel">
      <BoxBackground />
      <View style={styles.frame}>
        <PageView url={url} testID="webBox.page" style={styles.page} scalesPageToFit />
      </View>
      <View style={styles.bar}>
        {buttons.neutral ? (
          <Button
            testID="webBox.neutral"
            title={buttons.neutral.text}
            titleStyle={styles.neutralLabel}
            style={styles.neutral}
            onPress={press(buttons.neutral)}
          />
        ) : null}
        {buttons.negative ? (
          <TouchableOpacity
            testID="webBox.negative"
            accessibilityRole="button"
            accessibilityLabel={buttons.negative.text.trim() || ControlLabels.REFUSE}
            activeOpacity={0.8}
            onPress={press(buttons.negative)}
          >
            <RefusePicture testID="webBox.refusePicture" />
          </TouchableOpacity>
        ) : null}
        {buttons.positive ? (
          <TouchableOpacity
            testID="webBox.positive"
            accessibilityRole="button"
            accessibilityLabel={buttons.positive.text.trim() || ControlLabels.ACCEPT}
            activeOpacity={0.8}
            onPress={press(buttons.positive)}
          >
            <AcceptPicture testID="webBox.acceptPicture" />
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The bar takes the height that is left: 300 less the frame's 14 margin, 217 page and 4 of padding
 * and border leaves 65 for buttons 36 high.
 */
const styles = StyleSheet.create({
  panel: {
    width: SignInWebBoxSize.PANEL.width,
    height: SignInWebBoxSize.PANEL.height,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
  },
  frame: {
    marginTop: 14,
    padding: 1,
    borderWidth: 1,
    borderColor: '#e6b98a',
    backgroundColor: 'white',
  },
  page: { width: SignInWebBoxSize.PAGE.width, height: SignInWebBoxSize.PAGE.height },
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  neutral: { height: 36, paddingHorizontal: 12 },
  neutralLabel: { fontSize: 15, color: '#8a5a2b' },
});
