import type { ComponentType } from 'react';

/** Small system services. */
export interface SystemPort {
  /** The platform's own short toast. */
  showSystemToast(message: string): void;
  setClipboard(text: string): void;
  /** Hands a link to the system to open outside the app; resolves false when nothing took it. */
  openLink(url: string): Promise<boolean>;
  /**
   * The over-the-air script update wrapper around a root screen. The default returns the screen
   * unchanged; a host that ships script updates installs its own.
   */
  withScriptUpdates<P extends object>(component: ComponentType<P>): ComponentType<P>;
}
