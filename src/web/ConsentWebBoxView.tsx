import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ComplianceHost } from '../core/host/hosts';
import { replaceScreen } from '../core/NavigationService';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { HostButtonBar } from './HostButtonBar';
import { readHostButtons, type HostButton } from './HostButtons';
import { CentredOnWindow } from './CentredOnWindow';
import { CloseButton } from './IconButtons';
import { PageView } from './PageView';
import { isSet, pageUrl, screenParams } from './screenParams';
import { ConsentWebBoxViewSize, consentWebBoxViewLayout } from './WebBoxSizes';
import { WebRoutes } from './WebRoutes';
import { useAnswerOnce } from '../core/useAnswerOnce';

/**
 * The consent module's host-configured box ("WebBoxView"): a white panel of the host's size
 * (390 by 270 by default, fitted to the screen) centred on the screen, the page over the host's buttons. A press goes
 * back, reports the button's key and label to the host and asks it to close the module. The
 * route's `showTitle` is accepted and no title is shown. With `close` set, a close icon returns
 * the stack to the idle screen and asks the host to close the module.
 */
export function ConsentWebBoxView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const params = screenParams(route);
  const [url] = useState(() => pageUrl(params));
  const [buttons] = useState(() => readHostButtons(params.buttons));
  const [closable] = useState(() => isSet(params.close));
  const [layout] = useState(() =>
    consentWebBoxViewLayout(params.view, closable, ScreenMetrics.forModule('compliance')),
  );

  // A button or the close icon ends the box: a double tap tells the host once.
  const once = useAnswerOnce();
  const press = (button: HostButton): void =>
    once(() => {
      navigation.goBack();
      ComplianceHost.onViewButtonClicked(button.key, button.text);
      ComplianceHost.tryCloseView();
    })();
  const close = once(() => {
    replaceScreen(navigation, route.key, WebRoutes.LoadingView);
    ComplianceHost.tryCloseView();
  });

  return (
    <CentredOnWindow>
      <View style={[styles.panel, { width: layout.width, height: layout.panelHeight }]} testID="webBoxView.panel">
        {closable ? <CloseButton testID="webBoxView.close" style={styles.close} onPress={close} /> : null}
        <PageView
          url={url}
          testID="webBoxView.page"
          style={{ position: 'absolute', top: layout.pageTop, width: layout.width, height: layout.pageHeight }}
          scalesPageToFit
        />
        {buttons.length > 0 ? (
          <HostButtonBar
            buttons={buttons}
            onPress={press}
            testIDPrefix="webBoxView"
            style={[styles.bar, { top: layout.pageTop + layout.pageHeight }]}
          />
        ) : null}
      </View>
    </CentredOnWindow>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    height: ConsentWebBoxViewSize.CLOSE_ROW_HEIGHT,
    width: ConsentWebBoxViewSize.CLOSE_ROW_HEIGHT,
  },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
