/// <reference lib="dom" />
import React, { useState } from 'react';
import type { PlaygroundHost } from './PlaygroundHost';
import { USER_CHANNELS } from './UserCentreHost';

/**
 * The host panel's user-centre part: the player signed in through zel.auth, the channel, the
 * player's data sent to zel.user, and the payment side (doubtful orders and replacements).
 */
export function UserPanel({ host }: { host: PlaygroundHost }): React.JSX.Element {
  // This object is changed in place and nothing here subscribes to it, so a redraw after a change
  // has to come from outside this component. Edits to faceId, customFaceId and identity are stored
  // at once but reach the module only with the next send, whereas a new channel triggers that send
  // itself once data has been sent.
  const user = host.user;
  // A draft that reaches the host only through the button, where setDoubtfulList replaces the
  // whole set: "A1, A2 A1" leaves A1 and A2 doubtful and drops an A3 ticked below. Ticking a box
  // does not write back into this text.
  const [doubtfulText, setDoubtfulText] = useState('');
  // Guards the send button together with the player check. sendPlayer itself tests only for a
  // player, and would mark the data as sent even with no user centre open to receive it.
  const open = host.current?.name === 'zel.user';
  // A tick takes effect the next time the module asks, since the getOrderstatus answer looks in
  // the doubtful set at that moment: with 1001 ticked it gets "1", and any order not in the set
  // gets "0". Answering a replacement removes its row either way, but only success also clears the
  // order's tick; after a failure the order stays doubtful if it was. Closing the user centre
  // empties the waiting replacements, while the asked and doubtful orders remain.
  return (
    <section className="card" data-testid="userPanel">
      <h2>User centre</h2>
      <div className="muted" data-testid="userPanel.player">
        {user.player
          ? `signed-in player: ${user.player.userName || '(no nickname)'} · user ${user.player.userId}`
          : 'no player yet: sign in through zel.auth first'}
      </div>
      <div className="row">
        <label>
          channel{' '}
          <select
            data-testid="userPanel.channel"
            value={user.channel}
            onChange={(e) => user.setChannel(e.target.value)}
          >
            {USER_CHANNELS.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </label>
        <label>
          faceId{' '}
          <input
            data-testid="userPanel.faceId"
            size={3}
            value={user.extras.faceId}
            onChange={(e) => user.setExtras({ faceId: e.target.value })}
          />
        </label>
        <label>
          customFaceId{' '}
          <input
            data-testid="userPanel.customFaceId"
            size={8}
            value={user.extras.customFaceId}
            onChange={(e) => user.setExtras({ customFaceId: e.target.value })}
          />
        </label>
        <label>
          identity{' '}
          <input
            data-testid="userPanel.identity"
            size={16}
            value={user.extras.identity}
            onChange={(e) => user.setExtras({ identity: e.target.value })}
          />
        </label>
      </div>
      <div className="row">
        <button data-testid="userPanel.send" disabled={!user.player || !open} onClick={() => user.sendPlayer()}>
          Send player data (USER_NATIVE_INIT_USER_INFO)
        </button>
        <span className="muted">
          {!open ? 'open zel.user to send it' : user.sent ? 'sent; a new channel is sent at once' : ''}
        </span>
      </div>
      <h3>Payment side</h3>
      <div className="row">
        <input
          data-testid="userPanel.doubtful"
          placeholder="doubtful order numbers"
          value={doubtfulText}
          onChange={(e) => setDoubtfulText(e.target.value)}
        />
        <button data-testid="userPanel.doubtful.set" onClick={() => user.setDoubtfulList(doubtfulText)}>
          Hold as doubtful
        </button>
      </div>
      {user.asked.length > 0 ? (
        <div className="asked">
          <div className="muted">orders the module asked about (ticked: answered "1", doubtful)</div>
          {user.asked.map((orderNo) => (
            <label key={orderNo} className="row">
              <input
                type="checkbox"
                data-testid={`userPanel.asked.${orderNo}`}
                checked={user.doubtful.has(orderNo)}
                onChange={(e) => user.setDoubtful(orderNo, e.target.checked)}
              />
              <code>{orderNo}</code>
            </label>
          ))}
        </div>
      ) : null}
      {user.pending.map((orderNo) => (
        <div key={orderNo} className="row" data-testid="userPanel.replacement">
          replacement of <code>{orderNo}</code>
          <button
            data-testid={`userPanel.replace.${orderNo}.success`}
            onClick={() => user.answerReplacement(orderNo, true)}
          >
            Succeeded
          </button>
          <button
            data-testid={`userPanel.replace.${orderNo}.failed`}
            onClick={() => user.answerReplacement(orderNo, false)}
          >
            Failed
          </button>
        </div>
      ))}
    </section>
  );
}
