import { log } from './log';
import { platform } from '../platform/Platform';

/**
 * Payload types of every in-module event, by name. Each event table adds its names here through
 * declaration merging (`declare module '.../core/EventBus' { interface BusEvents { ... } }`), so an
 * event name that no table defines does not compile, and neither does a payload of the wrong shape.
 */
export interface BusEvents {
  /** Host events forwarded onto the bus carry whatever the host sent. */
  VELA_HANDLE_USER_CALLBACK: unknown[];
  VELA_HANDLE_VERIFICATION_CALLBACK: unknown[];
  USER_NATIVE_OPEN_VIEW: unknown[];
  USER_NATIVE_SHOW_VIEW: unknown[];
}

export type BusEventName = keyof BusEvents & string;
type Args<K extends BusEventName> = BusEvents[K] extends unknown[] ? BusEvents[K] : never;
export type BusHandler<K extends BusEventName> = (...args: Args<K>) => void;
type AnyHandler = (...args: unknown[]) => void;

/**
 * Host events that the event managers take from the bus (`addEventListener`) rather than from the
 * host's event emitter. The host raises every event the same way; the bus forwards these.
 */
export const BUS_DELIVERED_HOST_EVENTS = [
  'VELA_HANDLE_USER_CALLBACK',
  'VELA_HANDLE_VERIFICATION_CALLBACK',
  'USER_NATIVE_OPEN_VIEW',
  'USER_NATIVE_SHOW_VIEW',
] as const;

/**
 * The module-wide bus of named events. `emit` calls every listener of that name synchronously, in
 * subscription order, before it returns. It works on a copy of the listener list, so a listener
 * that unsubscribes (itself or others) during delivery is safe; a listener that throws is logged
 * and the others still run.
 */
export class EventBus {
  private readonly listeners = new Map<string, AnyHandler[]>();
  private readonly hostForwarding: Array<() => void> = [];

  on<K extends BusEventName>(name: K, handler: BusHandler<K>): () => void {
    const h = handler as unknown as AnyHandler;
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), h]);
    return () => this.off(name, h);
  }

  emit<K extends BusEventName>(name: K, ...args: Args<K>): void {
    this.emitUntyped(name, args);
  }

  /** Delivery for names that come from outside (host events forwarded onto the bus). */
  emitUntyped(name: string, args: unknown[]): void {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return;
    for (const handler of [...list]) {
      try {
        handler(...args);
      } catch (error) {
        log.error('EventBus', `listener of ${name} failed:`, error);
      }
    }
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  /** Starts forwarding the bus-delivered host events; done once, when the bus is created. */
  forwardHostEvents(names: readonly string[]): void {
    for (const name of names) {
      this.hostForwarding.push(platform().host.addListener(name, (...args: unknown[]) => this.emitUntyped(name, args)));
    }
  }

  /** Drops every listener and the host forwarding (tests start each case on a fresh bus). */
  dispose(): void {
    this.listeners.clear();
    for (const stop of this.hostForwarding.splice(0)) stop();
  }

  private off(name: string, handler: AnyHandler): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const index = list.indexOf(handler);
    if (index < 0) return;
    const next = [...list];
    next.splice(index, 1);
    this.listeners.set(name, next);
  }
}

let bus: EventBus | undefined;

/** The bus of this module's JavaScript realm, created on first use. */
export function getEventBus(): EventBus {
  if (!bus) {
    bus = new EventBus();
    bus.forwardHostEvents(BUS_DELIVERED_HOST_EVENTS);
  }
  return bus;
}

/** Forgets the bus (tests only). */
export function resetEventBus(): void {
  bus?.dispose();
  bus = undefined;
}
