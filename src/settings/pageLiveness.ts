import { useCallback } from 'react';
import { useNavigatorStore, usePage } from '../ui/Navigator';

/**
 * For async continuations of a screen hosted inside a page: is that page still on
 * the navigation stack? A screen the shell swaps out (the expired screen after a
 * sign-out or a free trial) still has to finish its flow, so its own mount state is
 * not the question; the page's is.
 */
export function usePageAlive(): () => boolean {
  const store = useNavigatorStore();
  const { id } = usePage();
  return useCallback(() => store.getState().some((page) => page.id === id), [store, id]);
}
