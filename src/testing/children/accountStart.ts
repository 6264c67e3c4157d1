/**
 * A child process for kill tests: it starts the account manager on the files of a folder, as the
 * sign-in module does, says "starting", and "started" once the store has answered.
 *
 *   node --import tsx src/testing/children/accountStart.ts <folder>
 */
import '../withoutReactNative';
import { CoreEvents } from '../../core/CoreEvents';
import { getEventBus } from '../../core/EventBus';
import { setLogSinks } from '../../core/log';
import { AccountMgr } from '../../store/AccountMgr';
import { setupTestPlatform } from '../testPlatform';

function main(folder: string): void {
  setLogSinks([]);
  setupTestPlatform({ dir: folder });
  getEventBus().on(CoreEvents.ACCOUNT_HANDLE_INIT, (ok) => void process.stdout.write(`started ${String(ok)}\n`));
  process.stdout.write('starting\n');
  void new AccountMgr().init();
}

if (require.main === module) main(process.argv[2] ?? '');
