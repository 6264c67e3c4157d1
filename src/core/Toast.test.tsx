/*
 * Drives toasts through the public `Toast` calls and checks what the player would see, with the
 * root wrapped by `withToastLayer` as a module's root is. Mounting the wrapped root makes the
 * layer reachable, so the cases that expect a box render before they call `show`. Time is a fake
 * clock, moved step by step past the slide, the stay and the fade, and the box's text, opacity and
 * position are read between the steps.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Button } from './Button';
import { Toast, toastTime, withToastLayer } from './Toast';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';

function Root({ onPress }: { onPress: () => void }) {
  return (
    <View>
      <Text>game</Text>
      <Button testID="root.button" title="press" onPress={onPress} />
    </View>
  );
}
const WrappedRoot = withToastLayer(Root);

/**
 * Timers here set state (the end of the fade empties the layer), so the clock moves inside `act`
 * to have the render done before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const box = () => screen.queryByTestId('toast.box');
/**
 * Gives undefined with no toast on screen but '' for an empty message, so the two cases stay
 * apart.
 */
const shown = () => screen.queryByTestId('toast.message')?.props.children as string | undefined;

/** The resolved style of the box (its animated values as they stand). */
function boxStyle(): { opacity?: number; bottom?: number } {
  // Styles may be nested arrays; they are flattened and merged in order, so a later entry wins as
  // it does on screen.
  const node = box();
  if (!node) throw new Error('no toast box on screen');
  return Object.assign({}, ...[node.props.style].flat(Infinity)) as { opacity?: number; bottom?: number };
}

let t: TestPlatform;
beforeEach(() => {
  jest.useFakeTimers();
  t = setupTestPlatform();
  // With a height of 360 the slide runs from 360 / 12 = 30 to 360 / 8 = 45, so `bottom` goes from
  // 65 to 80.
  t.screen.windowSize = { width: 720, height: 360 };
});
afterEach(() => {
  // Pending timers must run while the fake clock is still installed.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  t.cleanup();
});

describe('toastTime', () => {
  // The requested time only picks one of two durations: 1499 and 1500 sit on either side of the
  // limit, and 0 and NaN count as not given.
  it.each([
    [undefined, 2000],
    [0, 2000],
    [1, 1000],
    [1499, 1000],
    [1500, 2000],
    [5000, 2000],
    [Number.NaN, 2000],
  ])('a requested %p ms shows for %p ms', (requested, expected) => {
    expect(toastTime(requested)).toBe(expected);
  });
});

describe('Toast.show', () => {
  it('slides an empty box in, keeps it 2000 ms after the slide, then fades and empties the layer', () => {
    render(<WrappedRoot onPress={() => undefined} />);
    // An empty layer draws nothing over the screens.
    expect(screen.queryByTestId('toast.layer', { includeHiddenElements: true })).toBeNull();
    act(() => Toast.show(''));
    expect(box()).not.toBeNull();
    expect(shown()).toBe('');
    expect(boxStyle()).toMatchObject({ opacity: 0, bottom: 35 + 360 / 12 });

    advance(100); // slid in (80 ms) and faded in (100 ms)
    expect(boxStyle()).toMatchObject({ opacity: 1, bottom: 35 + 360 / 8 });

    // Brings the clock to 2079 ms; the fade starts at 80 + 2000 = 2080.
    advance(80 + 2000 - 100 - 1); // the timer started when the slide ended, at 80 ms
    expect(boxStyle().opacity).toBe(1);
    advance(50);
    expect(boxStyle().opacity).toBeLessThan(1);
    advance(60);
    expect(box()).toBeNull();
    expect(screen.queryByTestId('toast.layer', { includeHiddenElements: true })).toBeNull();
  });

  it('shows a requested 1499 ms for the short time', () => {
    render(<WrappedRoot onPress={() => undefined} />);
    act(() => Toast.show('短', 1499));
    advance(80 + 1000 - 1);
    expect(boxStyle().opacity).toBe(1);
    advance(120);
    expect(box()).toBeNull();
  });

  it('takes a second message in place and restarts the time, without a second slide-in', () => {
    render(<WrappedRoot onPress={() => undefined} />);
    act(() => Toast.show('第一条'));
    // Past the slide, so the second call restarts a running timer; the first would have started
    // the fade at 2080 ms, well before the check at 2499.
    advance(500);
    const before = boxStyle();
    act(() => Toast.show('第二条'));
    expect(screen.getAllByTestId('toast.box')).toHaveLength(1);
    expect(shown()).toBe('第二条');
    expect(boxStyle()).toEqual(before); // same position and opacity: no new slide-in

    advance(2000 - 1); // 2000 ms after the second call the fade has not started
    expect(boxStyle().opacity).toBe(1);
    expect(shown()).toBe('第二条');
    advance(120);
    expect(box()).toBeNull();
  });

  it('gives a message that arrives during the fade-out its full time again', () => {
    render(<WrappedRoot onPress={() => undefined} />);
    act(() => Toast.show('first'));
    advance(80 + 2000 + 50); // halfway through the fade
    expect(boxStyle().opacity).toBeLessThan(1);
    act(() => Toast.show('second'));
    // Stopping the fade ends it unfinished, so its callback does not dismiss the new message.
    expect(boxStyle().opacity).toBe(1);
    advance(2000 - 1);
    expect(shown()).toBe('second');
    expect(boxStyle().opacity).toBe(1);
    advance(120);
    expect(box()).toBeNull();
  });

  it('slides a toast requested after the layer emptied in anew', () => {
    render(<WrappedRoot onPress={() => undefined} />);
    act(() => Toast.show('one'));
    advance(80 + 2000 + 120);
    expect(box()).toBeNull();
    // The emptied layer unmounted the box, so this one mounts with fresh animated values at the
    // start of the slide.
    act(() => Toast.show('two'));
    expect(boxStyle()).toMatchObject({ opacity: 0, bottom: 35 + 360 / 12 });
  });

  it('drops a toast requested before the layer is on screen', () => {
    act(() => Toast.show('too early'));
    render(<WrappedRoot onPress={() => undefined} />);
    advance(100);
    expect(box()).toBeNull();
  });

  it('lets touches through to the screens beneath the layer', async () => {
    const onPress = jest.fn();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<WrappedRoot onPress={onPress} />);
    act(() => Toast.show('over the button'));
    // The press below targets the button element directly, so these two properties are what show
    // that the overlay takes no touches.
    expect(screen.getByTestId('toast.layer')).toHaveProp('pointerEvents', 'none');
    expect(screen.getByTestId('toast.box')).toHaveProp('pointerEvents', 'none');
    await user.press(screen.getByTestId('root.button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Toast.showNative', () => {
  it('goes to the system toast and not to the layer', () => {
    render(<WrappedRoot onPress={() => undefined} />);
    act(() => Toast.showNative('已复制'));
    expect(t.system.toasts).toEqual(['已复制']);
    expect(box()).toBeNull();
  });
});
