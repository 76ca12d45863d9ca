/*
 * Hands the platform to components through a React context, and throws where no provider has set
 * one.
 */
import { createContext, useContext } from 'react';
import type { AppPlatform } from '../../platform/app-platform.ts';

export const PlatformContext = createContext<AppPlatform | null>(null);

export function usePlatform(): AppPlatform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside AppRoot');
  return platform;
}
