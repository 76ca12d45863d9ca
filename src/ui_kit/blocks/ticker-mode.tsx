import { createContext, useContext, type ReactNode } from 'react';

const TickerEnabledContext = createContext(true);

/**
 * Mutes the ticker-bound loops of a subtree that stays mounted while hidden. A subtree is enabled
 * only when every enclosing `TickerMode` is.
 */
export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const parent = useContext(TickerEnabledContext);
  return <TickerEnabledContext.Provider value={parent && enabled}>{children}</TickerEnabledContext.Provider>;
}

/** True when tickers are enabled here; true where no `TickerMode` encloses the element. */
export function useTickerEnabled(): boolean {
  return useContext(TickerEnabledContext);
}
