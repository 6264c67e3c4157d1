import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { NavigationService } from '../core/NavigationService';
import { ToastLayer } from '../core/ToastLayer';
import { AUTH_SCREENS } from '../auth/AuthRoot';
import { AuthRoutes, type AuthRouteName } from '../auth/AuthRoutes';

type Screen = ComponentType<StackScreenProps<ParamListBase>>;

/** A stand-in for a screen of the stack that a test does not look into: it shows its route. */
function StandIn({ route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  return (
    <View testID={`standIn.${route.name}`}>
      <Text>{route.name}</Text>
    </View>
  );
}

const Stack = createStackNavigator();

/** Time enough for the stack's first frames. */
const FIRST_FRAMES_MS = 100;

/**
 * The hub and the SMS step act as soon as they are shown (account selection, one-tap, a code
 * request): tests of the other screens see them as the routes they move to.
 */
const HUB_SCREENS: readonly AuthRouteName[] = [AuthRoutes.PhoneLoginView, AuthRoutes.ValidateView];

/** One screen of a stack to start from: a route, with its parameter set or without any. */
export type StackEntry = AuthRouteName | [AuthRouteName, Record<string, unknown>];

/**
 * Test helper: the sign-in stack with the module's own screens (stand-ins for the routes in
 * `standIns`, by default the hub and the SMS step), its toast layer, and the given screens
 * already open, bottom first. `stack()` lists the routes, each with its parameter set when it
 * has one, as the transition table writes them.
 */
export function renderAuthStack(entries: StackEntry[], standIns: readonly AuthRouteName[] = HUB_SCREENS) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const routes = entries.map((entry) =>
    typeof entry === 'string' ? { name: entry } : { name: entry[0], params: entry[1] },
  );
  const initialState = { index: routes.length - 1, routes } as InitialState;
  const screenOf = (route: AuthRouteName): Screen =>
    standIns.includes(route) ? StandIn : ((AUTH_SCREENS[route] as Screen | undefined) ?? StandIn);
  const view = render(
    <View style={{ flex: 1 }}>
      <NavigationContainer
        ref={ref}
        initialState={initialState}
        onReady={() => NavigationService.setTopLevelNavigator(ref)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none', presentation: 'transparentModal' }}>
          {Object.values(AuthRoutes).map((route) => (
            <Stack.Screen key={route} name={route} component={screenOf(route)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ToastLayer />
    </View>,
  );
  // Under fake timers the stack's first frames are run here (only those: a request in flight keeps
  // its own timeout); with real ones the test waits.
  if ('clock' in setTimeout) act(() => jest.advanceTimersByTime(FIRST_FRAMES_MS));
  const stack = (): unknown[] =>
    ref.getRootState()?.routes.map((r) => (r.params === undefined ? r.name : [r.name, r.params])) ?? [];
  return { ...view, ref, stack };
}
