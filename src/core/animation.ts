import { Platform } from 'react-native';

/**
 * Whether an animation may run on the native thread: on a device, yes; in a browser there is no
 * native side, and asking for one only prints a warning on every start.
 */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
