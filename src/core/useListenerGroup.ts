import { useLayoutEffect, useRef } from 'react';
import { ListenerGroup } from './ListenerGroup';

/**
 * A screen part's own subscriptions: made once, as soon as the part is on screen (before its
 * first paint), and all dropped when it closes. `subscribe` is called once with the part's group;
 * its handlers should reach the part's state through state setters or refs.
 */
export function useListenerGroup(subscribe: (group: ListenerGroup) => void): void {
  const latest = useRef(subscribe);
  latest.current = subscribe;
  useLayoutEffect(() => {
    const group = new ListenerGroup();
    latest.current(group);
    return () => group.removeAllEventHandler();
  }, []);
}
