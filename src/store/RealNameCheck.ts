import { AlertDialog } from '../core/AlertDialog';
import { Analytics } from '../core/Analytics';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus } from '../core/EventBus';
import { isRecord, type UnknownRecord } from '../core/guards';
import { OAuthApi } from '../net/OAuthApi';
import { AccountTexts, isCleared, isSet } from './AccountRecords';

/**
 * Asks the backend whether the last signed-in player may play, and announces the answer: the
 * real-name view when the player has not given a real name, the tip view on a first sign-in to
 * the app, else success. A minor sees the anti-addiction dialog (its button calls `signOut`)
 * while the check goes on to report. `keep` receives the backend's answer.
 */
export function checkRealName(keep: (reply: UnknownRecord) => void, signOut: () => void): void {
  OAuthApi.getInstance().checkRealName((ok, reply) => {
    const bus = getEventBus();
    if (!ok || !isRecord(reply)) {
      bus.emit(
        CoreEvents.ACCOUNT_HANDEL_CHECK_REALNAME_FAILED,
        // The facade's own text goes on as it came; a reply that is no record, or a failure
        // that is one, is a reply this check cannot use.
        !ok && typeof reply === 'string' ? reply : AccountTexts.BAD_REPLY,
      );
      return;
    }
    keep(reply);
    Analytics.ZELAuthCheckRealName(reply.is_can_play, reply.is_had_auth, reply.is_first_login_app);
    if (!isSet(reply.is_had_auth)) {
      Analytics.ZELAuthRealName(false, reply);
      bus.emit(CoreEvents.ACCOUNT_HANDEL_OPEN_REALNAME_VIEW);
      return;
    }
    Analytics.ZELAuthRealName(true, reply);
    if (isCleared(reply.is_can_play)) {
      AlertDialog.alert(AccountTexts.ANTI_ADDICTION_TITLE, AccountTexts.ANTI_ADDICTION_MESSAGE, [
        { text: AccountTexts.ANTI_ADDICTION_BUTTON, onPress: signOut },
      ]);
    }
    if (isSet(reply.is_first_login_app)) bus.emit(CoreEvents.ACCOUNT_HANDEL_OPEN_REALNAME_TIP_VIEW, reply);
    else bus.emit(CoreEvents.ACCOUNT_HANDEL_CHECK_REALNAME_SUCCESS);
  });
}
