import { platform } from '../platform/Platform';
import type { Size } from '../platform/screen';
import { registerReset } from './resettable';

/** The screen facts a sizing rule reads, in device-independent units. */
export interface ScreenFacts {
  /** The whole physical display. */
  screen: Size;
  /** The area the app may draw in, without the system bars. */
  window: Size;
  /** The status-bar height the platform reports. */
  statusBarHeight: number;
}

/**
 * The three ways a module sizes its root screen and web views:
 * - A: the screen size;
 * - B: the screen size, grown by twice the status bar along a side more than 2.1 times the other;
 * - C: the screen size along a side more than 37/18 times the other, else the window size.
 */
export type ScreenRule = 'A' | 'B' | 'C';

/** The rule each module sizes itself by. */
export const ModuleScreenRule = {
  auth: 'A',
  compliance: 'B',
  user: 'B',
  web: 'C',
} as const satisfies Record<string, ScreenRule>;

export type ScreenModule = keyof typeof ModuleScreenRule;

const RULE_B_RATIO = 2.1;
/** 37/18: an elongated display whose window is cut by the system bars draws over the whole screen. */
const RULE_C_RATIO = 37 / 18;

/** Sizes a module's root by one rule; a pure function of the facts. */
export function measureScreen(rule: ScreenRule, facts: ScreenFacts): Size {
  const { screen, window, statusBarHeight } = facts;
  switch (rule) {
    case 'A':
      return { width: screen.width, height: screen.height };
    case 'B':
      return {
        width: screen.width / screen.height > RULE_B_RATIO ? screen.width + 2 * statusBarHeight : screen.width,
        height: screen.height / screen.width > RULE_B_RATIO ? screen.height + 2 * statusBarHeight : screen.height,
      };
    case 'C':
      return {
        width: screen.width / screen.height > RULE_C_RATIO ? screen.width : window.width,
        height: screen.height / screen.width > RULE_C_RATIO ? screen.height : window.height,
      };
  }
}

let facts: Readonly<ScreenFacts> | undefined;
registerReset(() => {
  facts = undefined;
});

function loadFacts(): Readonly<ScreenFacts> {
  if (!facts) {
    const port = platform().screen;
    facts = Object.freeze({
      screen: Object.freeze(port.screen()),
      window: Object.freeze(port.window()),
      statusBarHeight: port.statusBarHeight(),
    });
  }
  return facts;
}

/**
 * The module's screen sizes, taken once per module run and never updated afterwards: a rotation
 * or a resized window does not move screens that were laid out for the first size. The module's
 * registration calls `capture` so the facts are those of the moment it loads; a read before that
 * captures them on first use.
 */
export const ScreenMetrics = {
  /** Takes the screen facts now, unless they were taken already. */
  capture(): void {
    loadFacts();
  },

  /** The module's `width` and `height` by its rule. */
  forModule(module: ScreenModule): Readonly<Size> {
    return Object.freeze(measureScreen(ModuleScreenRule[module], loadFacts()));
  },

  /** The window size as it was when the module loaded (toast offsets, card margins). */
  window(): Readonly<Size> {
    return loadFacts().window;
  },
};
