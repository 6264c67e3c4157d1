import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button } from '../core/Button';
import { DIM_COLOUR } from '../core/DimmedCard';
import { AuthTexts } from './AuthTexts';
import { screenMoves, type StackHandle } from './AuthTransitions';
import { LoadingController } from './LoadingController';
import { usePalette } from '../core/theme';
import { USE_NATIVE_DRIVER } from '../core/animation';

const SPIN_MS = 1000;
const IMAGE_SIZE = 90;
/** The cancel button stands this far under the image. */
const CANCEL_GAP = 20;
/** The cancel button shows this long after the screen. */
export const CANCEL_AFTER_MS = 5000;

/**
 * "LoadingView": a 90 × 90 turning loading ring on a full-screen dim, and 20 units below it the
 * cancel button, which shows 5 seconds after the screen. It is the sign-in module's first screen
 * and the waiting overlay of the other screens; what it decides is `LoadingController`'s.
 */
export function LoadingView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const palette = usePalette();
  const [controller] = useState(
    () => new LoadingController(screenMoves(navigation as unknown as StackHandle, route.key)),
  );
  const [cancelVisible, setCancelVisible] = useState(false);
  const spin = useRef(new Animated.Value(0)).current;
  const window = useWindowDimensions();

  useEffect(() => {
    controller.shown();
    const timer = setTimeout(() => setCancelVisible(true), CANCEL_AFTER_MS);
    return () => {
      clearTimeout(timer);
      controller.close();
    };
  }, [controller]);

  useEffect(() => {
    const turning = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    turning.start();
    return () => turning.stop();
  }, [spin]);

  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    // The dim takes the window's size: the card centres its screen and gives it no size of its own.
    <View style={[styles.backdrop, { width: window.width, height: window.height }]} testID="loading.backdrop">
      <Animated.View
        style={[styles.ring, { transform: [{ rotate }] }]}
        testID="loading.image"
        accessibilityRole="progressbar"
        accessibilityLabel={AuthTexts.LOADING}
      />
      {/* The image alone stands in the middle; the cancel row lies 20 units under it, out of the flow. */}
      <View
        style={[styles.cancelRow, { top: window.height / 2 + IMAGE_SIZE / 2 + CANCEL_GAP }]}
        testID="loading.cancelRow"
        pointerEvents="box-none"
      >
        {cancelVisible ? (
          <Button
            testID="loading.cancel"
            title={AuthTexts.CANCEL}
            style={[styles.cancel, { backgroundColor: palette.cancelFill }]}
            titleStyle={styles.cancelLabel}
            onPress={() => controller.cancel()}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    backgroundColor: DIM_COLOUR,
    justifyContent: 'center',
    alignItems: 'center',
  },
  ring: {
    width: IMAGE_SIZE,
    height: IMAGE_SIZE,
    borderRadius: IMAGE_SIZE / 2,
    borderWidth: 8,
    borderColor: 'rgba(255,255,255,0.25)',
    borderTopColor: '#ffffff',
  },
  cancelRow: { position: 'absolute', left: 0, right: 0, height: 30, alignItems: 'center' },
  cancel: { height: 30, paddingHorizontal: 16, borderRadius: 15, backgroundColor: 'rgba(255,255,255,0.2)' },
  cancelLabel: { color: '#ffffff', fontSize: 13 },
});
