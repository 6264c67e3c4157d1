import { Core } from './Core';
import { AuthHost } from '../core/host/hosts';
import { log } from '../core/log';

const TAG = 'GuestQuickStart';

/**
 * Whether this run offers quick start as a guest: its buttons, the guest warning and the guest
 * sign-in. A studio turns it off with the build setting `guestQuickStart` or the configuration
 * key "GuestQuickStart" (`ConfigMgr.guestQuickStart`).
 */
export function guestQuickStartOffered(): boolean {
  return Core.getConfigMgrInstance().guestQuickStart().offered;
}

/**
 * Whether a step of the guest route may go on. With quick start turned off it is refused, and the
 * log says which step and which setting refused it: a stale press or a direct navigation must not
 * reach a guest account.
 */
export function guestRouteOpen(step: string): boolean {
  const { offered, decidedBy } = Core.getConfigMgrInstance().guestQuickStart();
  if (!offered) log.warn(TAG, `${step} refused: guest quick start is turned off by the ${decidedBy}`);
  return offered;
}

/**
 * Starts the guest sign-in, keyed by the host's device id, unless quick start is turned off. Its
 * result reaches the phone login view, which finishes the sign-in.
 */
export function startGuestSignIn(): void {
  if (guestRouteOpen('the guest sign-in')) Core.getAccountMgrInstance().loginWithGuest(AuthHost.getDeviceIDv2());
}
