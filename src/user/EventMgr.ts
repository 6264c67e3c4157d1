import { UserCore } from '../core/ConfigCore';
import { getEventBus } from '../core/EventBus';
import { ListenerGroup } from '../core/ListenerGroup';
import { log } from '../core/log';
import { NavigationService } from '../core/NavigationService';
import { Toast } from '../core/Toast';
import { CommonData } from './CommonData';
import { UserData } from './UserData';
import { NativeEvents, UserEvents, UserViewEvents } from './UserEvents';
import { storeUserInfo } from './UserInfoRecord';

/** The texts the player sees when the host reports a replacement. */
export const ReplaceOrderTexts = {
  SUCCESS: '补单成功',
  FAILED: '补单失败',
} as const;

/**
 * The user centre's event manager: it takes the host's events and turns them into the store's
 * announcements and the order pages' refresh. Its subscriptions are live from construction until
 * `finalize`.
 */
export class EventMgr {
  private listeners: ListenerGroup | undefined = new ListenerGroup();

  constructor() {
    const group = this.listeners as ListenerGroup;
    // The host delivers these two on the bus.
    group.addEventListener(NativeEvents.USER_NATIVE_OPEN_VIEW, (...args) => this.OpenViewCallback(...args));
    group.addEventListener(NativeEvents.USER_NATIVE_SHOW_VIEW, (...args) => this.ShowView(...args));
    group.addNativeEventListener(NativeEvents.USER_NATIVE_INIT_USER_INFO, (...args) => this.InitUserInfo(...args));
    group.addNativeEventListener(NativeEvents.USER_NATIVE_REPLACE_ORDER_FAILED, () => this.ReplaceOrderFailed());
    group.addNativeEventListener(NativeEvents.USER_NATIVE_REPLACE_ORDER_SUCCESS, (...args) =>
      this.ReplaceOrderSuccess(...args),
    );
  }

  /** The host tells who the player is: the store is reset and filled again, field by field. */
  InitUserInfo(...args: unknown[]): void {
    UserCore.getConfigMgrInstance().loadModuleData();
    const data = UserData.getInstance();
    data.restUserData();
    storeUserInfo(data, args[0]);
    getEventBus().emit(UserViewEvents.USER_VIEW_SHOW_WEALTH_INFO);
  }

  ReplaceOrderSuccess(...args: unknown[]): void {
    this.closeLoadingView();
    Toast.showNative(ReplaceOrderTexts.SUCCESS);
    getEventBus().emit(UserViewEvents.USER_VIEW_UPDATE_RECHARGE_INFO, args);
  }

  ReplaceOrderFailed(): void {
    this.closeLoadingView();
    Toast.showNative(ReplaceOrderTexts.FAILED);
  }

  OpenViewCallback(...args: unknown[]): void {
    getEventBus().emit(UserEvents.OPEN_VIEW, args);
  }

  ShowView(...args: unknown[]): void {
    log.debug('EventMgr', 'EventMgr.ShowView');
    getEventBus().emit(UserEvents.SHOW_VIEW, args);
  }

  /** Nothing to do in the user centre. */
  tryLogont(): void {}

  finalize(): void {
    this.listeners?.removeAllEventHandler();
    this.listeners = undefined;
  }

  /**
   * Closes the overlay when it is up. The flag drops at once, so a second report arriving before
   * the overlay has gone closes nothing more (it would close the order page beneath).
   */
  private closeLoadingView(): void {
    const common = CommonData.getInstance();
    if (!common.getIsShowLoadingView()) return;
    common.setIsShowLoadingView(false);
    NavigationService.goBack();
  }
}
