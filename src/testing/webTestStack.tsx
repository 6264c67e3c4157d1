import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationService } from '../core/NavigationService';
import { WebRoutes } from '../web/WebRoutes';
import { webCardOptions } from '../web/webRouteTable';

const Stack = createStackNavigator();

function IdleScreen(): React.JSX.Element {
  return <Text testID="idle">idle</Text>;
}

/**
 * Test helper: renders a module-like stack whose first screen is an idle "LoadingView" and whose
 * other route shows the web screen under test, then pushes that route with the given parameters.
 */
export function renderWebStack(
  route: string,
  component: ComponentType<StackScreenProps<ParamListBase>>,
  params: Record<string, unknown>,
  options: { settle?: boolean } = {},
) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <NavigationContainer ref={ref} onReady={() => NavigationService.setTopLevelNavigator(ref)}>
      <Stack.Navigator initialRouteName={WebRoutes.LoadingView} screenOptions={webCardOptions}>
        <Stack.Screen name={WebRoutes.LoadingView} component={IdleScreen} />
        <Stack.Screen name={route} component={component} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => jest.runOnlyPendingTimers());
  act(() => ref.navigate(route, params));
  // Left unsettled, the pushed screen has not finished opening yet.
  if (options.settle !== false) act(() => jest.runOnlyPendingTimers());
  return {
    ...view,
    ref,
    routeNames: () => ref.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
