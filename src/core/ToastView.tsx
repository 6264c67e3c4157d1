import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';
import { ScreenMetrics } from './ScreenMetrics';

/** Properties of `ToastView`; a new `serial` is a new request for the view on screen. */
export interface ToastViewProps {
  /** The text shown; may be empty. */
  message: string;
  /** How long the message stays once it has slid in, in milliseconds. */
  time: number;
  /** Changes with every request, so a repeat of the same message restarts its time too. */
  serial: number;
  /** Empties the layer once the box has faded out. */
  onDismiss: () => void;
}

/** Lower edge of the box above the bottom of the window, before the slide offset. */
const BOTTOM_MARGIN = 35;
const SLIDE_MS = 80;
const FADE_IN_MS = 100;
const FADE_OUT_MS = 100;

type Phase = 'sliding' | 'shown' | 'fading';

/**
 * One toast box: it slides up from a twelfth to an eighth of the window height while it fades in,
 * stays for its time once the slide has ended, then fades out and asks to be removed. A new
 * request while it is on screen takes the new message and time in place and restarts the timer;
 * one that arrives while it fades out stops the fade and makes the box opaque again, so the new
 * message stays its full time.
 */
export function ToastView({ message, time, serial, onDismiss }: ToastViewProps): React.JSX.Element {
  const windowHeight = ScreenMetrics.window().height;
  const slide = useRef(new Animated.Value(windowHeight / 12)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  const bottom = useRef(Animated.add(new Animated.Value(BOTTOM_MARGIN), slide)).current;
  const phase = useRef<Phase>('sliding');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ time, onDismiss });
  const shownSerial = useRef(serial);

  useLayoutEffect(() => {
    latest.current = { time, onDismiss };
  });

  const startTimer = useRef(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      phase.current = 'fading';
      Animated.timing(opacity, {
        toValue: 0,
        duration: FADE_OUT_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && phase.current === 'fading') latest.current.onDismiss();
      });
    }, latest.current.time);
  }).current;

  useEffect(() => {
    const slideIn = Animated.timing(slide, {
      toValue: windowHeight / 8,
      duration: SLIDE_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    });
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    slideIn.start(({ finished }) => {
      if (!finished) return;
      phase.current = 'shown';
      startTimer();
    });
    fadeIn.start();
    return () => {
      phase.current = 'sliding';
      clearTimeout(timer.current);
      slide.stopAnimation();
      opacity.stopAnimation();
    };
  }, [opacity, slide, startTimer, windowHeight]);

  useEffect(() => {
    if (shownSerial.current === serial) return;
    shownSerial.current = serial;
    // While sliding in, the timer has not started: it starts with the new time when the slide ends.
    if (phase.current === 'sliding') return;
    if (phase.current === 'fading') {
      opacity.stopAnimation();
      opacity.setValue(1);
      phase.current = 'shown';
    }
    startTimer();
  }, [opacity, serial, startTimer]);

  return (
    <Animated.View
      testID="toast.box"
      pointerEvents="none"
      style={[styles.box, { maxWidth: ScreenMetrics.window().width / 2, bottom, opacity }]}
    >
      <Text testID="toast.message" style={styles.text}>
        {message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  text: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
});
