import { Core } from '../core/Core';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus } from '../core/EventBus';
import { AuthHost } from '../core/host/hosts';
import { ListenerGroup } from '../core/ListenerGroup';
import { log } from '../core/log';
import { OAuthApi } from '../net/OAuthApi';
import { AuthEvents, NativeEvents } from './AuthEvents';

const TAG = 'EventMgr';

/**
 * The sign-in module's switchboard. Created by the root before the core starts, so that the
 * configuration events raised while the core starts reach it; it turns core and host events into
 * the module's screen-level events and lives until the root closes.
 */
export class EventMgr {
  private group: ListenerGroup | undefined = new ListenerGroup();

  constructor() {
    const group = this.group as ListenerGroup;
    group.addEventListener(CoreEvents.ACCOUNT_HANDLE_INIT, (ok, message) =>
      getEventBus().emit(AuthEvents.ACCOUNT_HANDLE_INIT, ok, message),
    );
    group.addEventListener(CoreEvents.CONFIG_HANDLE_STATIC_INIT, (ok) => this.staticConfigRead(ok));
    group.addEventListener(CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED, () => this.hostConfigTaken());
    group.addEventListener(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, (ok, deviceId) => {
      if (ok) AuthHost.setDeviceId(deviceId);
      getEventBus().emit(AuthEvents.ACCOUNT_HANDLE_GET_DEVICE_ID, ok, deviceId);
    });
    group.addNativeEventListener(NativeEvents.AUTO_LOGIN, (...args) =>
      getEventBus().emit(AuthEvents.NATIVE_AUTO_LOGIN, ...args),
    );
  }

  /** Removes every subscription; events that arrive later are not handled. */
  finalize(): void {
    this.group?.removeAllEventHandler();
    this.group = undefined;
  }

  /** The static file is read: resolve the device id. */
  private staticConfigRead(ok: boolean): void {
    if (!ok) return;
    void Core.getConfigMgrInstance().initDeviceId();
  }

  /** The host configuration is taken: its `Host`, when set, becomes the API host. */
  private hostConfigTaken(): void {
    const host = Core.getConfigMgrInstance().getConfigText('Host');
    if (host === '') return;
    log.info(TAG, 'API host from the configuration');
    OAuthApi.getInstance().setHost(host);
  }
}
