import { ComplianceHost } from '../core/host/hosts';
import { ConsentFlags, type ConsentFlag } from './ConsentFlags';

/** What the consent check asks of the user notice that runs it. */
export interface StoredConsentActions {
  /** Opens the agreement page of the flag; `answer` is to be called with the player's choice there. */
  openPage(flag: ConsentFlag, answer: (accepted: boolean) => void): void;
  /** Both agreements are accepted: the notice moves on to the permissions. */
  allAccepted(): void;
}

/** The agreements in the order the check walks them: the user agreement first. */
const ORDER: readonly ConsentFlag[] = [ConsentFlags.AGREEMENT, ConsentFlags.PRIVACY];

/**
 * The consent check of the user notice with stored consent. The player's "同意" starts it: each
 * agreement not yet accepted (as far as this dialog or the host's stored flags know) opens its
 * page, the user agreement first, and once both are accepted the notice moves on. An answer in a
 * page is stored with the host; an acceptance runs the check again, but only once "同意" has been
 * pressed. A flag the host does not have (or answers with something other than a flag) is asked
 * again the next time.
 */
export class StoredConsentCheck {
  private checking = false;
  private readonly answers = new Map<ConsentFlag, boolean>();

  constructor(private readonly actions: StoredConsentActions) {}

  /** The notice's "同意". */
  agree(): void {
    this.checking = true;
    this.checkAgreements();
  }

  /** Opens the page of one agreement (from its link, or from the check). */
  openPage(flag: ConsentFlag): void {
    this.actions.openPage(flag, (accepted) => this.pageAnswered(flag, accepted));
  }

  private pageAnswered(flag: ConsentFlag, accepted: boolean): void {
    ComplianceHost.setSharedProperties(flag, accepted);
    this.answers.set(flag, accepted);
    if (accepted) this.checkAgreements();
  }

  private checkAgreements(): void {
    if (!this.checking) return;
    for (const flag of ORDER) {
      if (this.answer(flag) !== true) {
        this.openPage(flag);
        return;
      }
    }
    this.checking = false;
    this.actions.allAccepted();
  }

  private answer(flag: ConsentFlag): boolean | undefined {
    if (!this.answers.has(flag)) {
      const stored = ComplianceHost.getSharedProperties(flag);
      if (stored !== undefined) this.answers.set(flag, stored);
    }
    return this.answers.get(flag);
  }
}
