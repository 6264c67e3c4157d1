import type { AlertButton } from '../core/AlertDialog';
import { ComplianceHost } from '../core/host/hosts';
import { NavigationService } from '../core/NavigationService';
import { ComplianceRoutes } from './ComplianceRoutes';
import { privacyPolicyUrl, userAgreementUrl } from './PageAddresses';

/** The two agreements a dialog links to. */
export type AgreementKind = 'userAgreement' | 'privacyPolicy';

/** Opens an agreement page over the dialog, in the button box with the dialog's own buttons. */
export function openAgreementPage(kind: AgreementKind, channel: string, buttons: AlertButton[]): void {
  const url = kind === 'userAgreement' ? userAgreementUrl() : privacyPolicyUrl(channel);
  NavigationService.navigate(ComplianceRoutes.WebBox, { url, buttons });
}

/** Asks for the permissions the player agreed to; a list without names asks for nothing. */
export function requestPermissions(permissions: readonly string[]): void {
  if (permissions.length > 0) ComplianceHost.tryRequestPermissions([...permissions]);
}
