// Whether the tab a screen sits in is the one shown. A hidden tab stays mounted and keeps its
// timers; its screens may hold back drawing what comes in until the tab shows again.
import { createContext, useContext } from 'react';

export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
