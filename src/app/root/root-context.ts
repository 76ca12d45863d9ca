/*
 * Carries the shared root objects to components through React context; reading them outside a
 * provider throws instead of returning null.
 */
import { createContext, useContext } from 'react';
import type { RootObjects } from './root-objects.ts';

export { PlatformContext, usePlatform } from '../../core/root/platform-context.ts';

export const RootObjectsContext = createContext<RootObjects | null>(null);

export function useRootObjects(): RootObjects {
  const root = useContext(RootObjectsContext);
  if (!root) throw new Error('useRootObjects outside AppRoot');
  return root;
}
