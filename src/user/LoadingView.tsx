import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Button } from '../core/Button';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { CommonData } from './CommonData';
import { h, w } from './layout';
import { UserColors } from './UserColors';
import { goBack } from './UserNavigation';
import { UserTexts } from './UserTexts';
import { USE_NATIVE_DRIVER } from '../core/animation';

/** How long the overlay stands before the player may leave it. */
export const CANCEL_AFTER_MS = 1000;
const SPIN_MS = 1000;

/**
 * "LoadingView": the dimmed overlay shown while the host replaces an order, with a turning
 * loading picture. From one second on, a cancel button under the picture closes it, so a host that never
 * answers cannot keep the player under it. While it is up, `CommonData` says so, and the event
 * manager closes it when the host's answer comes.
 */
export function LoadingView(_props: StackScreenProps<ParamListBase>): React.JSX.Element {
  const [cancellable, setCancellable] = useState(false);
  const spin = useRef(new Animated.Value(0)).current;
  const size = ScreenMetrics.forModule('user');

  useLayoutEffect(() => {
    CommonData.getInstance().setIsShowLoadingView(true);
    return () => CommonData.getInstance().setIsShowLoadingView(false);
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => setCancellable(true), CANCEL_AFTER_MS);
    const turning = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    turning.start();
    return () => {
      clearTimeout(timer);
      turning.stop();
    };
  }, [spin]);

  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const side = h(70);
  return (
    <View
      testID="userLoading.layer"
      style={[styles.layer, { width: size.width, height: size.height }]}
      onStartShouldSetResponder={() => true}
    >
      <Animated.View
        testID="userLoading.image"
        style={[
          styles.ring,
          { width: side, height: side, borderRadius: side / 2, borderWidth: h(6) },
          { transform: [{ rotate }] },
        ]}
      />
      {cancellable ? (
        <Button
          testID="userLoading.cancel"
          title={UserTexts.loading.CANCEL}
          titleStyle={[styles.cancelText, { fontSize: h(14) }]}
          style={[styles.cancel, { width: w(90), height: h(32), borderRadius: h(16), marginTop: h(18) }]}
          onPress={goBack}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: UserColors.dim, alignItems: 'center', justifyContent: 'center' },
  ring: { borderColor: 'rgba(255,255,255,0.25)', borderTopColor: '#ffffff' },
  cancel: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.8)' },
  cancelText: { color: 'white' },
});
