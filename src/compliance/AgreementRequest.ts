import type { AlertButton } from '../core/AlertDialog';
import { isRecord } from '../core/guards';
import { ComplianceHost } from '../core/host/hosts';
import { NavigationService, type RouteParams } from '../core/NavigationService';
import { readHostButtons } from '../web/HostButtons';
import { ComplianceRoutes, type ComplianceRouteName } from './ComplianceRoutes';
import { ComplianceTexts } from './ComplianceTexts';
import type { ConsentFlag } from './ConsentFlags';

/** A screen to open: its route and parameters. */
export interface ScreenRequest {
  route: ComplianceRouteName;
  params?: RouteParams;
}

/**
 * Whether the host's `Buttons` is the empty map, decided on its JSON text as hosts have always
 * been answered: `{}` asks for the built-in buttons, while a missing map, a list or a text do not.
 */
export function isEmptyButtonMap(buttons: unknown): boolean {
  try {
    return JSON.stringify(buttons) === '{}';
  } catch {
    return false;
  }
}

/**
 * The screen for the host's request of an agreement page (the user agreement or the privacy
 * policy) at `url`. With the empty button map: the button box with "拒绝" and "同意", each of which
 * goes back to the idle screen, stores the player's answer as `flag` with the host and asks it to
 * close the module. Otherwise the host-configured box with the host's buttons, view info and
 * title flag. A request that is no record counts as a request without fields.
 *
 * A host box without any button would leave the player no way out of the page, so it gets the
 * close icon, which asks the host to close the module.
 */
export function agreementScreen(request: unknown, url: string, flag: ConsentFlag): ScreenRequest {
  const fields = isRecord(request) ? request : {};
  if (isEmptyButtonMap(fields.Buttons)) {
    const answer = (accepted: boolean) => (): void => {
      NavigationService.goBack();
      ComplianceHost.setSharedProperties(flag, accepted);
      ComplianceHost.tryCloseView();
    };
    const buttons: AlertButton[] = [
      { text: ComplianceTexts.REFUSE, onPress: answer(false) },
      { text: ComplianceTexts.AGREE, onPress: answer(true) },
    ];
    return { route: ComplianceRoutes.WebBox, params: { url, buttons } };
  }
  return {
    route: ComplianceRoutes.WebBoxView,
    params: {
      url,
      buttons: fields.Buttons,
      view: fields.ViewInfo ?? {},
      showTitle: fields.showTitle,
      close: readHostButtons(fields.Buttons).length === 0,
    },
  };
}

/** The pay agreement: the 390 by 270 host box with only the page and the close icon. */
export function payAgreementScreen(url: string): ScreenRequest {
  return {
    route: ComplianceRoutes.WebBoxView,
    params: { url, buttons: {}, view: {}, showTitle: {}, close: true },
  };
}

/**
 * The first consent dialog for a launch type: 1 the user notice that checks the stored flags; 2
 * and 3 the privacy and user notice, with or without its check box; any other type, or none, the
 * user notice with the permission list.
 */
export function consentDialogFor(type: number | undefined): ScreenRequest {
  if (type === 1) return { route: ComplianceRoutes.UserAgreementView };
  if (type === 2 || type === 3) return { route: ComplianceRoutes.SimpleUserAgreementAllView, params: { type } };
  return { route: ComplianceRoutes.UserAgreementAllView };
}
