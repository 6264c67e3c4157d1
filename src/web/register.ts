import { AppRegistry } from 'react-native';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { WebRoot } from './WebRoot';

/** The name the host opens the web module by. */
export const WEB_MODULE_NAME = 'zel.web';

/** Registers the web module's root with the app registry. It has no toast layer. */
export function registerWebModule(): void {
  ScreenMetrics.capture();
  AppRegistry.registerComponent(WEB_MODULE_NAME, () => WebRoot);
}
