/// <reference lib="dom" />
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { callAdmin } from '../../../emulator/adminClient';
import type { Platform } from '../../../src/platform/Platform';
import { playgroundModules } from '../modules';
import { openModulePage } from '../pageOpener';
import { ConsentLauncher, ConsentPanel } from './ConsentPanel';
import { hostEvents } from './hostCatalog';
import type { CarrierAnswer, ChannelAnswer, JournalLine, PlaygroundHost } from './PlaygroundHost';
import { UserPagesPanel } from './UserPagesPanel';
import { UserPanel } from './UserPanel';
import { PHONE_QUERY, PHONE_SIZES } from './phoneSizes';
import { Scenarios } from './Scenarios';

const MORE_LOGIN_PAGE = 'MoreLoginView';

/**
 * Redraws the page on changes of the host: at once for the page's own events and when a module
 * opens or closes (its frame is made or goes), otherwise once per animation frame, however many
 * journal lines came meanwhile.
 * A module's start tells the host many things in a row, and the page shares the module frame's
 * thread: drawing the page for each line would slow the module down. The store's version is
 * compared again once the page subscribes, so a change between the first drawing and the
 * subscription (a click on the launcher in the very frame it first appears) is not lost.
 */
function useHost(host: PlaygroundHost): void {
  const subscribe = useCallback(
    (listener: () => void) => {
      let frame: number | undefined;
      let shown = host.current;
      const remove = host.onChange(() => {
        // What the user does on the page (a click, a keystroke) is drawn within that event, as
        // its controls need; so is a module opening or closing.
        if (window.event !== undefined || host.current !== shown) {
          shown = host.current;
          if (frame !== undefined) cancelAnimationFrame(frame);
          frame = undefined;
          listener();
          return;
        }
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          listener();
        });
      });
      return () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        remove();
      };
    },
    [host],
  );
  useSyncExternalStore(subscribe, () => host.version);
}

/** The page's places the panel draws into (see index.html); the phone's frames are the page's own. */
export interface PageSlots {
  /** Above the phone. */
  launcher: HTMLElement;
  /** Inside the phone, over the module: the host's dialogs and toast. */
  phone: HTMLElement;
  /** Below the phone. */
  left: HTMLElement;
  /** Beside the phone (below it on a narrow window). */
  right: HTMLElement;
}

export function HostPage({ host, slots }: { host: PlaygroundHost; slots: PageSlots }): React.JSX.Element {
  useHost(host);
  return (
    <>
      {createPortal(<Launcher host={host} />, slots.launcher)}
      {createPortal(<PhoneLayers host={host} />, slots.phone)}
      {createPortal(
        <>
          <Inbox host={host} />
          <Scenarios host={host} />
        </>,
        slots.left,
      )}
      {createPortal(
        <>
          <HostPanel host={host} />
          <UserPanel host={host} />
          <UserPagesPanel host={host} />
          <Journal host={host} />
        </>,
        slots.right,
      )}
    </>
  );
}

/**
 * Plays another phone; an address that names a phone (`?phone=…`) is changed to name this one,
 * so a reload stays on it.
 */
function choosePhone(host: PlaygroundHost, id: string): void {
  host.setPhone(id);
  const address = new URL(window.location.href);
  if (address.searchParams.has(PHONE_QUERY)) {
    address.searchParams.set(PHONE_QUERY, host.phone.id);
    window.history.replaceState(window.history.state, '', address);
  }
}

function Launcher({ host }: { host: PlaygroundHost }): React.JSX.Element {
  const [os, setOs] = useState<Platform['os']>('android');
  return (
    <section className="card launcher">
      <h2>Launcher</h2>
      <div className="row">
        {playgroundModules.map((m) => (
          <button key={m.name} data-testid={`launcher.open.${m.name}`} onClick={() => host.openModule(m.name, os)}>
            Open {m.name}
          </button>
        ))}
        <label>
          OS{' '}
          <select data-testid="launcher.os" value={os} onChange={(e) => setOs(e.target.value as Platform['os'])}>
            <option value="android">android</option>
            <option value="ios">ios</option>
          </select>
        </label>
        <label>
          Phone{' '}
          <select
            data-testid="launcher.phone"
            value={host.phone.id}
            onChange={(e) => choosePhone(host, e.target.value)}
          >
            {PHONE_SIZES.map((size) => (
              <option key={size.id} value={size.id}>
                {size.label}
              </option>
            ))}
          </select>
        </label>
        <button
          data-testid="launcher.close"
          disabled={!host.current}
          onClick={() => host.closeModule('closed by hand')}
        >
          Close module
        </button>
      </div>
      <ConsentLauncher host={host} os={os} />
      <div className="muted" data-testid="launcher.current">
        {host.current ? `running ${host.current.name} (${host.current.os})` : 'no module open: the game is playing'}
      </div>
    </section>
  );
}

/** What the host draws over the module in the phone: the system toast, alert dialogs and the device check. */
function PhoneLayers({ host }: { host: PlaygroundHost }): React.JSX.Element {
  return (
    <>
      {host.toast !== undefined ? (
        <div className="toast" data-testid="system.toast">
          {host.toast}
        </div>
      ) : null}
      {host.alert ? (
        <div className="alert-layer">
          <div className="alert" data-testid="alert.dialog">
            {host.alert.title ? <div className="alert-title">{host.alert.title}</div> : null}
            <div className="alert-msg">{host.alert.msg}</div>
            <div className="row end">
              {host.alert.buttons.map(([code, label]) => (
                <button key={code} data-testid={`alert.button.${code}`} onClick={() => host.clickAlert(code)}>
                  {label || '(empty)'}
                </button>
              ))}
              {host.alert.buttons.length === 0 ? (
                <button data-testid="alert.dismiss" onClick={() => host.clickAlert(0)}>
                  Dismiss
                </button>
              ) : null}
            </div>
          </div>
        </div>
      ) : null}
      {host.deviceCheckPrompt ? (
        <div className="alert-layer">
          <div className="alert" role="dialog" aria-label="system check" data-testid="deviceCheck.prompt">
            <div className="alert-title">{host.deviceCheckPrompt.title}</div>
            <div className="alert-msg">
              {host.deviceCheckLevel === 'biometrics'
                ? 'Touch the sensor or look at the phone'
                : 'Enter the phone passcode'}
            </div>
            <div className="row end">
              <button data-testid="deviceCheck.approve" onClick={() => host.deviceCheckPrompt?.answer('approve')}>
                Approve
              </button>
              <button data-testid="deviceCheck.refuse" onClick={() => host.deviceCheckPrompt?.answer('refuse')}>
                Refuse (not recognised)
              </button>
              <button data-testid="deviceCheck.cancel" onClick={() => host.deviceCheckPrompt?.answer('cancel')}>
                {host.deviceCheckPrompt.cancel}
              </button>
            </div>
          </div>
        </div>
      ) : null}
    </>
  );
}

function HostPanel({ host }: { host: PlaygroundHost }): React.JSX.Element {
  const events = useMemo(() => hostEvents(window.location.origin), []);
  const [eventName, setEventName] = useState(events[0]?.name ?? '');
  const [payload, setPayload] = useState(events[0]?.sample ?? '');
  const [problem, setProblem] = useState<string | undefined>();
  const choose = (name: string) => {
    setEventName(name);
    setPayload(events.find((e) => e.name === name)?.sample ?? '');
    setProblem(undefined);
  };
  return (
    <section className="card">
      <h2>Host panel</h2>
      <h3>Raise a host event</h3>
      <div className="row">
        <select
          aria-label="host event"
          data-testid="host.event"
          value={eventName}
          onChange={(e) => choose(e.target.value)}
        >
          {events.map((e) => (
            <option key={e.name} value={e.name}>
              {e.group}: {e.name}
            </option>
          ))}
        </select>
        <button
          data-testid="host.raise"
          disabled={eventName === ''}
          onClick={() => setProblem(host.raise(eventName, payload))}
        >
          Raise
        </button>
      </div>
      <textarea
        data-testid="host.payload"
        spellCheck={false}
        rows={7}
        value={payload}
        placeholder="first argument as JSON; empty for none"
        onChange={(e) => setPayload(e.target.value)}
      />
      {problem ? <div className="problem">{problem}</div> : null}
      <label className="row check">
        <input
          type="checkbox"
          data-testid="host.systemOpensLinks"
          checked={host.systemOpensLinks}
          onChange={(e) => host.setSystemOpensLinks(e.target.checked)}
        />
        the system opens links (in a new tab)
      </label>
      <FreshnessSwitch emulatorUrl={host.emulatorUrl} />
      <SlowNetworkSwitch emulatorUrl={host.emulatorUrl} />
      <SignInHost host={host} />
      <ConsentPanel host={host} />
      <div className="row spread">
        <h3>Query answers</h3>
        <button data-testid="query.reset" onClick={() => host.resetAnswers()}>
          Reset to defaults
        </button>
      </div>
      <div className="muted">Kept in this browser. An empty answer makes the host give no answer at all.</div>
      <div className="queries">
        {host.queryAnswers().map((q) => (
          // Keyed by the answer too: an answer set elsewhere (the consent launch) shows at once.
          <QueryRow
            key={`${q.module}.${q.op}.${host.answersGeneration} ${q.json}`}
            host={host}
            module={q.module}
            op={q.op}
            json={q.json}
          />
        ))}
      </div>
    </section>
  );
}

/** One switch of an emulator setting, read from and written to one of its admin calls. */
function AdminSwitch<Reply>({
  emulatorUrl,
  setting,
  testID,
  read,
  written,
  label,
}: {
  emulatorUrl: string;
  /** The admin call's name, under /__admin/. */
  setting: string;
  testID: string;
  /** What the admin call's answer says of the setting. */
  read: (reply: Reply) => Reply;
  /** The setting's value when the switch is turned on or off. */
  written: (on: boolean) => Reply;
  /** The switch's state and its text, from the setting (undefined until the emulator answered). */
  label: (value: Reply | undefined) => { on: boolean; text: string };
}): React.JSX.Element | null {
  const [value, setValue] = useState<Reply | undefined>();
  const [problem, setProblem] = useState<string | undefined>();
  const answered = (reply: Reply) => {
    setValue(read(reply));
    setProblem(undefined);
  };
  const failed = (error: unknown) => setProblem(error instanceof Error ? error.message : String(error));
  useEffect(() => {
    if (emulatorUrl !== '') callAdmin<Reply>(emulatorUrl, 'GET', setting).then(answered, failed);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once per emulator
  }, [emulatorUrl]);
  if (emulatorUrl === '') return null;
  const { on, text } = label(value);
  return (
    <label className="row check">
      <input
        type="checkbox"
        data-testid={testID}
        checked={on}
        disabled={value === undefined}
        onChange={(e) => {
          const next = written(e.target.checked);
          setValue(next);
          callAdmin<Reply>(emulatorUrl, 'PUT', setting, next).then(answered, failed);
        }}
      />
      {text}
      {problem ? <span className="problem">{problem}</span> : null}
    </label>
  );
}

/** Whether the emulator refuses stale and replayed requests (a scenario may want it off). */
function FreshnessSwitch({ emulatorUrl }: { emulatorUrl: string }): React.JSX.Element | null {
  return (
    <AdminSwitch<{ checked?: unknown }>
      emulatorUrl={emulatorUrl}
      setting="freshness"
      testID="host.freshness"
      read={(reply) => ({ checked: reply.checked === true })}
      written={(on) => ({ checked: on })}
      label={(value) => ({
        on: value === undefined ? true : value.checked === true,
        text: 'the backend refuses stale and replayed requests',
      })}
    />
  );
}

/** How late the emulator answers every request: a slow network, for races a fast one hides. */
const SLOW_NETWORK_MS = 300;

/** Whether the emulator answers every backend request late, as on a slow network. */
function SlowNetworkSwitch({ emulatorUrl }: { emulatorUrl: string }): React.JSX.Element | null {
  const msOf = (value: { ms?: unknown } | undefined): number => (typeof value?.ms === 'number' ? value.ms : 0);
  return (
    <AdminSwitch<{ ms?: unknown }>
      emulatorUrl={emulatorUrl}
      setting="latency"
      testID="host.slowNetwork"
      read={(reply) => ({ ms: msOf(reply) })}
      written={(on) => ({ ms: on ? SLOW_NETWORK_MS : 0 })}
      label={(value) => ({
        on: msOf(value) > 0,
        text: `the backend answers every request ${msOf(value) > 0 ? msOf(value) : SLOW_NETWORK_MS} ms late (a slow network)`,
      })}
    />
  );
}

/** How the game drives the sign-in module: its automatic sign-in request and its answers. */
function SignInHost({ host }: { host: PlaygroundHost }): React.JSX.Element {
  const b = host.signIn;
  const check = (id: string, label: string, value: boolean, set: (checked: boolean) => void) => (
    <label className="row check">
      <input type="checkbox" data-testid={id} checked={value} onChange={(e) => set(e.target.checked)} />
      {label}
    </label>
  );
  return (
    <>
      <h3>The game and zel.auth</h3>
      {check('host.autoLogin.send', 'raise AUTH_NATIVE_AUTO_LOGIN after onLoginViewInitSuccess', b.sendAutoLogin, (v) =>
        host.setSignIn({ sendAutoLogin: v }),
      )}
      {check('host.autoLogin.value', 'with AutoLogin true (sign the last account in again)', b.autoLogin, (v) =>
        host.setSignIn({ autoLogin: v }),
      )}
      {host.signedOut ? (
        <div className="muted" data-testid="host.signedOut">
          the player signed out: the next request says AutoLogin false, until a sign-in
        </div>
      ) : null}
      <div className="row">
        <label htmlFor="host.carrier">carrier one-tap answers verify with</label>
        <select
          id="host.carrier"
          data-testid="host.carrier"
          value={b.carrier}
          onChange={(e) => host.setSignIn({ carrier: e.target.value as CarrierAnswer })}
        >
          <option value="token">a token for the number</option>
          <option value="cancel">cancel (Ret 6)</option>
          <option value="fail">failure (Ret 5)</option>
          <option value="none">no answer</option>
        </select>
        <input
          aria-label="one-tap number"
          data-testid="host.carrier.phone"
          value={b.carrierPhone}
          onChange={(e) => host.setSignIn({ carrierPhone: e.target.value })}
        />
      </div>
      <div className="row">
        <label htmlFor="host.channel">the channel SDK answers a channel, WeChat or Apple sign-in with</label>
        <select
          id="host.channel"
          data-testid="host.channel"
          value={b.channel}
          onChange={(e) => host.setSignIn({ channel: e.target.value as ChannelAnswer })}
        >
          <option value="token">a token for the channel user</option>
          <option value="cancel">cancel (Ret 6)</option>
          <option value="fail">failure (Ret 5)</option>
          <option value="none">no answer</option>
        </select>
      </div>
      {check(
        'host.agreements.show',
        'show changed agreements again (updateAgreement → AUTH_NATIVE_UPDATE_AGREEMENTS)',
        b.showChangedAgreements,
        (v) => host.setSignIn({ showChangedAgreements: v }),
      )}
      {check('host.closeOnSignIn', 'close zel.auth once the player is signed in', b.closeOnSignIn, (v) =>
        host.setSignIn({ closeOnSignIn: v }),
      )}
      <div className="row">
        <label htmlFor="host.language">
          players' language (getZelConfig / launch parameters "Language"; read when a module opens)
        </label>
        <select
          id="host.language"
          data-testid="host.language"
          value={host.language()}
          onChange={(e) => void host.setLanguage(e.target.value === 'en' ? 'en' : 'zh-Hans')}
        >
          <option value="zh-Hans">中文 (zh-Hans, the default)</option>
          <option value="en">English (en)</option>
        </select>
      </div>
      {check(
        'host.biometricQuickSignIn',
        'ask the device check before a remembered account signs in (getZelConfig "BiometricQuickSignIn": true; read when a token is kept)',
        host.biometricQuickSignIn(),
        (v) => void host.setBiometricQuickSignIn(v),
      )}
      <div className="row">
        <label htmlFor="host.deviceCheck">the phone's own check</label>
        <select
          id="host.deviceCheck"
          data-testid="host.deviceCheck"
          value={host.deviceCheckLevel}
          onChange={(e) =>
            host.setDeviceCheckLevel(
              e.target.value === 'passcode' ? 'passcode' : e.target.value === 'none' ? 'none' : 'biometrics',
            )
          }
        >
          <option value="biometrics">biometrics (and a passcode)</option>
          <option value="passcode">a passcode only</option>
          <option value="none">no lock at all</option>
        </select>
      </div>
      {check(
        'host.guestQuickStart',
        'offer quick start as a guest (unticked: getZelConfig "GuestQuickStart": false; read when zel.auth opens)',
        host.guestQuickStartOffered(),
        (v) => void host.setGuestQuickStart(v),
      )}
      {check(
        'host.highContrast',
        'high-contrast look ("HighContrast": true in the host configuration of zel.auth and zel.user, the launch parameters of zel.compliance and the static file zel.web reads; read when a module opens)',
        host.highContrast(),
        (v) => host.setHighContrast(v),
      )}
      <ThemeRow host={host} />
      <div className="row">
        <button
          data-testid="host.openMoreLogin"
          disabled={host.current?.name !== 'zel.auth'}
          onClick={() => openModulePage(MORE_LOGIN_PAGE)}
        >
          Open the more-login page (MoreLoginView)
        </button>
        <span className="muted">no control of zel.auth opens it; a host's build may</span>
      </div>
    </>
  );
}

/** The studio's theme, as JSON for `registerModules({ theme })`; the modules opened after it take it. */
function ThemeRow({ host }: { host: PlaygroundHost }): React.JSX.Element {
  const [text, setText] = useState(() => (host.studioTheme === undefined ? '' : JSON.stringify(host.studioTheme)));
  const [problem, setProblem] = useState<string | undefined>();
  return (
    // Not a "query" row: the theme is the studio's registration, not a host answer.
    <div className="row">
      <label htmlFor="host.theme">
        studio theme (registerModules theme: accent, panel, cornerRadius, logo {'{ uri }'}; read when a module opens)
      </label>
      <input
        id="host.theme"
        data-testid="host.theme"
        value={text}
        placeholder='{"accent":"#1a73e8","panel":"#f4f7fb","cornerRadius":4}'
        onChange={(e) => setText(e.target.value)}
      />
      <button data-testid="host.theme.set" onClick={() => setProblem(host.setStudioTheme(text))}>
        Set
      </button>
      {problem ? <div className="problem">{problem}</div> : null}
    </div>
  );
}

function QueryRow(props: {
  host: PlaygroundHost;
  module: Parameters<PlaygroundHost['setAnswer']>[0];
  op: string;
  json: string;
}): React.JSX.Element {
  const [text, setText] = useState(props.json);
  const [problem, setProblem] = useState<string | undefined>();
  const id = `${props.module}.${props.op}`;
  return (
    <div className="query">
      <label htmlFor={id}>{id}</label>
      <input
        id={id}
        data-testid={`query.${id}`}
        value={text}
        placeholder="no answer"
        spellCheck={false}
        onChange={(e) => setText(e.target.value)}
      />
      <button
        data-testid={`query.${id}.set`}
        onClick={() => setProblem(props.host.setAnswer(props.module, props.op, text))}
      >
        Set
      </button>
      {problem ? <div className="problem">{problem}</div> : null}
    </div>
  );
}

const KINDS: Array<JournalLine['kind']> = ['call', 'event', 'analytics', 'log', 'toast', 'link', 'clipboard', 'module'];

function Journal({ host }: { host: PlaygroundHost }): React.JSX.Element {
  const [hidden, setHidden] = useState<Set<string>>(() => new Set(['log']));
  const box = useRef<HTMLDivElement | null>(null);
  const lines = host.journal.filter((l) => !hidden.has(l.kind));
  useEffect(() => {
    // Only the journal's own box follows its newest line: the page stays where the user put it
    // (scrolling the line into view would move the whole page away from the phone).
    const shown = box.current;
    if (shown) shown.scrollTop = shown.scrollHeight;
  }, [lines.length]);
  return (
    <section className="card journal">
      <h2>Journal</h2>
      <div className="row">
        {KINDS.map((kind) => (
          <label key={kind} className={`kind kind-${kind}`}>
            <input
              type="checkbox"
              data-testid={`journal.show.${kind}`}
              checked={!hidden.has(kind)}
              onChange={(e) => {
                const next = new Set(hidden);
                if (e.target.checked) next.delete(kind);
                else next.add(kind);
                setHidden(next);
              }}
            />
            {kind}
          </label>
        ))}
        <button data-testid="journal.clear" onClick={() => host.clearJournal()}>
          Clear
        </button>
      </div>
      <div className="lines" ref={box}>
        {lines.map((line) => (
          <div key={line.seq} className={`line kind-${line.kind}`} data-testid="journal.line" data-kind={line.kind}>
            <span className="time">{line.time}</span>
            <span className="title">{line.title}</span>
            <span className="detail">{line.detail}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

interface InboxMessage {
  phone: string;
  code: string;
  purpose: string;
  time: string;
  used: boolean;
}

function readInbox(body: unknown): InboxMessage[] {
  const list = Array.isArray(body)
    ? body
    : typeof body === 'object' && body !== null && Array.isArray((body as { messages?: unknown }).messages)
      ? (body as { messages: unknown[] }).messages
      : [];
  return list.map((m) => {
    const r = (typeof m === 'object' && m !== null ? m : {}) as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    return {
      phone: text(r.phone),
      code: text(r.code),
      purpose: text(r.purpose),
      time: text(r.time).replace('T', ' ').slice(0, 19),
      used: r.used === true,
    };
  });
}

/** The SMS codes the emulator "sent", newest first. */
function Inbox({ host }: { host: PlaygroundHost }): React.JSX.Element {
  const [messages, setMessages] = useState<InboxMessage[]>([]);
  const [status, setStatus] = useState('');
  useEffect(() => {
    if (host.emulatorUrl === '') {
      setStatus('the backend emulator is not running');
      return;
    }
    let stopped = false;
    const poll = async () => {
      try {
        const reply = await callAdmin(host.emulatorUrl, 'GET', 'sms');
        if (!stopped) {
          setMessages(readInbox(reply).reverse());
          setStatus('');
        }
      } catch (error) {
        if (!stopped) setStatus(`inbox unavailable: ${error instanceof Error ? error.message : String(error)}`);
      }
    };
    void poll();
    const timer = setInterval(() => void poll(), 2000);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [host.emulatorUrl]);
  return (
    <section className="card inbox">
      <h2>SMS inbox</h2>
      {status ? <div className="muted">{status}</div> : null}
      {messages.length === 0 && !status ? <div className="muted">no codes sent yet</div> : null}
      {messages.map((m, i) => (
        <div key={i} className="sms" data-testid="inbox.message">
          <span className="time">{m.time}</span> <b>{m.phone}</b> <code>{m.code}</code>{' '}
          <span className="muted">
            {m.purpose}
            {m.used ? ', used' : ''}
          </span>
        </div>
      ))}
    </section>
  );
}
