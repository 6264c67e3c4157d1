import { ComplianceHost } from '../core/host/hosts';
import { ListenerGroup } from '../core/ListenerGroup';
import { log } from '../core/log';
import { NavigationService, type RouteParams } from '../core/NavigationService';
import { agreementScreen, consentDialogFor, payAgreementScreen, type ScreenRequest } from './AgreementRequest';
import { ComplianceEvents } from './ComplianceEvents';
import { ConsentFlags } from './ConsentFlags';
import { readLaunchParams } from './LaunchParams';
import { privacyPolicyUrl, rechargePolicyUrl, userAgreementUrl } from './PageAddresses';

const TAG = 'ComplianceLoadingView';

/** What the idle screen needs of its own place in the stack. */
export interface IdleScreenHandle {
  /** Swaps this screen for another. */
  replace(route: string, params?: RouteParams): void;
  /** Whether this screen is the one on top. */
  isFocused(): boolean;
}

/**
 * The idle screen's work: it waits for the host's requests and opens their screens. Created, it
 * subscribes to the four in-module events and tells the host it is ready.
 *
 * A request is served once, by the idle screen on top: an idle screen covered by a web box (or
 * one left under a newer idle screen) lets it pass. A request that comes while the screen is still
 * being mounted (a host may answer the readiness call at once) is served as soon as it is mounted.
 * The subscriptions end when the screen closes.
 */
export class IdleScreen {
  private readonly listeners = new ListenerGroup();
  /** The channel of the launch parameters, remembered for the privacy policy's address. */
  private channel = '';
  private pending: Array<() => void> | undefined = [];
  private closed = false;

  constructor(private readonly screen: IdleScreenHandle) {
    this.listeners.addEventListener(ComplianceEvents.NATIVE_OPEN_COMPLIANCE_VIEW, () =>
      this.serve(() => this.showComplianceView()),
    );
    this.listeners.addEventListener(ComplianceEvents.NATIVE_OPEN_PAYAGREEMENT_VIEW, () =>
      this.serve(() => this.showPayAgreement()),
    );
    this.listeners.addEventListener(ComplianceEvents.NATIVE_OPEN_USERAGREEMENT_VIEW, (request) =>
      this.serve(() => this.showUserAgreement(request)),
    );
    this.listeners.addEventListener(ComplianceEvents.NATIVE_OPEN_PRIVACYPOLICY_VIEW, (request) =>
      this.serve(() => this.showPrivacyProcy(request)),
    );
    ComplianceHost.onViewInitSuccess(true);
  }

  /** The screen is on the stack: requests that came meanwhile are served now, in order. */
  mounted(): void {
    const pending = this.pending ?? [];
    this.pending = undefined;
    for (const serve of pending) serve();
  }

  close(): void {
    this.closed = true;
    this.pending = undefined;
    this.listeners.removeAllEventHandler();
  }

  showComplianceView(): void {
    const launch = readLaunchParams();
    if (launch.channel !== undefined) this.channel = launch.channel;
    const dialog = consentDialogFor(launch.type);
    this.screen.replace(dialog.route, dialog.params);
  }

  showPayAgreement(): void {
    open(payAgreementScreen(rechargePolicyUrl()));
  }

  showUserAgreement(request: unknown): void {
    open(agreementScreen(request, userAgreementUrl(), ConsentFlags.AGREEMENT));
  }

  showPrivacyProcy(request: unknown): void {
    if (this.channel === '') this.channel = readLaunchParams().channel ?? '';
    open(agreementScreen(request, privacyPolicyUrl(this.channel), ConsentFlags.PRIVACY));
  }

  private serve(show: () => void): void {
    if (this.closed) return;
    if (this.pending) {
      this.pending.push(() => this.serve(show));
      return;
    }
    if (!this.screen.isFocused()) {
      log.info(TAG, 'request not served here: this idle screen is covered');
      return;
    }
    show();
  }
}

function open(screen: ScreenRequest): void {
  NavigationService.navigate(screen.route, screen.params);
}
