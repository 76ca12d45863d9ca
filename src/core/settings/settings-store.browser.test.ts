/*
 * Saves settings through one store into the browser's localStorage and reads them back with a
 * second store built on new preferences, which stands for a page reload. The second test plants a
 * damaged entry and checks where the load stops. Both share one localStorage, so it is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeMode } from '../enums/enums.ts';
import { SettingsStore } from './settings-store.ts';
import { LocalStoragePreferences } from '../../platform/browser/local-storage-preferences.ts';

describe('SettingsStore over the browser\'s preferences', () => {
  afterEach(() => localStorage.clear());

  it('every persisted setting survives a new page; the in-memory flags do not', async () => {
    const before = new SettingsStore(new LocalStoragePreferences());
    await before.preferencesLoaded;
    before.setThemeMode(ThemeMode.dark);
    before.setNoiseReduction(false);
    before.setForceNoiseReduction(true);
    before.setNoiseReductionAutoRecovery(false);
    before.setNoiseReductionNotifications(false);
    before.setMaxCacheSizeMb(1536);
    before.setNoiseReductionAutoDisabled(true);
    before.toggleFullscreenFlag();
    // The setters hand back no promise, so one microtask turn passes before the second store
    // starts reading.
    await Promise.resolve();

    const after = new SettingsStore(new LocalStoragePreferences());
    await after.preferencesLoaded;
    expect([after.themeMode, after.noiseReductionEnabled, after.forceNoiseReduction]).toEqual([ThemeMode.dark, false, true]);
    expect([after.noiseReductionAutoRecovery, after.noiseReductionNotificationsEnabled, after.maxCacheSizeMb]).toEqual([false, false, 1536]);
    // Both were true in the first store, so false here can only be the second store's defaults.
    expect([after.noiseReductionAutoDisabled, after.fullscreenFlag]).toEqual([false, false]);
    expect(localStorage.getItem('varnu.theme_mode')).toBe('"dark"');
    expect(localStorage.getItem('varnu.max_cache_size_mb')).toBe('1536');
  });

  it('a value that is not JSON in storage ends the load like a value of another type', async () => {
    localStorage.setItem('varnu.max_cache_size_mb', '{oops');
    localStorage.setItem('varnu.theme_mode', '"dark"');
    const store = new SettingsStore(new LocalStoragePreferences());
    await store.preferencesLoaded;
    // The cache size is read first, so its failure keeps the valid "dark" from being reached.
    expect([store.maxCacheSizeMb, store.themeMode]).toEqual([500, ThemeMode.system]);
  });
});
