import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { cdp } from 'vitest/browser';
import { appTheme } from '../../core/theme/app-theme.ts';
import { devicePerformanceService } from '../../core/device/device-performance-service.ts';
import type { DeviceTier } from '../../core/enums/enums.ts';

/** Renders kit components under the app's theme in a brightness and a reading direction. */
export function Themed({ mode = 'light', direction = 'ltr', children }: { mode?: 'light' | 'dark'; direction?: 'ltr' | 'rtl'; children: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme(mode, direction)}>
      <div dir={direction}>{children}</div>
    </ThemeProvider>
  );
}

/** Sets the device tier for a test; returns the restore. */
export function withTier(tier: DeviceTier): () => void {
  const service = devicePerformanceService();
  const before = service.currentTier;
  service.currentTier = tier;
  return () => {
    service.currentTier = before;
  };
}

/** Emulates the platform's reduce-motion request. */
export const emulateReducedMotion = (on: boolean) =>
  cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: on ? 'reduce' : 'no-preference' }] });

/** Resolves after `ms` of real time. */
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
