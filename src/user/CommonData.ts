import { registerReset } from '../core/resettable';

let instance: CommonData | undefined;
registerReset(() => {
  instance = undefined;
});

/**
 * Whether the loading overlay is up. The overlay raises the flag while it is shown; the event
 * manager reads it to close the overlay when the host reports an order replacement.
 */
export class CommonData {
  private isShowLoadingView = false;

  static getInstance(): CommonData {
    instance ??= new CommonData();
    return instance;
  }

  setIsShowLoadingView(shown: boolean): void {
    this.isShowLoadingView = shown;
  }

  getIsShowLoadingView(): boolean {
    return this.isShowLoadingView;
  }

  /** Puts the flag back to false. */
  restUserData(): void {
    this.isShowLoadingView = false;
  }
}
