/// <reference lib="dom" />
import React, { useState } from 'react';
import { callAdmin } from '../../../emulator/adminClient';
import type { PlaygroundHost } from './PlaygroundHost';

/** One kind of account the emulator can be given, as a studio picks it. */
interface Scenario {
  /**
   * Serves as the React key, the option value and the lookup key in seed, so it has to be unique
   * within SCENARIOS.
   */
  id: string;
  label: string;
  path: 'accounts' | 'phone-accounts';
  /**
   * A function rather than a plain object, so it runs again on every click and a scenario with a
   * random phone sends a newly drawn number each time.
   */
  body: () => Record<string, unknown>;
}

/**
 * The draw is a whole number from 0 to 99999999, and the padding keeps leading zeros so the length
 * never varies: 4217 becomes 00004217, and prefix 139 gives 13900004217. Nothing here checks for a
 * number drawn before.
 */
const randomPhone = (prefix: string): string => prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

const SCENARIOS: Scenario[] = [
  { id: 'account', label: 'account and password', path: 'accounts', body: () => ({}) },
  {
    id: 'bound',
    label: 'new device, a bound number (SMS code to it)',
    path: 'accounts',
    body: () => ({ deviceVerification: 'bound', phone: randomPhone('139') }),
  },
  {
    id: 'unbound',
    label: 'new device, no bound number (the player binds one)',
    path: 'accounts',
    body: () => ({ deviceVerification: 'unbound' }),
  },
  { id: 'secure', label: 'trusted device', path: 'accounts', body: () => ({ deviceVerification: 'secure' }) },
  { id: 'noRealName', label: 'without real name', path: 'accounts', body: () => ({ realName: false }) },
  { id: 'minor', label: 'a registered minor', path: 'accounts', body: () => ({ minor: true }) },
  {
    id: 'severalAccounts',
    label: 'a number that holds two accounts',
    path: 'phone-accounts',
    body: () => ({ phone_num: randomPhone('136'), count: 2 }),
  },
];

/**
 * Anything but a string or number becomes the empty string, so a missing field never prints as
 * "undefined"; describe also relies on this to detect an absent phone.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** What the emulator made, as lines a studio signs in with. */
function describe(reply: unknown): string[] {
  // A lone object is wrapped so both reply shapes share one path; an array of two accounts yields
  // two lines, an empty array none.
  const accounts = Array.isArray(reply) ? reply : [reply];
  return accounts.map((a) => {
    // A null or primitive entry is replaced by an empty object, which keeps the property reads
    // below from throwing.
    const r = (typeof a === 'object' && a !== null ? a : {}) as Record<string, unknown>;
    if (typeof r.error === 'string') return `refused: ${r.error}`;
    const parts = [`user ${text(r.user_id)}`, `account ${text(r.username)}`, `password ${text(r.password)}`];
    if (text(r.phone) !== '') parts.push(`phone ${text(r.phone)}`);
    return parts.join(' · ');
  });
}

/** Gives the backend emulator the account a flow needs: a studio picks one and signs in with it. */
export function Scenarios({ host }: { host: PlaygroundHost }): React.JSX.Element {
  // The empty fallback matches no scenario, in which case seed returns before sending anything.
  const [chosen, setChosen] = useState(SCENARIOS[0]?.id ?? '');
  const [made, setMade] = useState<string[]>([]);
  const seed = async (): Promise<void> => {
    const scenario = SCENARIOS.find((s) => s.id === chosen);
    if (!scenario) return;
    try {
      const reply = await callAdmin(host.emulatorUrl, 'POST', scenario.path, scenario.body());
      // New lines go in front. The render keys count down from the list length, so older lines
      // keep theirs: two lines have keys 2 and 1, and adding one gives 3, 2, 1.
      setMade([...describe(reply), ...made]);
    } catch (error) {
      // A failure becomes a line in the same list, leaving earlier accounts visible.
      setMade([`the emulator did not answer: ${error instanceof Error ? error.message : String(error)}`, ...made]);
    }
  };
  return (
    <section className="card scenarios">
      <h2>Backend accounts</h2>
      {host.emulatorUrl === '' ? (
        <div className="muted">the backend emulator is not running</div>
      ) : (
        <div className="row">
          <select
            aria-label="account scenario"
            data-testid="scenario.kind"
            value={chosen}
            onChange={(e) => setChosen(e.target.value)}
          >
            {SCENARIOS.map((s) => (
              <option key={s.id} value={s.id}>
                {s.label}
              </option>
            ))}
          </select>
          <button data-testid="scenario.seed" onClick={() => void seed()}>
            Create
          </button>
        </div>
      )}
      {made.map((line, i) => (
        <div key={`${made.length - i}`} className="scenario" data-testid="scenario.made">
          <code>{line}</code>
        </div>
      ))}
    </section>
  );
}
