import { Core } from '../auth/Core';
import { EventMgr } from '../auth/EventMgr';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus } from '../core/EventBus';
import { configureSdk } from '../core/SdkSettings';
import { OAuthApi } from '../net/OAuthApi';
import type { EmulatorHandle } from '../../emulator/server';
import { explainWaits, reportSection as section } from './realTimeWait';
import { setupTestPlatform, type TestPlatform } from './testPlatform';

/** A sign-in module run of a test against the emulator: its platform and its event manager. */
export interface SignInModuleRun {
  t: TestPlatform;
  eventMgr: EventMgr;
}

/**
 * Starts the sign-in module's managers as its root does, on a fresh test platform, its requests
 * going to the emulator, and answers once the account store has started. Fake timers that also
 * run on their own: the stack's frames run inside act, the network as it comes.
 */
export async function startSignInModule(
  emulator: EmulatorHandle,
  keys: Record<string, string>,
): Promise<SignInModuleRun> {
  jest.useFakeTimers({ advanceTimers: true });
  const t = setupTestPlatform();
  configureSdk({ keys });
  const started = new Promise<void>((resolve) => {
    const stop = getEventBus().on(CoreEvents.ACCOUNT_HANDLE_INIT, () => {
      stop();
      resolve();
    });
  });
  const eventMgr = new EventMgr();
  Core.getInstance().init();
  OAuthApi.getInstance().setHost(emulator.url);
  await started;
  explainWaits(() => whatHappened(t, emulator));
  return { t, eventMgr };
}

/** Ends a run: its managers finish, the emulator forgets the test, and the run's files go. */
export async function stopSignInModule(run: SignInModuleRun, emulator: EmulatorHandle): Promise<void> {
  explainWaits(undefined);
  run.eventMgr.finalize();
  await Core.getAccountMgrInstance().finalize();
  emulator.admin.reset();
  jest.useRealTimers();
  run.t.cleanup();
}

/** The last requests the emulator answered (route and code, never a header or a body) and the host's journal. */
function whatHappened(t: TestPlatform, emulator: EmulatorHandle): string {
  const requests = emulator
    .requests()
    .slice(-30)
    .map((r) => `${r.method} ${r.path} -> ${String(r.reply ?? 'no answer yet')}`);
  return [
    section("The emulator's requests", requests, '(none)'),
    section("The host's journal", t.host.names(), '(empty)'),
  ].join('\n\n');
}
