import { AccountMgr } from '../store/AccountMgr';
import { ComplianceConfigMgr } from './ComplianceConfigMgr';
import { ConfigMgr } from './ConfigMgr';
import { registerReset } from './resettable';
import { UserConfigMgr } from './UserConfigMgr';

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
  authCore = undefined;
  complianceCore = undefined;
  userCore = undefined;
});
