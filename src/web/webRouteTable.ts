import { moduleCardOptions } from '../core/ModuleNavigation';
import type { ModuleScreen } from '../core/ModuleStack';
import { LoadingView } from './LoadingView';
import { WebBoxView } from './WebBoxView';
import { WebRoutes } from './WebRoutes';
import { WebSceneView } from './WebSceneView';

/** Every card of the web module: no transition, transparent, its content centred, no margin. */
export const webCardOptions = moduleCardOptions;

/** The web module's stack: the idle screen first, and the two web screens pushed over it. */
export const WEB_SCREENS: Readonly<Record<string, ModuleScreen>> = {
  [WebRoutes.WebBoxView]: WebBoxView,
  [WebRoutes.WebSceneView]: WebSceneView,
  [WebRoutes.LoadingView]: LoadingView,
};

export const WEB_INITIAL_ROUTE = WebRoutes.LoadingView;
