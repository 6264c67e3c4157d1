import { getEventBus, type BusEventName, type BusHandler } from './EventBus';
import { platform } from '../platform/Platform';
import { log } from './log';

/** A host event handler: host payloads are outside input and are read through guards. */
export type HostEventHandler = (...args: unknown[]) => void;

/**
 * One owner's subscriptions: in-module events on the bus, host events on the host's emitter.
 * The owner calls `removeAllEventHandler` when it closes, and nothing reaches it afterwards.
 */
export class ListenerGroup {
  private readonly removers: Array<() => void> = [];

  addEventListener<K extends BusEventName>(name: K, handler: BusHandler<K>): void {
    this.removers.push(getEventBus().on(name, handler));
  }

  addNativeEventListener(name: string, handler: HostEventHandler): void {
    this.removers.push(
      platform().host.addListener(name, (...args: unknown[]) => {
        try {
          handler(...args);
        } catch (error) {
          log.error('ListenerGroup', `host event ${name} failed:`, error);
        }
      }),
    );
  }

  removeAllEventHandler(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  get size(): number {
    return this.removers.length;
  }
}
