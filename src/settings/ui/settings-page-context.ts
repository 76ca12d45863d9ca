import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { SettingsViewModel } from '../service/settings-view-model.ts';
import type { SnapshotCacheControl } from '../service/snapshot-cache-control.ts';

/** The settings page's own view model; null until the page has made it. */
export const SettingsViewModelContext = createContext<SettingsViewModel | null>(null);

export function useSettingsViewModel(): SettingsViewModel | null {
  return useContext(SettingsViewModelContext);
}

/** Who stops generations and deletes cache folders for the page; null picks the app's own. */
export const SnapshotCacheControlContext = createContext<SnapshotCacheControl | null>(null);

/** The page's view model, re-rendering the caller whenever it notifies; null before it exists. */
export function useSettingsViewModelListening(): SettingsViewModel | null {
  const model = useSettingsViewModel();
  const subscribe = useCallback((onChange: () => void) => (model ? model.addListener(onChange) : () => {}), [model]);
  useSyncExternalStore(subscribe, () => model?.version ?? -1);
  return model;
}

/** The figures' font: tabular digits of the app's monospaced family. */
export const monoFont = '"Mono", "Roboto Mono", monospace';
