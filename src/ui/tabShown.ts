import { createContext, useContext } from 'react';

/** Whether the shell tab holding a screen is the current one; outside the shell, always. */
const TabShownContext = createContext(true);

export const TabShownProvider = TabShownContext.Provider;

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
