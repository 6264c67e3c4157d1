/// <reference lib="dom" />
import React, { useState } from 'react';
import { openModulePage } from '../pageOpener';
import { PERMISSION_PACKAGES, permissionListIn, withPermissionList, type PermissionPackage } from './permissionConfig';
import type { PlaygroundHost } from './PlaygroundHost';

/**
 * Used both as the name handed to openModulePage and in the button's label, so the two can't drift
 * apart.
 */
const NICKNAME_PAGE = 'RenameView';

/**
 * The answer is JSON text that itself holds JSON text, so permissionListIn and withPermissionList
 * parse it twice. It is looked up again on each call, never cached here.
 */
function zelConfigAnswer(host: PlaygroundHost): string {
  return host.queryAnswers().find((q) => q.module === 'UserHost' && q.op === 'getZelConfig')?.json ?? '""';
}

/**
 * The host panel's controls for the user centre's own pages: the nickname page, which no control
 * of the module opens, and the permission list of the host configuration that the permissions
 * page shows (read when zel.user opens).
 */
export function UserPagesPanel({ host }: { host: PlaygroundHost }): React.JSX.Element {
  const open = host.current?.name === 'zel.user';
  const [pkg, setPkg] = useState<PermissionPackage>(PERMISSION_PACKAGES[0]);
  // The initialiser function runs on the first render only. After that the text is the user's
  // draft, and a configuration changed elsewhere shows up only when a package is chosen again.
  const [list, setList] = useState(() => permissionListIn(zelConfigAnswer(host), PERMISSION_PACKAGES[0]));
  const [problem, setProblem] = useState<string | undefined>();
  // Reads with `next` because `pkg` keeps its old value until the next render. Unsaved edits are
  // dropped: with only a compliance entry configured, choosing user leaves the box empty.
  const choose = (next: PermissionPackage): void => {
    setPkg(next);
    setList(permissionListIn(zelConfigAnswer(host), next));
    setProblem(undefined);
  };
  // Merges the draft into the answer as it stands now, so other settings and packages survive.
  // Text that is not JSON, an empty box included, yields a problem and setAnswer is not called;
  // otherwise whatever setAnswer returns takes the problem's place, which also clears an older
  // message.
  const apply = (): void => {
    const result = withPermissionList(zelConfigAnswer(host), pkg, list);
    setProblem('problem' in result ? result.problem : host.setAnswer('UserHost', 'getZelConfig', result.json));
  };
  return (
    <section className="card" data-testid="userPages">
      <h2>User centre pages</h2>
      <div className="row">
        <button
          data-testid="userPages.openRename"
          disabled={!open}
          onClick={() => setProblem(openModulePage(NICKNAME_PAGE) ? undefined : 'zel.user is not ready yet')}
        >
          Open the nickname page ({NICKNAME_PAGE})
        </button>
        <span className="muted">{open ? '' : 'open zel.user first'}</span>
      </div>
      <h3>Permission list (host configuration, read when zel.user opens)</h3>
      <div className="row">
        <label>
          package{' '}
          <select
            data-testid="userPages.permissionPackage"
            value={pkg}
            onChange={(e) => choose(e.target.value as PermissionPackage)}
          >
            {PERMISSION_PACKAGES.map((p) => (
              <option key={p} value={p}>
                {p}
              </option>
            ))}
          </select>
        </label>
        <button data-testid="userPages.permissions.set" onClick={apply}>
          Set
        </button>
      </div>
      <textarea
        data-testid="userPages.permissions"
        spellCheck={false}
        rows={3}
        value={list}
        placeholder='[{"title":"通知"},{"title":"设备信息"},{"title":"读写"}]'
        onChange={(e) => setList(e.target.value)}
      />
      {problem ? <div className="problem">{problem}</div> : null}
    </section>
  );
}
