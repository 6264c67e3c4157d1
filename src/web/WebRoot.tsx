import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ModuleStack } from '../core/ModuleStack';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { platform } from '../platform/Platform';
import { EventMgr } from './EventMgr';
import { WEB_INITIAL_ROUTE, WEB_SCREENS } from './webRouteTable';
import { loadWebLook } from './webLook';

/**
 * The root of "zel.web": a fully transparent layer of the module's screen size over the game,
 * holding the web stack. The idle screen dims the game, not the root. Creating the root hides the
 * status bar and starts the event manager; closing it ends the event manager's subscriptions.
 */
export function WebRoot(): React.JSX.Element {
  const [eventMgr] = useState(() => {
    platform().screen.hideStatusBar();
    void loadWebLook();
    return new EventMgr();
  });
  const screen = ScreenMetrics.forModule('web');

  useEffect(() => () => eventMgr.finalize(), [eventMgr]);

  return (
    <View style={{ width: screen.width, height: screen.height, backgroundColor: 'transparent' }}>
      <ModuleStack screens={WEB_SCREENS} initialRoute={WEB_INITIAL_ROUTE} onReady={() => eventMgr.stackReady()} />
    </View>
  );
}
