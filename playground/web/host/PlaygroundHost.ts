/// <reference lib="dom" />
import { callAdmin } from '../../../emulator/adminClient';
import { asSettingFlag, isRecord } from '../../../src/core/guards';
import type { LogLine } from '../../../src/core/log';
import { BIOMETRIC_QUICK_SIGN_IN_KEY, GUEST_QUICK_START_KEY } from '../../../src/core/SdkSettings';
import { HIGH_CONTRAST_KEY } from '../../../src/core/theme';
import type { CheckPrompt, DeviceCheck } from '../../../src/platform/secureStore';
import { isSystemLinkAddress, isWebPageAddress } from '../../../src/platform/pageAddress';
import { DEFAULT_LANGUAGE, LANGUAGE_KEY, LANGUAGES, type Language } from '../../../src/core/Texts';
import type { HostModuleName, HostPort } from '../../../src/platform/host';
import type { Platform } from '../../../src/platform/Platform';
import type { PlaygroundPage, PlaygroundSession } from '../../../src/platform/web/PlaygroundSession';
import { SimulatedHost, type JournalEntry } from '../../../src/testing/SimulatedHost';
import { CONSENT_FLAG_KEYS, SAMPLE_LAUNCH_PARAMS, consentLaunchParams, type ConsentLaunchType } from './consentHost';
import { SPARE_START } from '../pageOpener';
import { CLOSING_OPERATIONS, HOST_QUERIES } from './hostCatalog';
import { samplePackages } from './permissionConfig';
import { DEFAULT_PHONE, phoneSize, type PhoneSize } from './phoneSizes';
import { UserCentreHost } from './UserCentreHost';

/** One line of the page's journal. */
export interface JournalLine {
  seq: number;
  time: string;
  kind: 'call' | 'event' | 'analytics' | 'log' | 'toast' | 'link' | 'clipboard' | 'module';
  title: string;
  detail: string;
}

/** A module frame that is open. */
export interface OpenModule {
  id: string;
  name: string;
  os: Platform['os'];
  /** Opened with the high-contrast switch on (its frame reads the static file with the key on). */
  highContrast: boolean;
}

/** A dialog the host draws for `showAlertDialog`, waiting for a click. */
export interface PendingAlert {
  module: HostModuleName;
  title: string;
  msg: string;
  /** The buttons present, as [code, label]: neutral -3, negative -2, positive -1. */
  buttons: Array<[number, string]>;
}

/** How the host answers the carrier's one-tap verification (`AuthHost.verify`). */
export type CarrierAnswer = 'token' | 'cancel' | 'fail' | 'none';

/** How the host's channel SDK answers a channel or platform sign-in (`doThirdplatformLogin…`). */
export type ChannelAnswer = 'token' | 'cancel' | 'fail' | 'none';

/** How the simulated game drives the sign-in module, as a game's host does; set in the host panel. */
export interface SignInHostBehaviour {
  /** Raise "AUTH_NATIVE_AUTO_LOGIN" once the module's first loading view reports it is ready. */
  sendAutoLogin: boolean;
  /** The `AutoLogin` value of that request. */
  autoLogin: boolean;
  /** How `verify` is answered, and the number whose one-tap token the emulator issues. */
  carrier: CarrierAnswer;
  carrierPhone: string;
  /**
   * How the channel SDK answers a sign-in, and the channel user it signs in: with a token that
   * the emulator's stand-in channel service issues for that user, as a channel's own service would.
   */
  channel: ChannelAnswer;
  channelUid: string;
  /** Show changed agreements again: answer `updateAgreement` with "AUTH_NATIVE_UPDATE_AGREEMENTS". */
  showChangedAgreements: boolean;
  /** Close the sign-in module once the player is signed in (`onLoginSuccess`). */
  closeOnSignIn: boolean;
}

export interface QueryAnswer {
  module: HostModuleName;
  op: string;
  /** The answer as JSON text; the empty text for a query the host gives no answer to. */
  json: string;
}

/** Where the page keeps the answers set in its panel, so that they survive a reload. */
export interface AnswerStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const ANSWERS_KEY = 'zel-playground.answers';
const SIGNED_OUT_KEY = 'zel-playground.signedOut';
const PHONE_KEY = 'zel-playground.phone';
/** Stands for the emulator's address in kept answers: its port changes with every start. */
const EMULATOR_MARK = '{{emulator}}';

function json(value: unknown): string {
  if (value === undefined) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** How long the frame of a closed module keeps running, unseen. */
const CLOSED_FRAME_GRACE_MS = 1500;

function frameId(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** Starts the run of a frame loaded ahead; a frame still loading starts by itself once it has. */
function startFrame(id: string): void {
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-frame="${id}"]`);
  try {
    const start = (frame?.contentWindow as unknown as Record<string, unknown> | null | undefined)?.[SPARE_START];
    if (typeof start === 'function') (start as () => void)();
  } catch {
    // Not loaded yet: the frame finds its session when its script runs.
  }
}

function clock(): string {
  return new Date().toTimeString().slice(0, 8);
}

/**
 * The game's host as the playground plays it: one simulated host for the page's life, the module
 * frame that is open (one at a time, as the host opens one module over the game), the journal of
 * everything the modules told the host, the alert dialog and the answers of the host's queries.
 */
export class PlaygroundHost implements PlaygroundPage {
  readonly host = new SimulatedHost();
  readonly journal: JournalLine[] = [];
  /** The host's side of the user centre: the signed-in player, the channel, the payment side. */
  readonly user: UserCentreHost;
  current: OpenModule | undefined;
  /**
   * The frame of the next module run, loaded ahead and hidden while no module is open (the game
   * plays meanwhile), so an opening waits only for the module itself. It is made when the page
   * starts and whenever a module closes, never beside a running module, whose screens it would
   * slow down. Each run still has a frame (a JavaScript realm) of its own.
   */
  spare: string | undefined = frameId();
  /**
   * Frames of closed modules that still run for a moment, unseen. On a device the JavaScript of a
   * closed root keeps running, so what it started (database writes, files) finishes; removing the
   * frame at once would end that work.
   */
  closing: OpenModule[] = [];
  alert: PendingAlert | undefined;
  toast: string | undefined;
  /** Whether the "system" opens links (in a new tab) or refuses them. */
  systemOpensLinks = true;
  /** The theme the modules are registered with, as the host panel's JSON gives it (none: the built-in look). */
  studioTheme: unknown = undefined;
  /** The phone the game runs on: the size of its display, which the module frames take. */
  phone: PhoneSize;
  /** What the simulated phone can check: its biometrics, only its passcode, or nothing. */
  deviceCheckLevel: DeviceCheck = 'biometrics';
  /** The system's check prompt while it is shown; the player's answer settles it. */
  deviceCheckPrompt: (CheckPrompt & { answer(answer: 'approve' | 'refuse' | 'cancel'): void }) | undefined;
  signIn: SignInHostBehaviour = {
    sendAutoLogin: true,
    autoLogin: true,
    carrier: 'token',
    carrierPhone: '13800138000',
    channel: 'token',
    channelUid: 'channel-player-1',
    showChangedAgreements: true,
    closeOnSignIn: true,
  };
  /** The module run that already got its automatic sign-in request. */
  private autoLoginSentTo: string | undefined;
  /**
   * The game signed the player out (its logout, or the user centre's switch of account): its
   * next sign-in request says `AutoLogin` false, so the same player is not signed straight back
   * in. Kept across a reload; the next sign-in ends it.
   */
  signedOut = false;
  private readonly answers = new Map<string, QueryAnswer>();
  private readonly defaults = new Map<string, QueryAnswer>();
  /** Changes whenever the page has something new to draw. */
  version = 0;
  /** Changes when the answers go back to their defaults, so the panel's rows start afresh. */
  answersGeneration = 0;
  private readonly sessions = new Map<string, { session: PlaygroundSession; removers: Array<() => void> }>();
  private readonly changeListeners = new Set<() => void>();
  private seq = 0;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /** The request the host raises once the open module says it is ready (the launcher's consent launch). */
  private requestOnReady: { moduleId: string; event: string } | undefined;

  constructor(
    readonly emulatorUrl: string,
    private readonly storage?: AnswerStorage,
  ) {
    this.user = new UserCentreHost(this.host, () => this.changed(), storage);
    this.signedOut = storage?.getItem(SIGNED_OUT_KEY) === 'true';
    this.phone = phoneSize(storage?.getItem(PHONE_KEY)) ?? DEFAULT_PHONE;
    const fresh = new SimulatedHost().port();
    for (const query of HOST_QUERIES) {
      const op = fresh.module(query.module)?.[query.op];
      const value = typeof op === 'function' ? (op as (key?: string) => unknown)('Agreement_Checked') : undefined;
      this.defaults.set(`${query.module}.${query.op}`, { ...query, json: json(value) });
    }
    if (emulatorUrl !== '') {
      this.defaults.set('AuthHost.getZelConfig', {
        module: 'AuthHost',
        op: 'getZelConfig',
        json: json({ Host: emulatorUrl }),
      });
      this.defaults.set('UserHost.getZelConfig', {
        module: 'UserHost',
        op: 'getZelConfig',
        json: json(json({ zelConfig: { Host: emulatorUrl }, zel: samplePackages() })),
      });
    }
    for (const answer of this.defaults.values()) this.applyAnswer(answer.module, answer.op, answer.json);
    for (const [id, text] of Object.entries(this.keptAnswers())) {
      const known = this.defaults.get(id);
      if (known) this.applyAnswer(known.module, known.op, text);
    }
    this.setAnswer('ComplianceHost', 'getModuleParams', json(SAMPLE_LAUNCH_PARAMS));
    this.host.onJournal((entry) => this.onHostJournal(entry));
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  // --- the launcher -------------------------------------------------------------------------

  /** Opens a module in a new frame, closing the one that is open. */
  openModule(name: string, os: Platform['os']): OpenModule {
    if (this.current) this.closeModule('replaced by another module');
    // The run takes the frame loaded ahead, when there is one; a high-contrast run needs a frame
    // whose address names that look, and the frame loaded ahead stays for the next run.
    const highContrast = this.highContrast();
    const id = (highContrast ? undefined : this.spare) ?? frameId();
    if (!highContrast) this.spare = undefined;
    const removers: Array<() => void> = [];
    const port = this.host.port();
    const hostPort: HostPort = {
      module: (moduleName) => port.module(moduleName),
      addListener: (event, handler) => {
        const remove = port.addListener(event, handler);
        removers.push(remove);
        return remove;
      },
    };
    const session: PlaygroundSession = {
      moduleName: name,
      os,
      hostPort,
      emulatorUrl: this.emulatorUrl,
      showSystemToast: (message) => this.showToast(message),
      openLink: (url) => this.openLink(url),
      setClipboard: (text) => this.add('clipboard', 'clipboard', text),
      log: (line: LogLine) => this.add('log', `${line.level} [${line.tag}]`, line.text),
      studioTheme: this.studioTheme,
      deviceCheck: {
        level: () => this.deviceCheckLevel,
        ask: (prompt) => this.askDeviceCheck(prompt),
      },
    };
    this.sessions.set(id, { session, removers });
    this.current = { id, name, os, highContrast };
    this.add('module', `open ${name}`, os);
    startFrame(id);
    return this.current;
  }

  /**
   * Opens the consent module as a game does on its first launch: the launch parameters get the
   * chosen `type` (or lose it), and the consent request is raised as soon as the module reports
   * that it is ready, from inside that call.
   */
  openConsent(type: ConsentLaunchType, os: Platform['os']): OpenModule {
    const current = this.answers.get('ComplianceHost.getModuleParams')?.json ?? '{}';
    this.setAnswer('ComplianceHost', 'getModuleParams', json(consentLaunchParams(current, type)));
    const open = this.openModule('zel.compliance', os);
    this.requestOnReady = { moduleId: open.id, event: 'COMPLIANCE_NATIVE_OPEN_COMPLIANCE_VIEW' };
    return open;
  }

  /** The consent flags the host keeps, as [key, stored value or undefined]. */
  consentFlags(): Array<[string, unknown]> {
    return CONSENT_FLAG_KEYS.map((key) => [key, this.host.sharedProperty(key)]);
  }

  /** Stores a consent flag as JSON text (any value, to try odd answers); the empty text forgets it. */
  setConsentFlag(key: string, valueJson: string): string | undefined {
    let value: unknown;
    if (valueJson.trim() !== '') {
      try {
        value = JSON.parse(valueJson) as unknown;
      } catch (error) {
        return `The flag is not JSON: ${error instanceof Error ? error.message : String(error)}`;
      }
    }
    this.host.storeSharedProperty(key, value);
    this.add('module', `host stores ${key}`, value === undefined ? 'nothing' : json(value));
    return undefined;
  }

  /** Closes the open module's frame and ends its host subscriptions. */
  closeModule(reason: string): void {
    const open = this.current;
    if (!open) return;
    const entry = this.sessions.get(open.id);
    for (const remove of entry?.removers.splice(0) ?? []) remove();
    this.sessions.delete(open.id);
    this.current = undefined;
    this.alert = undefined;
    if (open.name === 'zel.user') this.user.moduleClosed();
    this.closing = [...this.closing, open];
    this.spare ??= frameId();
    setTimeout(() => {
      this.closing = this.closing.filter((frame) => frame.id !== open.id);
      this.changed();
    }, CLOSED_FRAME_GRACE_MS);
    this.add('module', `close ${open.name}`, reason);
  }

  session(id: string): PlaygroundSession | undefined {
    return this.sessions.get(id)?.session;
  }

  // --- the host panel -----------------------------------------------------------------------

  /**
   * Plays another phone, and keeps the choice in the browser. A module open on the old one is
   * closed: a module measures its screen once, when it starts, as on a device; the next run
   * starts on the new display.
   */
  setPhone(id: string): void {
    const size = phoneSize(id);
    if (!size) return;
    this.storage?.setItem(PHONE_KEY, size.id);
    if (size.id === this.phone.id) return;
    if (this.current) this.closeModule('the phone changed');
    this.phone = size;
    this.add('module', 'phone', `${size.width} × ${size.height}`);
    this.changed();
  }

  raise(event: string, payloadJson: string): string | undefined {
    let args: unknown[] = [];
    if (payloadJson.trim() !== '') {
      try {
        args = [JSON.parse(payloadJson) as unknown];
      } catch (error) {
        return `The payload is not JSON: ${error instanceof Error ? error.message : String(error)}`;
      }
    }
    this.host.raise(event, ...args);
    return undefined;
  }

  queryAnswers(): QueryAnswer[] {
    return [...this.answers.values()];
  }

  /**
   * Sets the answer of a query from its JSON text, and keeps it in the browser; the empty text
   * makes the host give no answer at all (the query returns nothing). Answers that are not JSON
   * are refused with the reason, and the previous answer stays.
   */
  setAnswer(module: HostModuleName, op: string, answerJson: string): string | undefined {
    const problem = this.applyAnswer(module, op, answerJson);
    if (problem !== undefined) return problem;
    const kept = { ...this.keptAnswers(), [`${module}.${op}`]: answerJson };
    const marked = (text: string): string =>
      this.emulatorUrl === '' ? text : text.split(this.emulatorUrl).join(EMULATOR_MARK);
    this.storage?.setItem(
      ANSWERS_KEY,
      JSON.stringify(Object.fromEntries(Object.entries(kept).map(([id, text]) => [id, marked(text)]))),
    );
    this.changed();
    return undefined;
  }

  /** Every query answers as it did when the page first opened, and the kept answers are forgotten. */
  resetAnswers(): void {
    this.storage?.removeItem(ANSWERS_KEY);
    for (const answer of this.defaults.values()) this.applyAnswer(answer.module, answer.op, answer.json);
    this.answersGeneration += 1;
    this.changed();
  }

  clickAlert(code: number): void {
    this.alert = undefined;
    this.host.clickAlert(code);
    this.changed();
  }

  setSignIn(change: Partial<SignInHostBehaviour>): void {
    this.signIn = { ...this.signIn, ...change };
    this.changed();
  }

  /**
   * Whether the sign-in module's host configuration leaves guest quick start on: its key
   * "GuestQuickStart" is absent or no "off" flag (the module's build setting then decides, on in
   * the playground). The module reads it when it opens.
   */
  guestQuickStartOffered(): boolean {
    const config = this.answerValue('AuthHost', 'getZelConfig');
    return !(isRecord(config) && asSettingFlag(config[GUEST_QUICK_START_KEY]) === false);
  }

  /** Turns guest quick start off in the host configuration, or leaves it to the build setting again. */
  setGuestQuickStart(offered: boolean): string | undefined {
    const current = this.answerValue('AuthHost', 'getZelConfig');
    const config: Record<string, unknown> = isRecord(current) ? { ...current } : {};
    if (offered) delete config[GUEST_QUICK_START_KEY];
    else config[GUEST_QUICK_START_KEY] = false;
    return this.setAnswer('AuthHost', 'getZelConfig', json(config));
  }

  /** The players' language the host configuration names ("Language" of the sign-in's configuration). */
  language(): Language {
    const config = this.answerValue('AuthHost', 'getZelConfig');
    const named = isRecord(config) ? config[LANGUAGE_KEY] : undefined;
    return LANGUAGES.find((language) => language === named) ?? DEFAULT_LANGUAGE;
  }

  /**
   * Names the players' language in every module's host configuration, where each module reads it
   * when it opens: the sign-in's and the user centre's configuration, the consent and web modules'
   * launch parameters. Chinese, the default, takes the key out again.
   */
  setLanguage(language: Language): string | undefined {
    const withKey = (value: unknown): Record<string, unknown> => {
      const record: Record<string, unknown> = isRecord(value) ? { ...value } : {};
      if (language === DEFAULT_LANGUAGE) delete record[LANGUAGE_KEY];
      else record[LANGUAGE_KEY] = language;
      return record;
    };
    const userText = this.answerValue('UserHost', 'getZelConfig');
    let user: unknown;
    try {
      user = typeof userText === 'string' ? JSON.parse(userText) : undefined;
    } catch {
      user = undefined;
    }
    const userConfig = isRecord(user) ? { ...user } : {};
    userConfig.zelConfig = withKey(userConfig.zelConfig);
    return (
      this.setAnswer('AuthHost', 'getZelConfig', json(withKey(this.answerValue('AuthHost', 'getZelConfig')))) ??
      this.setAnswer('UserHost', 'getZelConfig', json(json(userConfig))) ??
      this.setAnswer(
        'ComplianceHost',
        'getModuleParams',
        json(withKey(this.answerValue('ComplianceHost', 'getModuleParams'))),
      ) ??
      this.setAnswer('WebHost', 'getModuleParams', json(withKey(this.answerValue('WebHost', 'getModuleParams'))))
    );
  }

  /** Whether the sign-in's host configuration asks for the device's check before a quick sign-in. */
  biometricQuickSignIn(): boolean {
    const config = this.answerValue('AuthHost', 'getZelConfig');
    return isRecord(config) && asSettingFlag(config[BIOMETRIC_QUICK_SIGN_IN_KEY]) === true;
  }

  /** Turns the check on in the host configuration ("BiometricQuickSignIn": true), or leaves it to the build setting. */
  setBiometricQuickSignIn(on: boolean): string | undefined {
    const current = this.answerValue('AuthHost', 'getZelConfig');
    const config: Record<string, unknown> = isRecord(current) ? { ...current } : {};
    if (on) config[BIOMETRIC_QUICK_SIGN_IN_KEY] = true;
    else delete config[BIOMETRIC_QUICK_SIGN_IN_KEY];
    return this.setAnswer('AuthHost', 'getZelConfig', json(config));
  }

  /**
   * Takes the studio's theme from JSON text for the modules opened from now on; the empty text
   * goes back to the built-in look. Answers a problem with the text, or undefined.
   */
  setStudioTheme(text: string): string | undefined {
    if (text.trim() === '') {
      this.studioTheme = undefined;
    } else {
      try {
        this.studioTheme = JSON.parse(text) as unknown;
      } catch {
        return 'the theme is not JSON';
      }
    }
    this.changed();
    return undefined;
  }

  setDeviceCheckLevel(level: DeviceCheck): void {
    this.deviceCheckLevel = level;
    this.changed();
  }

  /** The system's check prompt over the game, as the phone would draw it; one at a time. */
  private askDeviceCheck(prompt: CheckPrompt): Promise<'approve' | 'refuse' | 'cancel'> {
    this.deviceCheckPrompt?.answer('cancel');
    this.add('module', 'device check', `${this.deviceCheckLevel}: ${prompt.title}`);
    return new Promise((resolve) => {
      this.deviceCheckPrompt = {
        ...prompt,
        answer: (answer) => {
          this.deviceCheckPrompt = undefined;
          this.add('module', 'device check answered', answer);
          resolve(answer);
          this.changed();
        },
      };
      this.changed();
    });
  }

  /** Whether the host configuration turns the high-contrast look on ("HighContrast" true in zel.auth's). */
  highContrast(): boolean {
    const config = this.answerValue('AuthHost', 'getZelConfig');
    return isRecord(config) && asSettingFlag(config[HIGH_CONTRAST_KEY]) === true;
  }

  /**
   * Turns the high-contrast look on or off where each module reads its configuration: zel.auth's
   * and zel.user's host configuration, and zel.compliance's launch parameters (it has no host
   * configuration). The modules read it when they open.
   */
  setHighContrast(on: boolean): void {
    const withKey = (current: unknown): Record<string, unknown> => {
      const config: Record<string, unknown> = isRecord(current) ? { ...current } : {};
      if (on) config[HIGH_CONTRAST_KEY] = true;
      else delete config[HIGH_CONTRAST_KEY];
      return config;
    };
    this.setAnswer('AuthHost', 'getZelConfig', json(withKey(this.answerValue('AuthHost', 'getZelConfig'))));
    this.setAnswer(
      'ComplianceHost',
      'getModuleParams',
      json(withKey(this.answerValue('ComplianceHost', 'getModuleParams'))),
    );
    // The user centre's configuration is a JSON text; its settings are the member `zelConfig`.
    const userText = this.answerValue('UserHost', 'getZelConfig');
    let user: unknown;
    try {
      user = typeof userText === 'string' ? (JSON.parse(userText) as unknown) : undefined;
    } catch {
      user = undefined;
    }
    const userConfig: Record<string, unknown> = isRecord(user) ? { ...user } : {};
    userConfig.zelConfig = withKey(userConfig.zelConfig);
    this.setAnswer('UserHost', 'getZelConfig', json(json(userConfig)));
  }

  setSystemOpensLinks(opens: boolean): void {
    this.systemOpensLinks = opens;
    this.changed();
  }

  clearJournal(): void {
    this.journal.splice(0);
    this.changed();
  }

  private applyAnswer(module: HostModuleName, op: string, answerJson: string): string | undefined {
    let value: unknown;
    if (answerJson.trim() !== '') {
      try {
        value = JSON.parse(answerJson) as unknown;
      } catch (error) {
        return `The answer is not JSON: ${error instanceof Error ? error.message : String(error)}`;
      }
    }
    // The catalogue holds only query names the simulated host implements.
    this.host.answer(module, op as never, value);
    this.answers.set(`${module}.${op}`, { module, op, json: answerJson });
    return undefined;
  }

  /** A query's answer as a value: undefined when it gives none or its text is not JSON. */
  private answerValue(module: HostModuleName, op: string): unknown {
    const text = this.answers.get(`${module}.${op}`)?.json ?? '';
    try {
      return text.trim() === '' ? undefined : (JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  }

  /** The answers set in the panel on earlier visits, with the emulator's address of this run. */
  private keptAnswers(): Record<string, string> {
    let kept: unknown;
    try {
      kept = JSON.parse(this.storage?.getItem(ANSWERS_KEY) ?? '{}');
    } catch {
      return {};
    }
    if (typeof kept !== 'object' || kept === null) return {};
    const answers: Record<string, string> = {};
    for (const [id, text] of Object.entries(kept)) {
      if (typeof text === 'string') answers[id] = text.split(EMULATOR_MARK).join(this.emulatorUrl);
    }
    return answers;
  }

  // --- what the modules tell the host -------------------------------------------------------

  private onHostJournal(entry: JournalEntry): void {
    if (entry.kind === 'event') {
      this.add('event', entry.name, entry.args.map(json).join(', '));
      if (entry.name === 'AUTH_NATIVE_USER_LOGOUT') this.signOut('the game signs the player out');
      return;
    }
    const name = `${entry.module}.${entry.op}`;
    if (entry.op === 'analyticsLogEventWithJson' || entry.op === 'analyticsLogEvent') {
      this.add('analytics', String(entry.args[0]), entry.op === 'analyticsLogEvent' ? '' : String(entry.args[1]));
    } else {
      this.add('call', name, entry.args.map(json).join(', '));
    }
    if (entry.op === 'showAlertDialog') this.showAlert(entry.module, entry.args[0]);
    const pending = this.requestOnReady;
    if (entry.op === 'onViewInitSuccess' && pending && pending.moduleId === this.current?.id) {
      this.requestOnReady = undefined;
      this.host.raise(pending.event);
    }
    if (entry.module === 'AuthHost') this.actAsGame(entry.op, entry.args);
    if (entry.module === 'UserHost' && entry.op === 'LogoutCallback') this.signOut('the player switches account');
    if (CLOSING_OPERATIONS.has(entry.op) && this.current) {
      // Let the module finish the handler that asked before its frame goes.
      const asking = this.current.id;
      setTimeout(() => {
        if (this.current?.id === asking) this.closeModule(`${name} asked`);
      }, 0);
    }
  }

  /**
   * What a game's host does when the sign-in module tells it something: it asks for the
   * automatic sign-in once the first loading view is ready (each later overlay reports ready too,
   * and is not asked again), answers the carrier's one-tap verification, shows changed
   * agreements and closes the module once the player is signed in. Each answer comes a moment
   * later, as a device's native host would deliver it.
   */
  private actAsGame(op: string, args: unknown[]): void {
    const open = this.current;
    if (!open || open.name !== 'zel.auth') return;
    const later = (run: () => void): void => {
      setTimeout(() => {
        if (this.current?.id === open.id) run();
      }, 0);
    };
    const behaviour = this.signIn;
    switch (op) {
      case 'onLoginViewInitSuccess':
        if (!behaviour.sendAutoLogin || this.autoLoginSentTo === open.id) return;
        this.autoLoginSentTo = open.id;
        later(() => this.host.raise('AUTH_NATIVE_AUTO_LOGIN', { AutoLogin: behaviour.autoLogin && !this.signedOut }));
        return;
      case 'verify':
        later(() => void this.answerCarrier(behaviour.carrier, behaviour.carrierPhone));
        return;
      case 'doThirdplatformLogin': {
        // The channel SDK of a channel build signs in as its plug-in.
        const plugin = this.answerValue('AuthHost', 'getPluginName');
        const name = typeof plugin === 'string' && plugin !== '' ? plugin : 'demo';
        later(() => void this.answerChannel(behaviour.channel, name, behaviour.channelUid));
        return;
      }
      case 'doThirdplatformLoginWithName':
        later(() => void this.answerChannel(behaviour.channel, String(args[0] ?? ''), behaviour.channelUid));
        return;
      case 'updateAgreement':
        if (behaviour.showChangedAgreements) {
          later(() => this.host.raise('AUTH_NATIVE_UPDATE_AGREEMENTS', { agreements: args[0] }));
        }
        return;
      case 'onLoginSuccess':
        this.setSignedOut(false);
        if (behaviour.closeOnSignIn) later(() => this.closeModule('the player is signed in'));
        return;
      default:
        return;
    }
  }

  /** The game signs the player out: no player for the user centre, and no automatic sign-in next. */
  private signOut(reason: string): void {
    this.user.signedOut();
    this.setSignedOut(true);
    this.add('module', 'signed out', `${reason}: the next sign-in is asked with AutoLogin false`);
  }

  private setSignedOut(signedOut: boolean): void {
    if (this.signedOut === signedOut) return;
    this.signedOut = signedOut;
    if (signedOut) this.storage?.setItem(SIGNED_OUT_KEY, 'true');
    else this.storage?.removeItem(SIGNED_OUT_KEY);
    this.changed();
  }

  private async answerCarrier(answer: CarrierAnswer, phone: string): Promise<void> {
    const raise = (result: Record<string, unknown>): void => {
      if (this.current?.name === 'zel.auth') this.host.raise('VELA_HANDLE_VERIFICATION_CALLBACK', result);
    };
    if (answer === 'none') return;
    if (answer === 'cancel') return raise({ Ret: 6 });
    if (answer === 'fail') return raise({ Ret: 5 });
    try {
      const reply = (await callAdmin(this.emulatorUrl, 'POST', 'one-tap', { phone_num: phone })) as {
        token?: unknown;
      };
      raise({ Ret: 2, Token: typeof reply.token === 'string' ? reply.token : '' });
    } catch (error) {
      this.add(
        'log',
        'playground',
        `one-tap token unavailable: ${error instanceof Error ? error.message : String(error)}`,
      );
      raise({ Ret: 5 });
    }
  }

  /** The channel SDK's answer: a signed-in channel user with a token of the emulator's channel service. */
  private async answerChannel(answer: ChannelAnswer, pluginName: string, uid: string): Promise<void> {
    const raise = (result: Record<string, unknown>): void => {
      if (this.current?.name === 'zel.auth') this.host.raise('VELA_HANDLE_USER_CALLBACK', result);
    };
    if (answer === 'none') return;
    if (answer === 'cancel') return raise({ Ret: 6 });
    if (answer === 'fail') return raise({ Ret: 5 });
    try {
      const reply = (await callAdmin(this.emulatorUrl, 'POST', 'channel-token', {
        channel: pluginName,
        channel_uid: uid,
      })) as { token?: unknown };
      raise({
        Ret: 2,
        UserId: uid,
        AccessToken: typeof reply.token === 'string' ? reply.token : '',
        PluginName: pluginName,
        SDKVersion: pluginName.toLowerCase() === 'huawei' ? 5 : 1,
      });
    } catch (error) {
      this.add(
        'log',
        'playground',
        `channel token unavailable: ${error instanceof Error ? error.message : String(error)}`,
      );
      raise({ Ret: 5 });
    }
  }

  private showAlert(module: HostModuleName, record: unknown): void {
    const r = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const buttons: Array<[number, string]> = [];
    if ('buttonNeutral' in r) buttons.push([-3, text(r.buttonNeutral)]);
    if ('buttonNegative' in r) buttons.push([-2, text(r.buttonNegative)]);
    if ('buttonPositive' in r) buttons.push([-1, text(r.buttonPositive)]);
    this.alert = { module, title: text(r.title), msg: text(r.msg), buttons };
  }

  private showToast(message: string): void {
    this.add('toast', 'system toast', message);
    this.toast = message;
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      this.toast = undefined;
      this.changed();
    }, 2000);
    this.changed();
  }

  /** The "system" takes http, https, tel and mailto links; only web pages open, in a new tab. */
  private openLink(url: string): boolean {
    const accepted = this.systemOpensLinks && isSystemLinkAddress(url);
    this.add('link', accepted ? 'system opens link' : 'system refuses link', url);
    if (accepted && isWebPageAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
    return accepted;
  }

  private add(kind: JournalLine['kind'], title: string, detail: string): void {
    this.journal.push({ seq: ++this.seq, time: clock(), kind, title, detail });
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.changeListeners]) listener();
  }
}
