/**
 * A child process for kill tests: it starts the account manager on the files of a folder and
 * saves three accounts in turn, for ever, each save with a new refresh token and a nickname that
 * both carry the save's number. It says "started" once the store is open and "saved <n>" once save
 * n is reported done. The test kills it at a random moment and reads what the files hold.
 *
 *   node --import tsx src/testing/children/saveLoop.ts <folder>
 */
import '../withoutReactNative';
import { CoreEvents } from '../../core/CoreEvents';
import { getEventBus } from '../../core/EventBus';
import { setLogSinks } from '../../core/log';
import { AccountMgr } from '../../store/AccountMgr';
import { setupTestPlatform } from '../testPlatform';
import { loopAccount, loopToken } from './saveLoopPlan';

async function main(folder: string): Promise<void> {
  setLogSinks([]);
  setupTestPlatform({ dir: folder });
  const mgr = new AccountMgr();
  const saved: Array<(ok: boolean) => void> = [];
  getEventBus().on(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT, (ok) => saved.shift()?.(ok));
  await mgr.init();
  process.stdout.write('started\n');
  // Numbers go on from what the folder holds, so that a later run's saves are newer.
  let n = Number(process.argv[3] ?? '0');
  for (;;) {
    const done = new Promise<boolean>((resolve) => saved.push(resolve));
    mgr.saveAccount({
      user_id: loopAccount(n),
      nick_name: `save ${n}`,
      refresh_token: loopToken(n),
      oauth_token: `AT-save-${n}`,
      login_type: 4,
    });
    if (await done) process.stdout.write(`saved ${n}\n`);
    n += 1;
  }
}

if (require.main === module) void main(process.argv[2] ?? '');
