import { asNumber, isRecord } from '../core/guards';
import type { Size } from '../platform/screen';

/**
 * Sizes of the framed web boxes, computed once when a box is shown. Each copy keeps its own
 * numbers; what they share is how a host's view info is read.
 */

/**
 * Reads the host's view info: `width` and `height` as numbers or numeric texts. A side that is
 * missing, not numeric, or not above zero takes the default (a box of no size could not be
 * closed); anything but a record gives the default size.
 */
export function readViewInfo(view: unknown, defaults: Size): Size {
  const info = isRecord(view) ? view : {};
  const side = (value: unknown, fallback: number): number => {
    const n = asNumber(value);
    return n !== undefined && n > 0 ? n : fallback;
  };
  return { width: side(info.width, defaults.width), height: side(info.height, defaults.height) };
}

/** The web module's host-configured box: a title bar, the page, and a bar for the buttons. */
export const WebBoxViewSize = {
  DEFAULT: { width: 382, height: 240 },
  /** A box without buttons gives their room to the page. */
  NO_BUTTONS_EXTRA_HEIGHT: 60,
  TITLE_BAR_HEIGHT: 35,
  /** The panel is this much higher than the page: the title bar and the button bar. */
  PANEL_EXTRA_HEIGHT: 85,
} as const;

export interface WebBoxViewLayout {
  width: number;
  pageHeight: number;
  panelHeight: number;
  /** Distance of the panel from the top of the window. */
  top: number;
}

/** `value` held within `low` and `high` (`low` wins when they cross). */
function within(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

/**
 * The web module's box in a module screen of size `room`. A box the host sizes larger than the
 * screen is fitted to it (the page gives up what does not fit), and the panel is kept on the
 * screen, so that its close icon and its buttons stay in reach.
 */
export function webBoxViewLayout(
  view: unknown,
  hasButtons: boolean,
  windowHeight: number,
  room: Size,
): WebBoxViewLayout {
  const size = readViewInfo(view, WebBoxViewSize.DEFAULT);
  const askedPage = hasButtons ? size.height : size.height + WebBoxViewSize.NO_BUTTONS_EXTRA_HEIGHT;
  const panelHeight = Math.min(askedPage + WebBoxViewSize.PANEL_EXTRA_HEIGHT, room.height);
  const pageHeight = Math.max(0, panelHeight - WebBoxViewSize.PANEL_EXTRA_HEIGHT);
  return {
    width: Math.min(size.width, room.width),
    pageHeight,
    panelHeight,
    // Half of what the window leaves beside the page and 20 units, from the top; a panel that would
    // reach past the screen's bottom edge is moved up onto it.
    top: within((windowHeight - askedPage - 20) / 2, 0, room.height - panelHeight),
  };
}

/** The consent module's host-configured box: the page over the buttons, in a white panel. */
export const ConsentWebBoxViewSize = {
  DEFAULT: { width: 390, height: 270 },
  /** The panel is this much higher than the page. */
  PAGE_INSET: 75,
  /** The page's distance from the panel's top edge when there is no close icon. */
  PAGE_TOP: 20,
  /** Height of the row that holds the close icon; the page starts right under it. */
  CLOSE_ROW_HEIGHT: 30,
} as const;

export interface ConsentWebBoxViewLayout {
  width: number;
  panelHeight: number;
  pageHeight: number;
  pageTop: number;
}

/** The consent module's box in a module screen of size `room`; a larger box is fitted to it. */
export function consentWebBoxViewLayout(view: unknown, hasClose: boolean, room: Size): ConsentWebBoxViewLayout {
  const size = readViewInfo(view, ConsentWebBoxViewSize.DEFAULT);
  const panelHeight = Math.min(size.height, room.height);
  return {
    width: Math.min(size.width, room.width),
    panelHeight,
    pageHeight: Math.max(0, panelHeight - ConsentWebBoxViewSize.PAGE_INSET),
    pageTop: hasClose ? ConsentWebBoxViewSize.CLOSE_ROW_HEIGHT : ConsentWebBoxViewSize.PAGE_TOP,
  };
}

/** The consent module's button box: a fixed panel whose page takes the button bar's room when there are no buttons. */
export const ConsentWebBoxSize = {
  PANEL: { width: 490, height: 370 },
  PAGE_HEIGHT: 290,
  PAGE_HEIGHT_WITHOUT_BUTTONS: 330,
} as const;

export interface ConsentWebBoxLayout {
  width: number;
  panelHeight: number;
  pageHeight: number;
}

/**
 * The consent module's button box in a module screen of size `room`. On a screen lower or
 * narrower than the panel the panel is fitted to it, and the page gives up what does not fit:
 * the button bar keeps its height, so the buttons stay on the screen.
 */
export function consentWebBoxLayout(hasButtons: boolean, room: Size): ConsentWebBoxLayout {
  const { width, height } = ConsentWebBoxSize.PANEL;
  const panelHeight = Math.min(height, room.height);
  const page = hasButtons ? ConsentWebBoxSize.PAGE_HEIGHT : ConsentWebBoxSize.PAGE_HEIGHT_WITHOUT_BUTTONS;
  return {
    width: Math.min(width, room.width),
    panelHeight,
    pageHeight: Math.max(0, page - (height - panelHeight)),
  };
}

/** The sign-in module's button box: a fixed panel with a background picture and the page in a thin frame. */
export const SignInWebBoxSize = {
  PANEL: { width: 370, height: 300 },
  PAGE: { width: 350, height: 217 },
  /**
   * The box stands this far above the middle of the window: the sign-in route table gives its card
   * the top margin of half the window height minus this.
   */
  ABOVE_MIDDLE: 135,
} as const;
