import type { ConfigMgr } from '../core/ConfigMgr';
import { registerReset } from '../core/resettable';
import type { AccountMgr } from '../store/AccountMgr';
import { SignInServices } from './SignInServices';

let authCore: Core | undefined;

/**
 * The sign-in module's accessors, as its screens and the host know them: thin over the module's
 * composition root (`SignInServices`), which builds and starts the managers.
 */
export class Core {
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
    SignInServices.current().init();
  }

  /** Closes the account database, when there is an account manager. */
  finalize(): void {
    SignInServices.current().finalize();
  }

  getConfigMgr(): ConfigMgr {
    return SignInServices.current().getConfigMgr();
  }

  getAccountMgr(): AccountMgr {
    return SignInServices.current().getAccountMgr();
  }
}

registerReset(() => {
  authCore = undefined;
});
