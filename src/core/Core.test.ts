/*
 * Checks how the singleton cores create, start and close the managers they own. The tests replace
 * or watch `init` and `finalize` on the manager prototypes, so a core can be driven without a
 * manager's real start-up work. Each test gets a newly set up platform, and setting one up again
 * must also drop the sign-in singleton, which keeps managers from leaking between tests.
 */
import { AccountMgr } from '../store/AccountMgr';
import { ComplianceConfigMgr } from './ComplianceConfigMgr';
import { ConfigMgr } from './ConfigMgr';
import { ComplianceCore, UserCore } from './ConfigCore';
import { Core } from '../auth/Core';
import { UserConfigMgr } from './UserConfigMgr';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';

let t: TestPlatform;
beforeEach(() => {
  t = setupTestPlatform();
});
afterEach(() => {
  // The spies sit on prototypes, so one left in place would also act on the instances of later
  // tests.
  jest.restoreAllMocks();
  t.cleanup();
});

describe('Core', () => {
  it('starts the account manager before the configuration manager, and again on a second init', () => {
    const order: string[] = [];
    jest.spyOn(AccountMgr.prototype, 'init').mockImplementation(async () => void order.push('account'));
    jest.spyOn(ConfigMgr.prototype, 'init').mockImplementation(() => void order.push('config'));
    const core = Core.getInstance();
    core.init();
    const first = [core.getConfigMgr(), core.getAccountMgr()];
    core.init();
    expect(order).toEqual(['account', 'config', 'account', 'config']);
    expect([core.getConfigMgr(), core.getAccountMgr()]).toEqual(first);
    expect(Core.getConfigMgrInstance()).toBe(first[0]);
    expect(Core.getAccountMgrInstance()).toBe(first[1]);
  });

  it('creates a manager on first ask without init, and finalize closes only an existing account manager', () => {
    const finalize = jest.spyOn(AccountMgr.prototype, 'finalize');
    // No manager has been asked for yet, so the optional call inside `finalize` reaches nothing;
    // closing must not create a manager just to close it.
    Core.getInstance().finalize();
    expect(finalize).not.toHaveBeenCalled();
    expect(Core.getAccountMgrInstance()).toBeInstanceOf(AccountMgr);
    Core.getInstance().finalize();
    expect(finalize).toHaveBeenCalledTimes(1);
  });

  it('is forgotten between module runs (tests) and gives each module its own configuration', () => {
    const before = Core.getInstance();
    setupTestPlatform({ dir: t.dir });
    expect(Core.getInstance()).not.toBe(before);
    expect(ComplianceCore.getConfigMgrInstance()).toBeInstanceOf(ComplianceConfigMgr);
    expect(UserCore.getConfigMgrInstance()).toBeInstanceOf(UserConfigMgr);
    expect(UserCore.getInstance().getConfigMgr()).toBe(UserCore.getConfigMgrInstance());
  });

  // The cores are passed as functions because this table is built before `beforeEach` runs;
  // calling `getInstance` here would create them ahead of the test platform.
  it.each([
    ['consent', () => ComplianceCore.getInstance(), ComplianceConfigMgr],
    ['user centre', () => UserCore.getInstance(), UserConfigMgr],
  ] as const)('the %s core starts its configuration manager on init', (_name, core, Mgr) => {
    const init = jest.spyOn(Mgr.prototype, 'init').mockImplementation(() => undefined);
    core().init();
    expect(init).toHaveBeenCalledTimes(1);
    expect(() => core().finalize()).not.toThrow();
  });
});
