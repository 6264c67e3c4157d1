import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { moduleCardOptions } from '../core/ModuleNavigation';
import { LoadingView } from './LoadingView';
import { WebBoxView } from './WebBoxView';
import { WebRoutes } from './WebRoutes';
import { WebSceneView } from './WebSceneView';

/** Every card of the web module: no transition, transparent, its content centred, no margin. */
export const webCardOptions = moduleCardOptions;

/** The web module's stack: the idle screen first, and the two web screens pushed over it. */
export const webRouteTable: ReadonlyArray<{ name: string; component: ComponentType<StackScreenProps<ParamListBase>> }> =
  [
    { name: WebRoutes.WebBoxView, component: WebBoxView },
    { name: WebRoutes.WebSceneView, component: WebSceneView },
    { name: WebRoutes.LoadingView, component: LoadingView },
  ];

export const WEB_INITIAL_ROUTE = WebRoutes.LoadingView;
