import { AppRegistry } from 'react-native';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { withToastLayer } from '../core/ToastLayer';
import { UserRoot } from './UserRoot';

/** The name the host opens the user centre by. */
export const USER_MODULE_NAME = 'zel.user';

/** Registers the user centre's root, with the module's toast layer laid over it. */
export function registerUserModule(): void {
  ScreenMetrics.capture();
  const Root = withToastLayer(UserRoot);
  AppRegistry.registerComponent(USER_MODULE_NAME, () => Root);
}
