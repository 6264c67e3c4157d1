import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebHost } from '../core/host/hosts';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { HostButtonBar } from './HostButtonBar';
import { readHostButtons, type HostButton } from './HostButtons';
import { CloseButton } from './IconButtons';
import { pageResult, WEB_BOX_CLICK_TEXT } from './pageResult';
import { PageView } from './PageView';
import { pageUrl, screenParams } from './screenParams';
import { WebBoxViewSize, webBoxViewLayout } from './WebBoxSizes';
import { wantsTitle } from './WebRequest';
import { useAnswerOnce } from '../core/useAnswerOnce';

/**
 * The web module's host-configured box ("WebBoxView"): a white panel of the host's width (382 by
 * 240 by default; a box without buttons gives the page 60 more; fitted to the screen), with a title bar (the page's
 * title when asked for, and the close icon), the page, and the host's buttons. A press reports
 * the button's key to the host and the box stays open; the close icon goes back and asks the
 * host to close the module. How the page loaded is reported as "ZELWebResult".
 */
export function WebBoxView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const params = screenParams(route);
  const [url] = useState(() => pageUrl(params));
  const [buttons] = useState(() => readHostButtons(params.buttons));
  const [showTitle] = useState(() => wantsTitle(params));
  const screen = ScreenMetrics.forModule('web');
  const [layout] = useState(() =>
    webBoxViewLayout(params.view, buttons.length > 0, ScreenMetrics.window().height, screen),
  );
  const [title, setTitle] = useState('');

  const press = (button: HostButton): void => WebHost.onViewButtonClicked(button.key, WEB_BOX_CLICK_TEXT);
  // The host is asked to close once, however often close is pressed before the screen has gone.
  const once = useAnswerOnce();
  const close = once(() => {
    navigation.goBack();
    WebHost.tryCloseView();
  });

  return (
    <View style={{ width: screen.width, height: screen.height }}>
      <View
        testID="webBoxView.panel"
        style={[
          styles.panel,
          { top: layout.top, left: (screen.width - layout.width) / 2, width: layout.width, height: layout.panelHeight },
        ]}
      >
        <View style={styles.titleBar}>
          {showTitle ? (
            <Text testID="webBoxView.title" style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          ) : null}
          <CloseButton testID="webBoxView.close" style={styles.close} onPress={close} />
        </View>
        <PageView
          url={url}
          testID="webBoxView.page"
          style={{ width: layout.width, height: layout.pageHeight }}
          scalesPageToFit
          onLoad={pageResult.loaded}
          onError={pageResult.failed}
          onNavigationStateChange={(state) => setTitle(state.title)}
        />
        {buttons.length > 0 ? (
          <HostButtonBar buttons={buttons} onPress={press} testIDPrefix="webBoxView" style={styles.bar} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  titleBar: { height: WebBoxViewSize.TITLE_BAR_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 15, color: '#333333', marginHorizontal: 40 },
  close: { position: 'absolute', right: 2, top: 2 },
  bar: { flex: 1 },
});
