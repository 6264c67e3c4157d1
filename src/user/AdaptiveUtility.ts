import { registerReset } from '../core/resettable';
import { ScreenMetrics } from '../core/ScreenMetrics';

/** The landscape design screen every user-centre page is laid out for, in layout units. */
export const DESIGN_WIDTH = 640;
export const DESIGN_HEIGHT = 360;

let instance: AdaptiveUtility | undefined;
registerReset(() => {
  instance = undefined;
});

/**
 * Fits the 640 × 360 design screen to the device: horizontal sizes scale with the width, vertical
 * sizes and fonts with the height, and content at the left edge clears the display notch whose
 * width the host reports. The screen size is the module's, taken when the instance is created.
 */
export class AdaptiveUtility {
  private bangwidth = 0;
  private scale: number | undefined;
  private width: number;
  private height: number;

  private constructor() {
    const size = ScreenMetrics.forModule('user');
    this.width = size.width;
    this.height = size.height;
  }

  static getInstance(): AdaptiveUtility {
    instance ??= new AdaptiveUtility();
    return instance;
  }

  setBangWidth(width: number): void {
    this.bangwidth = width;
  }

  getBangWidth(): number {
    return this.bangwidth;
  }

  setScale(scale: number): void {
    this.scale = scale;
  }

  /** The host scale divided by 3, or 1 while the host has given none. */
  getScale(): number {
    return this.scale === undefined ? 1 : this.scale / 3;
  }

  /** The host scale divided by 2, or 1 while the host has given none. */
  getAdapterScale(): number {
    return this.scale === undefined ? 1 : this.scale / 2;
  }

  setWidth(width: number): void {
    this.width = width;
  }

  setHeight(height: number): void {
    this.height = height;
  }

  getAdapterWidth(): number {
    return this.width > 0 ? this.width / DESIGN_WIDTH : 1;
  }

  getAdapterHeight(): number {
    return this.height > 0 ? this.height / DESIGN_HEIGHT : 1;
  }
}
