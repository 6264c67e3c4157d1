import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AuthHost } from '../core/host/hosts';
import { log } from '../core/log';
import { sdkSettings } from '../core/SdkSettings';
import { originOf } from '../platform/pageAddress';
import { useAnswerOnce } from '../core/useAnswerOnce';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { PageView } from './PageView';
import { isSet, pageUrl, screenParams } from './screenParams';
import { ControlLabels } from './ControlLabels';

/**
 * The sign-in module's full-screen scene ("WebScene"): the page over the whole screen with a "<"
 * in its top left corner. The page is loaded only once the screen has finished opening. "<" goes
 * back, and with `iscloseview` set also asks the host to close the sign-in module; a message from
 * a page of the web site always does both (the logout and reset pages post one when they are done).
 */
export function SignInWebScene({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const params = screenParams(route);
  const [url] = useState(() => pageUrl(params));
  const [closesModule] = useState(() => isSet(params.iscloseview));
  const [opened, setOpened] = useState(false);
  const screen = ScreenMetrics.forModule('auth');

  useEffect(() => {
    // The stack shows its cards without a transition; the page loads in the frame after the one
    // that showed the screen, so that opening the screen is never held up by the page.
    const frame = requestAnimationFrame(() => setOpened(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // "<" and a page's message each end the scene: whichever comes first counts, once.
  const once = useAnswerOnce();
  const back = once(() => {
    navigation.goBack();
    if (closesModule) AuthHost.tryCloseLoginView();
  });
  const leaveOnMessage = once(() => {
    navigation.goBack();
    AuthHost.tryCloseLoginView();
  });
  const pageMessage = (_data: string, page: string): void => {
    // Only the web site's own pages (the logout and reset pages) end the scene; a page of another
    // site shown here (customer service) does not close the sign-in.
    if (!isSitePage(page)) {
      log.warn(TAG, 'a message from a page of another site is ignored');
      return;
    }
    leaveOnMessage();
  };

  return (
    <View style={[styles.scene, { width: screen.width, height: screen.height }]}>
      {opened ? (
        <PageView
          url={url}
          testID="webScene.page"
          style={{ width: screen.width, height: screen.height }}
          scalesPageToFit
          onMessage={pageMessage}
        />
      ) : null}
      {/* Drawn after the page, so it stands over the page's top left corner. */}
      <TouchableOpacity
        testID="webScene.back"
        accessibilityRole="button"
        accessibilityLabel={ControlLabels.BACK}
        style={styles.back}
        onPress={back}
      >
        <Text style={styles.backLabel}>{'<'}</Text>
      </TouchableOpacity>
    </View>
  );
}

/** Whether the page is one of the web site's (or the development web site's). */
function isSitePage(page: string): boolean {
  const origin = originOf(page);
  const settings = sdkSettings();
  return origin !== '' && (origin === originOf(settings.webBaseUrl) || origin === originOf(settings.devWebBaseUrl));
}

const TAG = 'SignInWebScene';

const styles = StyleSheet.create({
  scene: { backgroundColor: 'white' },
  back: { position: 'absolute', top: 4, left: 8, width: 36, height: 36, justifyContent: 'center' },
  backLabel: { fontSize: 24, color: '#333333' },
});
