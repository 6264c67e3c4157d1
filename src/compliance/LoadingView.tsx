import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { replaceScreen } from '../core/NavigationService';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { LoadingPicture } from '../web/Pictures';
import { IdleScreen } from './IdleScreen';

/**
 * The consent module's idle screen ("LoadingView"): a 50 by 50 loading picture in the middle of
 * the screen. The whole screen takes touches and does nothing with them, so the game beneath
 * cannot be played meanwhile. Created, it tells the host it is ready and waits for its request.
 */
export function LoadingView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const [idle] = useState(
    () =>
      new IdleScreen({
        replace: (next, params) => void replaceScreen(navigation, route.key, next, params),
        isFocused: () => navigation.isFocused(),
      }),
  );
  const screen = ScreenMetrics.forModule('compliance');

  useEffect(() => {
    idle.mounted();
    return () => idle.close();
  }, [idle]);

  return (
    <View
      testID="loadingView.layer"
      style={[styles.layer, { width: screen.width, height: screen.height }]}
      onStartShouldSetResponder={() => true}
    >
      <LoadingPicture testID="loadingView.picture" style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 50, height: 50 },
});
