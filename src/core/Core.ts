import { AccountMgr } from '../store/AccountMgr';
import { ConfigMgr } from './ConfigMgr';
import { registerReset } from './resettable';

let authCore: Core | undefined;

/**
 * The sign-in module's singleton: it owns the configuration manager and the account manager.
 * `init` starts the account manager first (its file and database answers come later), then the
 * configuration manager, whose host configuration is announced before `init` returns.
 */
export class Core {
  private configMgr: ConfigMgr | undefined;
  private accountMgr: AccountMgr | undefined;

  static getInstance(): Core {
    authCore ??= new Core();
    return authCore;
  }

  static getConfigMgrInstance(): ConfigMgr {
    return Core.getInstance().getConfigMgr();
  }

  static getAccountMgrInstance(): AccountMgr {
    return Core.getInstance().getAccountMgr();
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
    this.configMgr ??= new ConfigMgr();
    return this.configMgr;
  }

  getAccountMgr(): AccountMgr {
    this.accountMgr ??= new AccountMgr();
    return this.accountMgr;
  }
}

registerReset(() => {
  authCore = undefined;
});
