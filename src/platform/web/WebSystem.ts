import type { ComponentType } from 'react';
import type { SystemPort } from '../system';
import type { PlaygroundSession } from './PlaygroundSession';

/** System services of the playground: the page draws the toast, journals and opens the links. */
export class WebSystem implements SystemPort {
  constructor(private readonly session: PlaygroundSession) {}

  showSystemToast(message: string): void {
    this.session.showSystemToast(message);
  }

  setClipboard(text: string): void {
    this.session.setClipboard(text);
  }

  async openLink(url: string): Promise<boolean> {
    return this.session.openLink(url);
  }

  withScriptUpdates<P extends object>(component: ComponentType<P>): ComponentType<P> {
    return component;
  }
}
