import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { UserCore } from '../core/ConfigCore';
import { asNumber, recordOrJson } from '../core/guards';
import { UserHost } from '../core/host/hosts';
import { log } from '../core/log';
import { topLeftCardOptions } from '../core/ModuleNavigation';
import { ModuleStack } from '../core/ModuleStack';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { platform } from '../platform/Platform';
import { AdaptiveUtility } from './AdaptiveUtility';
import { EventMgr } from './EventMgr';
import { USER_INITIAL_ROUTE } from './UserRoutes';
import { userScreens } from './userRouteTable';
import { choosePalette, HIGH_CONTRAST_KEY } from '../core/theme';

/**
 * Takes the host's adaptation values once: the notch width `left` and the scale `sp`. A text that
 * is not JSON, or values that are not numbers (or a negative notch, or a scale that is not
 * positive), keep the defaults: no notch, no scale.
 */
export function initAdaptiveInfo(): void {
  const info = recordOrJson(UserHost.getAdapterInfo());
  if (!info) {
    log.warn('UserRoot', 'the adaptation info is not a JSON record; no notch and no scale are assumed');
    return;
  }
  const adaptive = AdaptiveUtility.getInstance();
  const left = asNumber(info.left);
  if (left !== undefined && left >= 0) adaptive.setBangWidth(left);
  const scale = asNumber(info.sp);
  if (scale !== undefined && scale > 0) adaptive.setScale(scale);
}

/**
 * Starts the user centre, in the order it relies on: the status bar goes, the adaptation values
 * are read, the event manager subscribes, and then the core starts (configuration file read,
 * host configuration taken).
 */
export function startUserModule(): EventMgr {
  platform().screen.hideStatusBar();
  initAdaptiveInfo();
  const eventMgr = new EventMgr();
  UserCore.getInstance().init();
  // The host configuration is in by now; the screens are drawn in the look it chooses.
  choosePalette(UserCore.getConfigMgrInstance().getConfig(HIGH_CONTRAST_KEY));
  return eventMgr;
}

/**
 * The root of "zel.user": a transparent container of the module's screen size over the game,
 * holding the user centre's stack, whose first screen is the index. Closing it ends the event
 * manager's subscriptions.
 */
export function UserRoot(): React.JSX.Element {
  const [eventMgr] = useState(startUserModule);
  const [screens] = useState(userScreens);
  const [size] = useState(() => ScreenMetrics.forModule('user'));

  useEffect(() => () => eventMgr.finalize(), [eventMgr]);

  return (
    <View testID="userRoot.layer" style={[styles.layer, { width: size.width, height: size.height }]}>
      <ModuleStack screens={screens} initialRoute={USER_INITIAL_ROUTE} screenOptions={topLeftCardOptions} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, backgroundColor: 'transparent' },
});
