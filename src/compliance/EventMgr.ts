import { getEventBus } from '../core/EventBus';
import { ListenerGroup } from '../core/ListenerGroup';
import { log } from '../core/log';
import { ComplianceEvents, NativeEvents, type ComplianceEventName } from './ComplianceEvents';

const TAG = 'ComplianceEventMgr';

/** What the module waits for before it opens any screen. */
type StartStep = 'stack' | 'config';

/**
 * The consent module's event manager: it turns the host's four requests into in-module events
 * for the idle screen. The compliance and pay-agreement requests are raised without arguments;
 * the two agreement requests pass on every argument of the host event, the request first.
 *
 * Requests that arrive while the module is starting (the idle screen tells the host it is ready
 * while the root's stack is still being mounted, and a host may answer at once) are held until the
 * stack is mounted and the static configuration has been read, so that they open their screens,
 * with the configured page addresses, in the order they came. After that each request is raised
 * at once.
 */
export class EventMgr {
  private readonly listeners = new ListenerGroup();
  private waiting = new Set<StartStep>(['stack', 'config']);
  private held: Array<() => void> | undefined = [];

  constructor() {
    this.listeners.addNativeEventListener(NativeEvents.OPEN_COMPLIANCE_VIEW, () => this.nativeOpenComplianceView());
    this.listeners.addNativeEventListener(NativeEvents.OPEN_PAYAGREEMENT_VIEW, () => this.nativeOpenPayAgreementView());
    this.listeners.addNativeEventListener(NativeEvents.OPEN_USERAGREEMENT_VIEW, (...args) =>
      this.nativeOpenUserAgreementView(...args),
    );
    this.listeners.addNativeEventListener(NativeEvents.OPEN_PRIVACYPOLICY_VIEW, (...args) =>
      this.nativeOpenPrivacyPolicyView(...args),
    );
  }

  nativeOpenComplianceView(): void {
    this.raise(ComplianceEvents.NATIVE_OPEN_COMPLIANCE_VIEW, []);
  }

  nativeOpenPayAgreementView(): void {
    this.raise(ComplianceEvents.NATIVE_OPEN_PAYAGREEMENT_VIEW, []);
  }

  nativeOpenUserAgreementView(...args: unknown[]): void {
    this.raise(ComplianceEvents.NATIVE_OPEN_USERAGREEMENT_VIEW, args);
  }

  nativeOpenPrivacyPolicyView(...args: unknown[]): void {
    this.raise(ComplianceEvents.NATIVE_OPEN_PRIVACYPOLICY_VIEW, args);
  }

  /** The root's stack is mounted. */
  stackReady(): void {
    this.started('stack');
  }

  /** The static configuration has been read (or could not be). */
  configReady(): void {
    this.started('config');
  }

  finalize(): void {
    this.listeners.removeAllEventHandler();
    this.held = undefined;
    this.waiting.clear();
  }

  private started(step: StartStep): void {
    if (!this.held) return;
    this.waiting.delete(step);
    if (this.waiting.size > 0) return;
    const held = this.held;
    this.held = undefined;
    for (const deliver of held) deliver();
  }

  private raise(name: ComplianceEventName, args: unknown[]): void {
    const deliver = (): void => {
      const bus = getEventBus();
      if (bus.listenerCount(name) === 0) {
        log.warn(TAG, `${name} ignored: no idle screen is waiting for a request`);
        return;
      }
      bus.emitUntyped(name, args);
    };
    if (this.held) this.held.push(deliver);
    else deliver();
  }
}
