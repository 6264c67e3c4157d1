import { useRef } from 'react';

/**
 * An answer that ends a screen counts once: a second press that lands before the screen has gone
 * (a quick double tap, or a notice that stays until the host closes the module) does nothing.
 * Wrap each answer: `once(answer)` gives the press handler.
 */
export function useAnswerOnce(): (answer: () => void) => () => void {
  const answered = useRef(false);
  return (answer) => () => {
    if (answered.current) return;
    answered.current = true;
    answer();
  };
}
