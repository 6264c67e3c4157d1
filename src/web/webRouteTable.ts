import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { LoadingView } from './LoadingView';
import { WebBoxView } from './WebBoxView';
import { WebRoutes } from './WebRoutes';
import { WebSceneView } from './WebSceneView';

/** Every card of the web module: no transition, transparent, its content centred, no margin. */
export const webCardOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'none',
  presentation: 'transparentModal',
  gestureEnabled: false,
  cardStyle: { backgroundColor: 'transparent', justifyContent: 'center', alignItems: 'center' },
};

/** The web module's stack: the idle screen first, and the two web screens pushed over it. */
export const webRouteTable: ReadonlyArray<{ name: string; component: ComponentType<StackScreenProps<ParamListBase>> }> =
  [
    { name: WebRoutes.WebBoxView, component: WebBoxView },
    { name: WebRoutes.WebSceneView, component: WebSceneView },
    { name: WebRoutes.LoadingView, component: LoadingView },
  ];

export const WEB_INITIAL_ROUTE = WebRoutes.LoadingView;
