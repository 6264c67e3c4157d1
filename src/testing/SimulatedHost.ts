import type { HostModuleName, HostModuleObject, HostPort } from '../platform/host';
import type { AlertDialogCallback, HostModules } from '../core/host/HostTypes';

/** One line of the host journal: a call the modules made, or an event the host raised. */
export type JournalEntry =
  | { seq: number; kind: 'call'; module: HostModuleName; op: string; args: unknown[] }
  | { seq: number; kind: 'event'; name: string; args: unknown[] };

/** A programmed answer: a value, a function of the call's arguments, or a failure to throw. */
export type Answer = { value: unknown } | { compute: (...args: unknown[]) => unknown } | { throws: string };

type OpName<M extends HostModuleName> = keyof HostModules[M] & string;

const OPERATIONS: { [M in HostModuleName]: ReadonlyArray<OpName<M>> } = {
  AuthHost: [
    'getZelConfig',
    'getModuleParams',
    'getFilesDir',
    'getDeviceInfo',
    'getDeviceIDv2',
    'getDeviceIDv3',
    'getOriginalDeviceID',
    'getChannelPlatform',
    'getSpm',
    'getRiskControlResult',
    'getBackgroundColor',
    'getUserPlugins',
    'isChannelPlatform',
    'getPluginName',
    'isSupportVerify',
    'isInstalledWX',
    'verify',
    'doThirdplatformLogin',
    'doThirdplatformLoginWithName',
    'onLoginViewInitSuccess',
    'onLoginSuccess',
    'onLoginFailed',
    'onCheckRealNameSuccess',
    'tryOpenRealNameView',
    'onCheckUserAgreement',
    'onCheckPrivacy',
    'updateAgreement',
    'setDeviceId',
    'tryCloseLoginView',
    'tryExitApp',
    'showAlertDialog',
    'analyticsLogEvent',
    'analyticsLogEventWithJson',
  ],
  ComplianceHost: [
    'getModuleParams',
    'getSharedProperties',
    'setSharedProperties',
    'onViewInitSuccess',
    'onViewButtonClicked',
    'preLaunchSuccessed',
    'tryRequestPermissions',
    'tryCloseView',
    'tryExitApp',
    'showAlertDialog',
  ],
  UserHost: [
    'getZelConfig',
    'getModuledata',
    'getModuleParams',
    'getAdapterInfo',
    'openService',
    'openWebView',
    'getOrderstatus',
    'replaceOrder',
    'LogoutCallback',
    'deletionCallback',
    'tryCloseUserView',
  ],
  WebHost: ['getModuleParams', 'onViewInitSuccess', 'onViewButtonClicked', 'tryCloseView', 'analyticsLogEventWithJson'],
};

/** What an untouched simulated host answers: a plain Android phone without channel SDK. */
function defaultAnswers(): Map<string, Answer> {
  const v = (value: unknown): Answer => ({ value });
  return new Map<string, Answer>([
    ['AuthHost.getZelConfig', v({})],
    ['AuthHost.getModuleParams', v({})],
    ['AuthHost.getFilesDir', v('/data/user/0/game/files')],
    ['AuthHost.getDeviceInfo', v({ brand: 'Simulated', model: 'Phone', os_version: '14' })],
    ['AuthHost.getDeviceIDv2', v('sim-device-v2')],
    ['AuthHost.getDeviceIDv3', v('sim-device-v3')],
    ['AuthHost.getOriginalDeviceID', v('sim-device-original')],
    ['AuthHost.getChannelPlatform', v('')],
    ['AuthHost.getSpm', v('')],
    ['AuthHost.getRiskControlResult', v('')],
    ['AuthHost.getBackgroundColor', v('')],
    ['AuthHost.getUserPlugins', v([])],
    ['AuthHost.isChannelPlatform', v(false)],
    ['AuthHost.getPluginName', v('')],
    ['AuthHost.isSupportVerify', v(false)],
    ['AuthHost.isInstalledWX', v(false)],
    ['ComplianceHost.getModuleParams', v({})],
    ['UserHost.getZelConfig', v('{}')],
    ['UserHost.getModuledata', v('{}')],
    ['UserHost.getModuleParams', v({})],
    ['UserHost.getAdapterInfo', v('{"left":0,"sp":3}')],
    ['UserHost.getOrderstatus', v('0')],
    ['WebHost.getModuleParams', v({})],
  ]);
}

/** Copies call arguments for the journal so later changes by the caller do not rewrite history. */
function snapshot(value: unknown): unknown {
  if (typeof value === 'function') return '[function]';
  if (value === undefined) return undefined;
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return String(value);
  }
}

/**
 * A host that tests and the playground drive the modules through. It implements the four host
 * modules with programmable answers, keeps consent flags the way a host would, records every call
 * and every event it raises in one ordered journal, and raises host events.
 */
export class SimulatedHost {
  readonly journal: JournalEntry[] = [];
  private seq = 0;
  private answers = defaultAnswers();
  private readonly listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  /** The consent flags the host keeps, as a host stores them (anything, for tests of odd answers). */
  private readonly sharedProperties = new Map<string, unknown>();
  private readonly modules: { [M in HostModuleName]: HostModuleObject };
  private readonly journalListeners: Array<(entry: JournalEntry) => void> = [];
  /** The callback of the newest `showAlertDialog` call, of either module. */
  lastAlertCallback: AlertDialogCallback | undefined;

  constructor() {
    this.modules = {
      AuthHost: this.buildModule('AuthHost'),
      ComplianceHost: this.buildModule('ComplianceHost'),
      UserHost: this.buildModule('UserHost'),
      WebHost: this.buildModule('WebHost'),
    };
  }

  /** The host port that the platform adapters hand to the modules. */
  port(): HostPort {
    return {
      module: (name) => this.modules[name],
      addListener: (event, handler) => {
        this.listeners.set(event, [...(this.listeners.get(event) ?? []), handler]);
        return () => {
          const list = this.listeners.get(event) ?? [];
          const index = list.indexOf(handler);
          if (index >= 0) this.listeners.set(event, [...list.slice(0, index), ...list.slice(index + 1)]);
        };
      },
    };
  }

  /** Programs the answer of a query (or makes any operation throw). */
  answer<M extends HostModuleName>(module: M, op: OpName<M>, value: unknown): this {
    this.answers.set(`${module}.${op}`, { value });
    return this;
  }

  answerWith<M extends HostModuleName>(module: M, op: OpName<M>, compute: (...args: unknown[]) => unknown): this {
    this.answers.set(`${module}.${op}`, { compute });
    return this;
  }

  failWith<M extends HostModuleName>(module: M, op: OpName<M>, message: string): this {
    this.answers.set(`${module}.${op}`, { throws: message });
    return this;
  }

  /** Raises a host event; every subscriber of that name runs before this returns. */
  raise(event: string, ...args: unknown[]): void {
    this.record({ seq: 0, kind: 'event', name: event, args: args.map(snapshot) });
    for (const handler of [...(this.listeners.get(event) ?? [])]) handler(...args);
  }

  /** The consent flag stored under the key; undefined when none is stored. */
  sharedProperty(key: string): unknown {
    return this.sharedProperties.get(key);
  }

  /**
   * Stores a consent flag as the host would have it from an earlier run, or forgets it (undefined).
   * Any value may be stored, to try a host that answers something other than a flag.
   */
  storeSharedProperty(key: string, value: unknown): this {
    if (value === undefined) this.sharedProperties.delete(key);
    else this.sharedProperties.set(key, value);
    return this;
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  /** Reports a click on the newest alert dialog, as the host's dialog would. */
  clickAlert(code: number | string, action: unknown = 'buttonClicked'): void {
    this.lastAlertCallback?.(action, code);
  }

  /** The calls made, optionally of one module and operation, oldest first. */
  calls(module?: HostModuleName, op?: string): Array<Extract<JournalEntry, { kind: 'call' }>> {
    return this.journal.filter(
      (e): e is Extract<JournalEntry, { kind: 'call' }> =>
        e.kind === 'call' && (module === undefined || e.module === module) && (op === undefined || e.op === op),
    );
  }

  /** The journal as "Module.op" and "event:NAME" lines, for order assertions. */
  names(): string[] {
    return this.journal.map((e) => (e.kind === 'call' ? `${e.module}.${e.op}` : `event:${e.name}`));
  }

  /** Analytics events handed to the host, decoded: [event id, payload record or undefined]. */
  analytics(): Array<{ id: string; payload: unknown }> {
    return this.calls()
      .filter((c) => c.op === 'analyticsLogEventWithJson' || c.op === 'analyticsLogEvent')
      .map((c) => ({
        id: String(c.args[0]),
        payload: c.op === 'analyticsLogEventWithJson' ? (JSON.parse(String(c.args[1])) as unknown) : undefined,
      }));
  }

  onJournal(listener: (entry: JournalEntry) => void): () => void {
    this.journalListeners.push(listener);
    return () => {
      const index = this.journalListeners.indexOf(listener);
      if (index >= 0) this.journalListeners.splice(index, 1);
    };
  }

  clearJournal(): void {
    this.journal.splice(0);
  }

  private record(entry: JournalEntry): void {
    const stamped = { ...entry, seq: ++this.seq };
    this.journal.push(stamped);
    for (const listener of [...this.journalListeners]) listener(stamped);
  }

  private buildModule<M extends HostModuleName>(module: M): HostModuleObject {
    const object: Record<string, (...args: unknown[]) => unknown> = {};
    for (const op of OPERATIONS[module]) {
      object[op] = (...args: unknown[]) => this.invoke(module, op, args);
    }
    return object;
  }

  private invoke(module: HostModuleName, op: string, args: unknown[]): unknown {
    this.record({ seq: 0, kind: 'call', module, op, args: args.map(snapshot) });
    if (op === 'showAlertDialog' && typeof args[1] === 'function') {
      this.lastAlertCallback = args[1] as AlertDialogCallback;
    }
    if (module === 'ComplianceHost' && op === 'setSharedProperties') {
      this.sharedProperties.set(String(args[0]), args[1] === true);
    }
    const programmed = this.answers.get(`${module}.${op}`);
    if (programmed) {
      if ('throws' in programmed) throw new Error(programmed.throws);
      if ('compute' in programmed) return programmed.compute(...args);
      return programmed.value;
    }
    if (module === 'ComplianceHost' && op === 'getSharedProperties') {
      // A flag never stored is answered with nothing, as a host's empty store would.
      return this.sharedProperties.get(String(args[0])) ?? null;
    }
    return undefined;
  }
}
