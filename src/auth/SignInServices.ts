import { ConfigMgr } from '../core/ConfigMgr';
import { provideSignInPorts, type DeviceIdRequest } from '../core/ports';
import { registerReset } from '../core/resettable';
import { OAuthApi } from '../net/OAuthApi';
import { AccountMgr } from '../store/AccountMgr';

let current: SignInServices | undefined;

/** The device-id request goes to the facade of the moment (tests reset it between cases). */
const deviceIds: DeviceIdRequest = {
  deviceInfo: (device, callback) => OAuthApi.getInstance().deviceInfo(device, callback),
};

/**
 * The sign-in module's composition root. It builds the configuration manager and the account
 * manager, each on first use, and hands the backend facade and the analytics logger what they read
 * of them through `core/ports`; the configuration manager gets its device-id request from here.
 * `init` starts the account manager first (its file and database answers come later), then the
 * configuration manager, whose host configuration is announced before `init` returns.
 */
export class SignInServices {
  private configMgr: ConfigMgr | undefined;
  private accountMgr: AccountMgr | undefined;

  /** The module's services, created when the sign-in root first asks for them. */
  static current(): SignInServices {
    current ??= new SignInServices();
    return current;
  }

  /** Creates what is missing and starts both managers; a second call starts them again. */
  init(): void {
    const configMgr = this.getConfigMgr();
    const accountMgr = this.getAccountMgr();
    void accountMgr.init();
    configMgr.init();
  }

  /** Closes the account database, when there is an account manager. */
  finalize(): void {
    void this.accountMgr?.finalize();
  }

  getConfigMgr(): ConfigMgr {
    this.configMgr ??= new ConfigMgr(deviceIds);
    return this.configMgr;
  }

  getAccountMgr(): AccountMgr {
    this.accountMgr ??= new AccountMgr();
    return this.accountMgr;
  }
}

provideSignInPorts({
  config: () => SignInServices.current().getConfigMgr(),
  accounts: () => SignInServices.current().getAccountMgr(),
  deviceIds: () => deviceIds,
});

registerReset(() => {
  current = undefined;
});
