import { useEffect, useState } from 'react';
import { ListenerGroup } from './ListenerGroup';

/**
 * A screen's own subscriptions: `subscribe` runs once, while the screen is being created, so an
 * event raised before the screen has finished mounting still reaches it; every subscription is
 * dropped when the screen unmounts. Handlers live as long as the screen, so they read changing
 * screen state through refs rather than through the values captured at creation.
 */
export function useListenerGroup(subscribe: (group: ListenerGroup) => void): void {
  const [group] = useState(() => {
    const created = new ListenerGroup();
    subscribe(created);
    return created;
  });
  useEffect(() => () => group.removeAllEventHandler(), [group]);
}
