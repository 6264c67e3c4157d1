/*
 * Checks the three sizing rules as pure functions of given screen facts, then the store that takes
 * those facts once and sizes each module from them. The rule cases pass their own facts and need
 * no platform. The store cases set sizes on a test platform, which is built before each case and
 * cleaned up after it.
 */
import { measureScreen, ScreenMetrics, type ScreenFacts } from './ScreenMetrics';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';

/**
 * The width stays 360, so the 37/18 limit falls at a height of 740.
 */
const portrait = (height: number, windowHeight: number): ScreenFacts => ({
  screen: { width: 360, height },
  window: { width: 360, height: windowHeight },
  statusBarHeight: 24,
});

describe('measureScreen', () => {
  it.each([
    ['above 37/18 takes the screen height', 780, 780],
    ['below takes the window height', 640, 600],
    ['exactly 37/18 is not above it and takes the window height', 740, 700],
  ])('rule C, 360 by %s: %s', (_case, height, expected) => {
    // The window is 40 shorter than the screen, so the height returned shows which was used: 780 /
    // 360 = 2.17 passes the limit and gives 780, while 640 gives 600.
    expect(measureScreen('C', portrait(height, height - 40))).toEqual({ width: 360, height: expected });
  });

  it('rule C takes the screen width of an elongated landscape display', () => {
    // Each side is judged separately: 800 / 360 = 2.22 takes the screen's width, 360 / 800 = 0.45
    // the window's height.
    const facts = { screen: { width: 800, height: 360 }, window: { width: 760, height: 340 }, statusBarHeight: 24 };
    expect(measureScreen('C', facts)).toEqual({ width: 800, height: 340 });
  });

  it.each([
    // ratio 780/360 = 2.17: the long side grows by twice the status bar
    [
      { width: 780, height: 360 },
      { width: 828, height: 360 },
    ],
    [
      { width: 360, height: 780 },
      { width: 360, height: 828 },
    ],
    // exactly 2.1 is not above it
    [
      { width: 756, height: 360 },
      { width: 756, height: 360 },
    ],
    [
      { width: 640, height: 360 },
      { width: 640, height: 360 },
    ],
  ])('rule B on a %o screen gives %o', (screen, expected) => {
    // A 1 by 1 window would show up in the result if rule B read it.
    expect(measureScreen('B', { screen, window: { width: 1, height: 1 }, statusBarHeight: 24 })).toEqual(expected);
  });

  it('rule A is the screen size, whatever the window', () => {
    expect(measureScreen('A', portrait(780, 700))).toEqual({ width: 360, height: 780 });
  });
});

describe('ScreenMetrics', () => {
  let t: TestPlatform;
  beforeEach(() => {
    t = setupTestPlatform();
  });
  afterEach(() => t.cleanup());

  it('keeps the sizes taken when the module loaded', () => {
    t.screen.screenSize = { width: 780, height: 360 };
    t.screen.windowSize = { width: 740, height: 360 };
    // The capture has to come after the first sizes and before the rotation, or the expectations
    // below would see the wrong ones.
    ScreenMetrics.capture();
    t.screen.screenSize = { width: 360, height: 780 }; // rotated afterwards
    t.screen.windowSize = { width: 360, height: 740 };

    expect(ScreenMetrics.forModule('auth')).toEqual({ width: 780, height: 360 });
    // Rule B: 780 / 360 = 2.17 is above 2.1, so the width grows by twice a status bar of 24, to
    // 828.
    expect(ScreenMetrics.forModule('user')).toEqual({ width: 828, height: 360 });
    expect(ScreenMetrics.forModule('web')).toEqual({ width: 780, height: 360 });
    expect(ScreenMetrics.window()).toEqual({ width: 740, height: 360 });
  });
});
