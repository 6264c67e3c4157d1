/// <reference lib="dom" />
import React, { useState } from 'react';
import type { Platform } from '../../../src/platform/Platform';
import { CONSENT_LAUNCH_TYPES, type ConsentLaunchType } from './consentHost';
import type { PlaygroundHost } from './PlaygroundHost';

/** The launcher's consent launch: opens zel.compliance with a launch type and raises the consent request. */
export function ConsentLauncher({ host, os }: { host: PlaygroundHost; os: Platform['os'] }): React.JSX.Element {
  const [type, setType] = useState<ConsentLaunchType>('1');
  return (
    <div className="row consent-launch">
      <label>
        consent launch type{' '}
        <select
          data-testid="launcher.consentType"
          value={type}
          onChange={(e) => setType(e.target.value as ConsentLaunchType)}
        >
          {CONSENT_LAUNCH_TYPES.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <button data-testid="launcher.openConsent" onClick={() => host.openConsent(type, os)}>
        Open zel.compliance and ask for consent
      </button>
    </div>
  );
}

/** The consent flags the host keeps: what is stored now, and a field to store any value or forget it. */
export function ConsentPanel({ host }: { host: PlaygroundHost }): React.JSX.Element {
  return (
    <>
      <h3>Consent flags the host keeps</h3>
      <div className="consent-flags">
        {host.consentFlags().map(([key, value]) => (
          <ConsentFlagRow key={key} host={host} flag={key} value={value} />
        ))}
      </div>
    </>
  );
}

function ConsentFlagRow(props: { host: PlaygroundHost; flag: string; value: unknown }): React.JSX.Element {
  const [text, setText] = useState('true');
  const [problem, setProblem] = useState<string | undefined>();
  const id = `consent.${props.flag}`;
  const store = (json: string) => setProblem(props.host.setConsentFlag(props.flag, json));
  return (
    <div className="consent-flag">
      <label htmlFor={id}>
        {props.flag}:{' '}
        <code data-testid={`${id}.stored`}>
          {props.value === undefined ? 'not stored' : JSON.stringify(props.value)}
        </code>
      </label>
      <input
        id={id}
        data-testid={id}
        value={text}
        placeholder="JSON; empty forgets the flag"
        onChange={(e) => setText(e.target.value)}
      />
      <button data-testid={`${id}.set`} onClick={() => store(text)}>
        Store
      </button>
      <button data-testid={`${id}.forget`} onClick={() => store('')}>
        Forget
      </button>
      {problem ? <div className="problem">{problem}</div> : null}
    </div>
  );
}
