import { useEffect, useRef } from 'react';
import { goBack } from './UserNavigation';

/**
 * How a page closes itself when a backend reply tells it to. A page that has already gone (the
 * player went back while the request travelled) or has already asked to close does not go back
 * again: that would close the page beneath it.
 */
export function usePageExit(): { isOpen: () => boolean; leave: () => void } {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const exit = useRef({
    isOpen: () => open.current,
    leave: () => {
      if (!open.current) return;
      open.current = false;
      goBack();
    },
  });
  return exit.current;
}
