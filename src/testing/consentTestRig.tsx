import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { ComplianceCore } from '../core/ConfigCore';
import { NavigationService, type TopLevelNavigator } from '../core/NavigationService';
import { configureSdk } from '../core/SdkSettings';
import { testWebView } from '../platform/node/TestWebView';
import { withToastLayer } from '../core/ToastLayer';
import { setupTestPlatform, type TestPlatform } from './testPlatform';
import { NativeEvents } from '../compliance/ComplianceEvents';
import { ComplianceRoot } from '../compliance/ComplianceRoot';

/** The web site the tests' built-in pages live on. */
export const SITE = 'https://site.test';

/** A launch record with three permissions, the last of them without a permission name. */
export const THREE_PERMISSIONS = JSON.stringify([
  {
    img: 'prm_wr',
    title: '存储',
    description: '保存游戏资源',
    permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
  },
  { img: 'prm_state', title: '电话', description: '识别设备', permission: 'android.permission.READ_PHONE_STATE' },
  { img: 'prm_unknown', title: '通知', description: '活动提醒' },
]);

export interface ConsentRig {
  t: TestPlatform;
  /** Routes of the consent stack, bottom first. */
  routes(): string[];
  /** Raises a host event and lets the stack settle. */
  raise(event: string, ...args: unknown[]): void;
  /** Opens the consent view for the launch record given when the rig started. */
  openCompliance(): void;
  /** Lets pending timers run (card transitions, toasts). */
  flush(): void;
  /** Presses the element and lets the stack settle. */
  press(testID: string): void;
  /**
   * On the user notice: "同意", then accepting the user agreement's page and the privacy policy's,
   * in that order, each checked by its address; the permission notice follows.
   */
  acceptAgreementPages(): void;
  /** The host calls of the consent module since the last `clear`, as [op, ...args]. */
  calls(): unknown[][];
  clear(): void;
  unmount(): void;
  cleanup(): void;
}

export interface ConsentRigOptions {
  /** What `getModuleParams` answers; {} unless given. */
  launch?: unknown;
  /** The static configuration file's text; the repository's file unless given. */
  staticCfg?: string;
  /** Runs inside the host's `onViewInitSuccess` call, the first time it is made. */
  onReady?: (t: TestPlatform) => void;
}

/**
 * Starts the consent module as the host opens it: its registered root (with the toast layer) on
 * a test platform with real packaged files, its static file read to the end, and its stack
 * mounted. Call under fake timers.
 */
export async function startConsent(options: ConsentRigOptions = {}): Promise<ConsentRig> {
  const assetsDir = mkdtempSync(join(tmpdir(), 'zel-consent-assets-'));
  if (options.staticCfg !== undefined) {
    mkdirSync(join(assetsDir, 'config'), { recursive: true });
    writeFileSync(join(assetsDir, 'config', 'StaticCfg.ini'), options.staticCfg);
  }
  const t = setupTestPlatform(options.staticCfg !== undefined ? { assetsDir } : {});
  configureSdk({ webBaseUrl: `${SITE}/` });
  t.host.answer('ComplianceHost', 'getModuleParams', options.launch ?? {});
  if (options.onReady) {
    const onReady = options.onReady;
    let first = true;
    t.host.answerWith('ComplianceHost', 'onViewInitSuccess', () => {
      if (first) {
        first = false;
        onReady(t);
      }
    });
  }
  let navigator: TopLevelNavigator | null = null;
  const setNavigator = NavigationService.setTopLevelNavigator.bind(NavigationService);
  jest.spyOn(NavigationService, 'setTopLevelNavigator').mockImplementation((next) => {
    navigator = next;
    setNavigator(next);
  });

  const Root = withToastLayer(ComplianceRoot);
  const view = render(<Root />);
  const flush = (): void => act(() => jest.runOnlyPendingTimers());
  await act(async () => {
    await ComplianceCore.getConfigMgrInstance().whenLoaded();
  });
  flush();
  const raise = (event: string, ...args: unknown[]): void => {
    act(() => t.host.raise(event, ...args));
    flush();
  };
  const press = (testID: string): void => {
    fireEvent.press(screen.getByTestId(testID));
    flush();
  };
  /** Calls after this journal number count; everything from the start until the first `clear`. */
  let mark = 0;

  return {
    t,
    routes: () =>
      (navigator as NavigationContainerRef<ParamListBase> | null)?.getRootState()?.routes.map((r) => r.name) ?? [],
    raise,
    openCompliance: () => raise(NativeEvents.OPEN_COMPLIANCE_VIEW),
    flush,
    press,
    acceptAgreementPages() {
      press('userAgreement.agree');
      expect(testWebView('webBox.page').url).toBe(`${SITE}/user-agreement`);
      press('webBox.positive');
      expect(testWebView('webBox.page').url).toBe(`${SITE}/privacy-policy`);
      press('webBox.positive');
    },
    calls: () =>
      t.host
        .calls('ComplianceHost')
        .filter((c) => c.seq > mark)
        .map((c) => [c.op, ...c.args]),
    clear() {
      mark = t.host.journal[t.host.journal.length - 1]?.seq ?? mark;
    },
    unmount() {
      view.unmount();
      flush();
    },
    cleanup() {
      flush();
      jest.restoreAllMocks();
      t.cleanup();
      rmSync(assetsDir, { recursive: true, force: true });
    },
  };
}

/** The flattened style of a mounted element, hidden ones included. */
export function styleOf(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) as Record<
    string,
    unknown
  >;
}
