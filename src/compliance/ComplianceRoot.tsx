import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertDialog } from '../core/AlertDialog';
import { ComplianceCore } from '../core/ConfigCore';
import { ModuleStack, type ModuleScreen } from '../core/ModuleStack';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { platform } from '../platform/Platform';
import { ConsentWebBox } from '../web/ConsentWebBox';
import { ConsentWebBoxView } from '../web/ConsentWebBoxView';
import {
  buildComplianceRoutes,
  COMPLIANCE_INITIAL_ROUTE,
  ComplianceRoutes,
  type ComplianceRouteName,
} from './ComplianceRoutes';
import { DisagreeTipView } from './DisagreeTipView';
import { EventMgr } from './EventMgr';
import { LoadingView } from './LoadingView';
import { PermissionView } from './PermissionView';
import { SimpleUserAgreementAllView } from './SimpleUserAgreementAllView';
import { UserAgreementAllView } from './UserAgreementAllView';
import { UserAgreementView } from './UserAgreementView';
import { choosePalette } from '../core/theme';
import { ComplianceConfigKeys } from '../core/ComplianceConfigMgr';

/** The screens of the consent stack, by route. */
export const COMPLIANCE_SCREENS: Readonly<Record<ComplianceRouteName, ModuleScreen>> = {
  [ComplianceRoutes.PermissionView]: PermissionView,
  [ComplianceRoutes.UserAgreementView]: UserAgreementView,
  [ComplianceRoutes.UserAgreementAllView]: UserAgreementAllView,
  [ComplianceRoutes.SimpleUserAgreementAllView]: SimpleUserAgreementAllView,
  [ComplianceRoutes.DisagreeTipView]: DisagreeTipView,
  [ComplianceRoutes.LoadingView]: LoadingView,
  [ComplianceRoutes.WebBox]: ConsentWebBox,
  [ComplianceRoutes.WebBoxView]: ConsentWebBoxView,
};

/** What the root holds from its construction until it closes. */
export interface ComplianceModuleRun {
  eventMgr: EventMgr;
  core: ComplianceCore;
}

/**
 * Starts the consent module: the status bar is hidden, dialogs are drawn by the consent host, the
 * event manager subscribes to the host's requests, and the core starts (static file, launch
 * parameters). The requests the host raises meanwhile wait for the configuration.
 */
export function startComplianceModule(): ComplianceModuleRun {
  platform().screen.hideStatusBar();
  AlertDialog.setHost('ComplianceHost');
  const eventMgr = new EventMgr();
  const core = ComplianceCore.getInstance();
  core.init();
  // The launch parameters are in by now; the screens are drawn in the look they choose.
  choosePalette(core.getConfigMgr().getConfig(ComplianceConfigKeys.HIGH_CONTRAST));
  void core
    .getConfigMgr()
    .whenLoaded()
    .then(() => eventMgr.configReady());
  return { eventMgr, core };
}

/**
 * The root of "zel.compliance": a layer of black at 60 % over the game, the module's screen size,
 * holding the consent stack. The first screen is the idle "LoadingView", which waits for the
 * host's request. Closing the root ends the event manager's subscriptions.
 */
export function ComplianceRoot(): React.JSX.Element {
  const [run] = useState(startComplianceModule);
  const [cardStyles] = useState(() => buildComplianceRoutes(ScreenMetrics.window().height));
  const [size] = useState(() => ScreenMetrics.forModule('compliance'));

  useEffect(() => () => run.eventMgr.finalize(), [run]);

  return (
    <View style={[styles.layer, { width: size.width, height: size.height }]} testID="complianceRoot.layer">
      <ModuleStack
        screens={COMPLIANCE_SCREENS}
        initialRoute={COMPLIANCE_INITIAL_ROUTE}
        cardStyles={cardStyles}
        onReady={() => run.eventMgr.stackReady()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
});
