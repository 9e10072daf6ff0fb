import { useRef } from 'react';

/**
 * Wraps an async action so a second press while it runs does nothing: a double OK
 * must not ask twice or open the player twice.
 */
export function useSingleFlight(): (action: () => Promise<void>) => void {
  const running = useRef(false);
  return (action) => {
    if (running.current) return;
    running.current = true;
    void action().finally(() => {
      running.current = false;
    });
  };
}
