/*
 * Hands the root objects and the platform to components through two React contexts. Both start as
 * null, so each hook throws outside a provider instead of passing null on to its caller.
 */
import { createContext, useContext } from 'react';
import type { RootObjects } from './root-objects.ts';
import type { AppPlatform } from '../../platform/app-platform.ts';

export const RootObjectsContext = createContext<RootObjects | null>(null);
export const PlatformContext = createContext<AppPlatform | null>(null);

export function useRootObjects(): RootObjects {
  const root = useContext(RootObjectsContext);
  if (!root) throw new Error('useRootObjects outside AppRoot');
  return root;
}

export function usePlatform(): AppPlatform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside AppRoot');
  return platform;
}
