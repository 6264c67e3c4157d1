import { Dimensions, StatusBar } from 'react-native';
import type { ScreenPort, Size } from '../screen';

/**
 * Screen facts from React Native. The status-bar height is what the platform reports (Android);
 * iOS reports none, which reads as 0.
 */
export class NativeScreen implements ScreenPort {
  screen(): Size {
    const { width, height } = Dimensions.get('screen');
    return { width, height };
  }

  window(): Size {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  }

  statusBarHeight(): number {
    return StatusBar.currentHeight ?? 0;
  }

  hideStatusBar(): void {
    StatusBar.setHidden(true);
  }
}
