/*
 * Draws a web page in a centred panel with up to three buttons and an optional close icon, all
 * taken from the route's params. The address, buttons, close flag and layout are worked out on the
 * first render and then kept, so they stay consistent with each other while the box is open.
 * Presses and the close icon go through one shared `once` guard before they reach the stack or the
 * host.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AlertButton } from '../core/AlertDialog';
import { Button } from '../core/Button';
import { ComplianceHost } from '../core/host/hosts';
import { replaceScreen } from '../core/NavigationService';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { assignBoxButtons, hasBoxButtons, pressBoxButton } from './BoxButtons';
import { CentredOnWindow } from './CentredOnWindow';
import { CloseButton } from './IconButtons';
import { PageView } from './PageView';
import { isSet, pageUrl, screenParams } from './screenParams';
import { consentWebBoxLayout } from './WebBoxSizes';
import { WebRoutes } from './WebRoutes';
import { usePalette } from '../core/theme';
import { useAnswerOnce } from '../core/useAnswerOnce';

/**
 * The consent module's button box ("WebBox"): a white panel centred on the screen, the page over
 * up to three text buttons (positive and neutral filled, negative light). Without buttons the page
 * takes their room. With `close` set, a close icon returns the stack to the idle screen and asks
 * the host to close the module.
 */
export function ConsentWebBox({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const palette = usePalette();
  const params = screenParams(route);
  // The initializer runs on the first render only, so params that change later do not load another
  // page into an open box.
  const [url] = useState(() => pageUrl(params));
  // Places are filled from the end of the list: [A, B, C] gives C positive, B negative and A
  // neutral, while a single button becomes the positive one.
  const [buttons] = useState(() => assignBoxButtons(params.buttons));
  const [closable] = useState(() => isSet(params.close));
  // Every button and the close icon end the box: a double tap answers once.
  const once = useAnswerOnce();
  // Gives back a handler, so calling `press` during render runs nothing yet. `goBack` is only the
  // fallback: a button with its own `onPress` runs that instead.
  const press = (button: AlertButton) => once(() => pressBoxButton(button, () => navigation.goBack()));
  // The idle screen takes this route's place before the host is asked to close the module.
  const close = once(() => {
    replaceScreen(navigation, route.key, WebRoutes.LoadingView);
    ComplianceHost.tryCloseView();
  });
  // Uses the same stored buttons that are drawn below, so the page gives up room only when there
  // is a button to show. The size is not recomputed if the window changes, though the centring
  // layer does follow the window.
  const [layout] = useState(() => consentWebBoxLayout(hasBoxButtons(buttons), ScreenMetrics.forModule('compliance')));
  const size = { width: layout.width };

  // The bar gets the height left between `panelHeight` and `pageHeight`. Buttons stand left to
  // right as neutral, negative, positive, and the close icon comes last so that it lies over the
  // page.
  return (
    <CentredOnWindow>
      <View style={[styles.panel, size, { height: layout.panelHeight }]} testID="webBox.panel">
        <PageView url={url} testID="webBox.page" style={[size, { height: layout.pageHeight }]} scalesPageToFit />
        <View style={styles.bar}>
          {buttons.neutral ? (
            <Button
              testID="webBox.neutral"
              title={buttons.neutral.text}
              style={[styles.button, { backgroundColor: palette.brand }]}
              titleStyle={styles.filledLabel}
              onPress={press(buttons.neutral)}
            />
          ) : null}
          {buttons.negative ? (
            <Button
              testID="webBox.negative"
              title={buttons.negative.text}
              style={[styles.button, styles.light]}
              titleStyle={styles.lightLabel}
              onPress={press(buttons.negative)}
            />
          ) : null}
          {buttons.positive ? (
            <Button
              testID="webBox.positive"
              title={buttons.positive.text}
              style={[styles.button, { backgroundColor: palette.brand }]}
              titleStyle={styles.filledLabel}
              onPress={press(buttons.positive)}
            />
          ) : null}
        </View>
        {closable ? <CloseButton testID="webBox.close" style={styles.close} onPress={close} /> : null}
      </View>
    </CentredOnWindow>
  );
}

/**
 * `overflow` clips the page to the panel's rounded corners. A radius of 20 is half the button
 * height of 40, which gives round ends.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'white',
    borderRadius: 10,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  button: { width: 130, height: 40, borderRadius: 20 },
  filledLabel: { color: 'white', fontSize: 16 },
  light: { backgroundColor: '#f3f3f3', borderWidth: 1, borderColor: '#e0e0e0' },
  lightLabel: { color: '#666666', fontSize: 16 },
  close: { position: 'absolute', top: 0, right: 0 },
});
