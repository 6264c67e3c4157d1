import Clipboard from '@react-native-clipboard/clipboard';
import type { ComponentType } from 'react';
import { Linking, ToastAndroid } from 'react-native';
import { isSystemLinkAddress } from '../pageAddress';
import type { SystemPort } from '../system';

/** Wraps a root screen with the host's over-the-air script updates. */
export type ScriptUpdateWrapper = <P extends object>(component: ComponentType<P>) => ComponentType<P>;

/** Shows a short message where the platform has no system toast. */
export type ToastFallback = (message: string) => void;

const noScriptUpdates: ScriptUpdateWrapper = (component) => component;

/**
 * System services on the device: the Android short toast, the clipboard, links handed to the
 * system, and the script update wrapper. iOS has no system toast: there the message goes to the
 * toast fallback (the SDK's registration makes it the module's own toast), or nowhere when none
 * is set.
 */
export class NativeSystem implements SystemPort {
  private scriptUpdates: ScriptUpdateWrapper;
  private toastFallback: ToastFallback | undefined;

  constructor(
    private readonly os: 'android' | 'ios',
    options: { scriptUpdates?: ScriptUpdateWrapper; toastFallback?: ToastFallback } = {},
  ) {
    this.scriptUpdates = options.scriptUpdates ?? noScriptUpdates;
    this.toastFallback = options.toastFallback;
  }

  /** Installs the host's script update wrapper; roots registered afterwards are wrapped by it. */
  setScriptUpdateWrapper(wrapper: ScriptUpdateWrapper): void {
    this.scriptUpdates = wrapper;
  }

  /** Where the message goes on iOS. */
  setToastFallback(fallback: ToastFallback | undefined): void {
    this.toastFallback = fallback;
  }

  hasToastFallback(): boolean {
    return this.toastFallback !== undefined;
  }

  showSystemToast(message: string): void {
    if (this.os === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
    else this.toastFallback?.(message);
  }

  setClipboard(text: string): void {
    Clipboard.setString(text);
  }

  /** Only http, https, tel and mailto links leave the app; any other is refused here. */
  async openLink(url: string): Promise<boolean> {
    if (!isSystemLinkAddress(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }

  withScriptUpdates<P extends object>(component: ComponentType<P>): ComponentType<P> {
    return this.scriptUpdates(component);
  }
}
