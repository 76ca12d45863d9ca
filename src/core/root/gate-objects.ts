import { createContext, useContext } from 'react';
import type { RemoteConfigNotifier } from '../remote_config/remote-config-notifier.ts';

/** What the start-up gate's screens need of the root objects; the application root provides them. */
export interface GateObjects {
  remoteConfigNotifier: RemoteConfigNotifier;
  authService: { checkLoginStatus(): Promise<boolean> };
}

export const GateObjectsContext = createContext<GateObjects | null>(null);

export function useGateObjects(): GateObjects {
  const objects = useContext(GateObjectsContext);
  if (!objects) throw new Error('useGateObjects outside AppRoot');
  return objects;
}
