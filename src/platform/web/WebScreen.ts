/// <reference lib="dom" />
import type { ScreenPort, Size } from '../screen';

/**
 * The frame of a module run plays the phone's display: its size is both the screen and the
 * window, and there is no status bar to hide.
 */
export class WebScreen implements ScreenPort {
  constructor(private readonly view: Pick<Window, 'innerWidth' | 'innerHeight'> = window) {}

  screen(): Size {
    return { width: this.view.innerWidth, height: this.view.innerHeight };
  }

  window(): Size {
    return this.screen();
  }

  statusBarHeight(): number {
    return 0;
  }

  hideStatusBar(): void {}
}
