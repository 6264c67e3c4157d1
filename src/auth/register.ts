import { AppRegistry } from 'react-native';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { withToastLayer } from '../core/ToastLayer';
import { platform } from '../platform/Platform';
import { AuthRoot } from './AuthRoot';

/** The name the host opens the sign-in module by. */
export const AUTH_MODULE_NAME = 'zel.auth';

/**
 * Registers the sign-in root: `AuthRoot` inside the platform's script update wrapper, with the
 * module's toast layer laid over it.
 */
export function registerAuthModule(): void {
  ScreenMetrics.capture();
  const Root = withToastLayer(platform().system.withScriptUpdates(AuthRoot));
  AppRegistry.registerComponent(AUTH_MODULE_NAME, () => Root);
}
