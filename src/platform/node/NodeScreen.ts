/*
 * Answers from public fields, so a value assigned later shows in the next call; sizes go out as
 * copies, and hiding the status bar leaves its height unchanged.
 */
import type { ScreenPort, Size } from '../screen';

/** Screen facts a test sets: a landscape phone by default. */
export class NodeScreen implements ScreenPort {
  statusBarHidden = false;

  constructor(
    public screenSize: Size = { width: 780, height: 360 },
    public windowSize: Size = { width: 756, height: 360 },
    public statusBar = 24,
  ) {}

  screen(): Size {
    return { ...this.screenSize };
  }

  window(): Size {
    return { ...this.windowSize };
  }

  statusBarHeight(): number {
    return this.statusBar;
  }

  hideStatusBar(): void {
    this.statusBarHidden = true;
  }
}
