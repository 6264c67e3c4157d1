import type { PictureSize } from '../core/PictureButton';
import { platform } from '../platform/Platform';
import { AdaptiveUtility } from './AdaptiveUtility';

/**
 * Sizes of the 640 × 360 design screen on this device: `w` for horizontal sizes, `h` for vertical
 * sizes and fonts. Read when a page lays itself out, after the root has taken the host's
 * adaptation values.
 */
export function w(units: number): number {
  return units * AdaptiveUtility.getInstance().getAdapterWidth();
}

export function h(units: number): number {
  return units * AdaptiveUtility.getInstance().getAdapterHeight();
}

/** The user centre's picture buttons, sized to the design screen. */
export function pictureSize(): PictureSize {
  return { height: h(36), fontSize: h(14), letterSpacing: 2 };
}

/** How far content that starts at the left edge moves right: the status bar plus the notch. */
export function leftInset(): number {
  return platform().screen.statusBarHeight() + AdaptiveUtility.getInstance().getBangWidth();
}
