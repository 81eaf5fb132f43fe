import { createContext, useContext } from 'react';

/** Whether the tab page around the caller is the one shown; true outside the tab shell. */
export const TabVisibleContext = createContext(true);

/** True while the caller's tab is the one on screen (tab pages stay mounted when hidden). */
export function useTabVisible(): boolean {
  return useContext(TabVisibleContext);
}
