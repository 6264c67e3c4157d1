import { ComplianceConfigMgr } from './ComplianceConfigMgr';
import { registerReset } from './resettable';
import { UserConfigMgr } from './UserConfigMgr';

// The consent module and the user centre keep only configuration: their cores live apart from
// the sign-in core, so that neither module loads the account store and the sign-in client.

/** What a configuration-only core needs of its manager. */
interface StartableConfig {
  init(): void;
}

/**
 * The core of a module that needs configuration only (consent, user centre): no account
 * manager, and `finalize` has nothing to release.
 */
abstract class ConfigCore<M extends StartableConfig> {
  private configMgr: M | undefined;

  protected abstract createConfigMgr(): M;

  /** Creates the configuration manager if needed and starts it. */
  init(): void {
    this.getConfigMgr().init();
  }

  finalize(): void {
    // Nothing is held that needs releasing.
  }

  getConfigMgr(): M {
    this.configMgr ??= this.createConfigMgr();
    return this.configMgr;
  }
}

let complianceCore: ComplianceCore | undefined;

/** The consent module's configuration-only core. */
export class ComplianceCore extends ConfigCore<ComplianceConfigMgr> {
  static getInstance(): ComplianceCore {
    complianceCore ??= new ComplianceCore();
    return complianceCore;
  }

  static getConfigMgrInstance(): ComplianceConfigMgr {
    return ComplianceCore.getInstance().getConfigMgr();
  }

  protected createConfigMgr(): ComplianceConfigMgr {
    return new ComplianceConfigMgr();
  }
}

let userCore: UserCore | undefined;

/** The user centre's configuration-only core. */
export class UserCore extends ConfigCore<UserConfigMgr> {
  static getInstance(): UserCore {
    userCore ??= new UserCore();
    return userCore;
  }

  static getConfigMgrInstance(): UserConfigMgr {
    return UserCore.getInstance().getConfigMgr();
  }

  protected createConfigMgr(): UserConfigMgr {
    return new UserConfigMgr();
  }
}

registerReset(() => {
  complianceCore = undefined;
  userCore = undefined;
});
