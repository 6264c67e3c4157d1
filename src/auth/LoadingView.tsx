import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { AuthHost } from '../core/host/hosts';

const SPIN_MS = 1000;

/** What the loading view does when it is created: tells the host it is ready for auto sign-in. */
export function loadingViewCreated(): void {
  AuthHost.onLoginViewInitSuccess(true);
}

/**
 * "LoadingView": a 90 × 90 turning loading ring, centred on a full-screen dim backdrop. It is the
 * sign-in module's first screen; created, it reports to the host that it is ready.
 */
export function LoadingView(_props: StackScreenProps<ParamListBase>): React.JSX.Element {
  useState(loadingViewCreated);
  const spin = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const turning = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: SPIN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    turning.start();
    return () => turning.stop();
  }, [spin]);

  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.backdrop} testID="loading.backdrop">
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} testID="loading.image" />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  ring: {
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: 8,
    borderColor: 'rgba(255,255,255,0.25)',
    borderTopColor: '#ffffff',
  },
});
