import { AppRegistry } from 'react-native';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { withToastLayer } from '../core/ToastLayer';
import { ComplianceRoot } from './ComplianceRoot';

/** The name the host opens the consent module by. */
export const COMPLIANCE_MODULE_NAME = 'zel.compliance';

/** Registers the consent root with the app registry, with the module's toast layer laid over it. */
export function registerComplianceModule(): void {
  ScreenMetrics.capture();
  const Root = withToastLayer(ComplianceRoot);
  AppRegistry.registerComponent(COMPLIANCE_MODULE_NAME, () => Root);
}
