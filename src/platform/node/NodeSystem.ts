import type { ComponentType } from 'react';
import type { SystemPort } from '../system';

/** System services that remember what they were asked, for tests to read. */
export class NodeSystem implements SystemPort {
  readonly toasts: string[] = [];
  readonly clipboard: string[] = [];
  readonly openedLinks: string[] = [];
  /** What `openLink` answers: whether some app took the link. */
  linkAccepted = true;

  showSystemToast(message: string): void {
    this.toasts.push(message);
  }

  setClipboard(text: string): void {
    this.clipboard.push(text);
  }

  async openLink(url: string): Promise<boolean> {
    this.openedLinks.push(url);
    return this.linkAccepted;
  }

  withScriptUpdates<P extends object>(component: ComponentType<P>): ComponentType<P> {
    return component;
  }
}
