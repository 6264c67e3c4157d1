export interface Size {
  width: number;
  height: number;
}

/**
 * Screen facts in device-independent units. The screen is the whole physical display; the window
 * is the area the app may draw in, without the system bars.
 */
export interface ScreenPort {
  screen(): Size;
  window(): Size;
  /** The status-bar height the platform reports (0 where it reports none). */
  statusBarHeight(): number;
  hideStatusBar(): void;
}
