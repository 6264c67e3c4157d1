import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { moduleNavigationTheme } from '../core/ModuleNavigation';
import { NavigationService } from '../core/NavigationService';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { platform } from '../platform/Platform';
import { EventMgr } from './EventMgr';
import { WEB_INITIAL_ROUTE, webCardOptions, webRouteTable } from './webRouteTable';

const Stack = createStackNavigator();

/**
 * The root of "zel.web": a fully transparent layer of the module's screen size over the game,
 * holding the web stack. The idle screen dims the game, not the root. Creating the root hides the
 * status bar and starts the event manager; closing it ends the event manager's subscriptions.
 */
export function WebRoot(): React.JSX.Element {
  const [eventMgr] = useState(() => {
    platform().screen.hideStatusBar();
    return new EventMgr();
  });
  const navigation = useNavigationContainerRef();
  const screen = ScreenMetrics.forModule('web');

  useEffect(() => () => eventMgr.finalize(), [eventMgr]);

  return (
    <View style={{ width: screen.width, height: screen.height, backgroundColor: 'transparent' }}>
      <NavigationContainer
        ref={navigation}
        theme={moduleNavigationTheme}
        onReady={() => {
          NavigationService.setTopLevelNavigator(navigation);
          eventMgr.stackReady();
        }}
      >
        <Stack.Navigator initialRouteName={WEB_INITIAL_ROUTE} screenOptions={webCardOptions}>
          {webRouteTable.map((route) => (
            <Stack.Screen key={route.name} name={route.name} component={route.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </View>
  );
}
