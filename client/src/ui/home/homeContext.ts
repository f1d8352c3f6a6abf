import { createContext, useContext } from 'react';
import type { HomeState } from './HomeState';

export const HomeContext = createContext<HomeState | null>(null);

/** The home a tab page sits in (null outside a home): its services, counters and drawer. */
export function useHome(): HomeState | null {
  return useContext(HomeContext);
}
