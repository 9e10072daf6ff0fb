import { useEffect, type RefObject } from 'react';

const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;

/**
 * Every focus move starts transitions on a few cards, and each of their events would
 * otherwise bubble into the app's event system; nothing in a card list listens to
 * them, so they stop at the list.
 */
export function useQuietTransitions(ref: RefObject<HTMLElement | null>, shown = true): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const stop = (event: Event) => event.stopPropagation();
    for (const type of TRANSITION_EVENTS) element.addEventListener(type, stop);
    return () => {
      for (const type of TRANSITION_EVENTS) element.removeEventListener(type, stop);
    };
  }, [ref, shown]);
}
