import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebHost } from '../core/host/hosts';
import { ScreenMetrics } from '../core/ScreenMetrics';
import type { WebViewHandle } from '../platform/webView';
import { BackButton, CloseButton, ReloadButton } from './IconButtons';
import { pageResult } from './pageResult';
import { PageView } from './PageView';
import { pageUrl, screenParams } from './screenParams';
import { wantsTitle } from './WebRequest';
import { useAnswerOnce } from '../core/useAnswerOnce';

/** Height of the web scene's bar of controls. */
export const WEB_SCENE_BAR_HEIGHT = 35;
/** The title takes the bar's width less the room of its three buttons. */
const TITLE_SPARE_WIDTH = 150;

/**
 * The web module's full-screen scene ("WebSceneView"): a bar with a back button (only while the
 * page has somewhere to go back to), a reload button, the page's title when asked for, and a close
 * button; the page fills the rest of the screen. Back and reload act on the page's own history;
 * close goes back and asks the host to close the module. How the page loaded is reported as
 * "ZELWebResult".
 */
export function WebSceneView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const params = screenParams(route);
  const [url] = useState(() => pageUrl(params));
  const [showTitle] = useState(() => wantsTitle(params));
  const [canGoBack, setCanGoBack] = useState(false);
  const [title, setTitle] = useState('');
  const page = useRef<WebViewHandle>(null);
  const screen = ScreenMetrics.forModule('web');

  // The host is asked to close once, however often close is pressed before the screen has gone.
  const once = useAnswerOnce();
  const close = once(() => {
    navigation.goBack();
    WebHost.tryCloseView();
  });

  return (
    <View style={[styles.scene, { width: screen.width, height: screen.height }]}>
      <View style={styles.bar}>
        {canGoBack ? <BackButton testID="webSceneView.back" onPress={() => page.current?.goBack()} /> : null}
        <ReloadButton testID="webSceneView.reload" onPress={() => page.current?.reload()} />
        <View style={styles.middle}>
          {showTitle ? (
            <Text
              testID="webSceneView.title"
              numberOfLines={1}
              style={[styles.title, { width: Math.max(0, screen.width - TITLE_SPARE_WIDTH) }]}
            >
              {title}
            </Text>
          ) : null}
        </View>
        <CloseButton testID="webSceneView.close" onPress={close} />
      </View>
      <PageView
        url={url}
        testID="webSceneView.page"
        handleRef={page}
        style={{ width: screen.width, height: screen.height - WEB_SCENE_BAR_HEIGHT }}
        scalesPageToFit
        allowFileAccess
        cacheEnabled
        cacheMode="LOAD_DEFAULT"
        domStorageEnabled
        onLoad={pageResult.loaded}
        onError={pageResult.failed}
        onNavigationStateChange={(state) => {
          setCanGoBack(state.canGoBack);
          setTitle(state.title);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { backgroundColor: 'white' },
  bar: {
    height: WEB_SCENE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: '#f7f7f7',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  middle: { flex: 1, alignItems: 'center' },
  title: { textAlign: 'center', fontSize: 15, color: '#333333' },
});
