import { NavigationContainer, useNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions, type StackScreenProps } from '@react-navigation/stack';
import React, { type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { CoveredScreen } from './CoveredScreen';
import { moduleCardOptions, moduleNavigationTheme } from './ModuleNavigation';
import { NavigationService } from './NavigationService';

/** A screen of a module's stack. */
export type ModuleScreen = ComponentType<StackScreenProps<ParamListBase>>;

export interface ModuleStackProps {
  /** The module's screens by route; a route without a screen is not registered. */
  screens: Readonly<Record<string, ModuleScreen | undefined>>;
  initialRoute: string;
  /** The options of every card: the transparent centred card when absent. */
  screenOptions?: StackNavigationOptions;
  /** Each route's own card style, which replaces the shared one as a whole. */
  cardStyles?: Readonly<Record<string, StackNavigationOptions['cardStyle']>>;
  /** The stack is mounted and `NavigationService` moves on it. */
  onReady?: () => void;
}

const Stack = createStackNavigator();

/**
 * The stack navigator of a module root: the transparent navigation theme, the module's screens,
 * and the navigator handed to `NavigationService` as soon as it is ready, before `onReady`. A
 * screen that another covers takes no focus and is not read (`CoveredScreen`).
 */
export function ModuleStack({
  screens,
  initialRoute,
  screenOptions = moduleCardOptions,
  cardStyles,
  onReady,
}: ModuleStackProps): React.JSX.Element {
  const navigation = useNavigationContainerRef<ParamListBase>();
  // Each module is a root of its own on the device, so the stack brings the gesture handler's
  // root view with it: the game's app need not wrap anything.
  return (
    <GestureHandlerRootView style={styles.root}>
      <NavigationContainer
        ref={navigation}
        theme={moduleNavigationTheme}
        onReady={() => {
          NavigationService.setTopLevelNavigator(navigation);
          onReady?.();
        }}
      >
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={screenOptions}
          screenLayout={({ children }) => <CoveredScreen>{children}</CoveredScreen>}
        >
          {Object.entries(screens).map(([route, component]) =>
            component === undefined ? null : (
              <Stack.Screen
                key={route}
                name={route}
                component={component}
                {...(cardStyles !== undefined ? { options: { cardStyle: cardStyles[route] } } : {})}
              />
            ),
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: 'transparent' } });
