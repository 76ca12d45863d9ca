/*
 * Pins down how the settings store changes, announces, saves and loads its values, using in-memory
 * preferences. The first group mostly starts from a store whose load has finished, so the
 * notifications and writes it counts come from setters alone. The second group fills the
 * preferences before building the store and watches the load itself, including where it stops on
 * bad data. Several expectations rest on the load's fixed order: cache size, theme, suppression,
 * forced suppression, then the two remaining flags.
 */
import { describe, expect, it } from 'vitest';
import { ThemeMode } from '../enums/enums.ts';
import { SettingsStore, SettingValueError, getMaxCacheSizeMb } from './settings-store.ts';
import { MemoryPreferences } from '../../platform/memory/memory-preferences.ts';

/** Preferences that record every write, and what the store held when each write started. */
class RecordingPreferences extends MemoryPreferences {
  /**
   * Key and value pairs in call order; a write that then fails is listed too, because it is pushed
   * before it is stored.
   */
  writes: [string, unknown][] = [];
  override setBool = (key: string, value: boolean) => (this.writes.push([key, value]), this.store(key, value));
  override setInt = (key: string, value: number) => (this.writes.push([key, value]), this.store(key, value));
  override setString = (key: string, value: string) => (this.writes.push([key, value]), this.store(key, value));
  /**
   * Stores synchronously, so a test can look at the values right after a setter without awaiting.
   * The cast only satisfies the map's type; booleans and numbers go in unchanged.
   */
  private store(key: string, value: unknown): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('preferences write failed'));
    this.values.set(key, value as string);
    return Promise.resolve();
  }
}

/**
 * The listener is added only after the load has ended, so a notification from loading is never
 * counted. The count is returned as a function because a plain number would stay at its value from
 * this moment, 0.
 */
async function loadedStore(prefs = new RecordingPreferences()) {
  const store = new SettingsStore(prefs);
  await store.preferencesLoaded;
  let notifications = 0;
  store.addListener(() => notifications++);
  return { store, prefs, notifications: () => notifications };
}

/**
 * "act" moves the setting away from its default and "same" passes the default again. "stored" and
 * "value" are separate because the theme is saved by name: 'dark' in the preferences,
 * ThemeMode.dark in the store.
 */
type SetterRow = [name: string, act: (s: SettingsStore) => void, same: (s: SettingsStore) => void, key: string, stored: unknown, read: (s: SettingsStore) => unknown, value: unknown];

const setters: SetterRow[] = [
  ['setNoiseReduction', (s) => s.setNoiseReduction(false), (s) => s.setNoiseReduction(true), 'noise_reduction', false, (s) => s.noiseReductionEnabled, false],
  ['setForceNoiseReduction', (s) => s.setForceNoiseReduction(true), (s) => s.setForceNoiseReduction(false), 'force_noise_reduction', true, (s) => s.forceNoiseReduction, true],
  ['setNoiseReductionAutoRecovery', (s) => s.setNoiseReductionAutoRecovery(false), (s) => s.setNoiseReductionAutoRecovery(true), 'noise_reduction_auto_recovery', false, (s) => s.noiseReductionAutoRecovery, false],
  ['setNoiseReductionNotifications', (s) => s.setNoiseReductionNotifications(false), (s) => s.setNoiseReductionNotifications(true), 'noise_reduction_notifications_enabled', false, (s) => s.noiseReductionNotificationsEnabled, false],
  ['setMaxCacheSizeMb', (s) => s.setMaxCacheSizeMb(1024), (s) => s.setMaxCacheSizeMb(500), 'max_cache_size_mb', 1024, (s) => s.maxCacheSizeMb, 1024],
  ['setThemeMode', (s) => s.setThemeMode(ThemeMode.dark), (s) => s.setThemeMode(ThemeMode.system), 'theme_mode', 'dark', (s) => s.themeMode, ThemeMode.dark],
];

describe('SettingsStore', () => {
  it('starts with every default', () => {
    // The load is not awaited, so these are the initial field values, read before any stored value
    // could arrive.
    const store = new SettingsStore(new MemoryPreferences());
    expect({
      noiseReductionEnabled: store.noiseReductionEnabled,
      forceNoiseReduction: store.forceNoiseReduction,
      noiseReductionAutoDisabled: store.noiseReductionAutoDisabled,
      noiseReductionRecovered: store.noiseReductionRecovered,
      noiseReductionAutoRecovery: store.noiseReductionAutoRecovery,
      noiseReductionNotificationsEnabled: store.noiseReductionNotificationsEnabled,
      maxCacheSizeMb: store.maxCacheSizeMb,
      themeMode: store.themeMode,
      fullscreenFlag: store.fullscreenFlag,
    }).toEqual({
      noiseReductionEnabled: true,
      forceNoiseReduction: false,
      noiseReductionAutoDisabled: false,
      noiseReductionRecovered: false,
      noiseReductionAutoRecovery: true,
      noiseReductionNotificationsEnabled: true,
      maxCacheSizeMb: 500,
      themeMode: ThemeMode.system,
      fullscreenFlag: false,
    });
  });

  it.each(setters)('%s: an equal value does nothing; a new one notifies before its write starts', async (_name, act, same, key, stored, read, value) => {
    const { store, prefs, notifications } = await loadedStore();
    same(store);
    expect(notifications()).toBe(0);
    expect(prefs.writes).toEqual([]);

    // Each entry pairs the value a listener sees with the number of writes begun by then. For the
    // cache size the expected entry is [1024, 0]: the new value is already readable and no write
    // has started.
    const seenAtNotify: [unknown, number][] = [];
    store.addListener(() => seenAtNotify.push([read(store), prefs.writes.length]));
    act(store);
    expect(read(store)).toBe(value);
    expect(seenAtNotify).toEqual([[value, 0]]);
    expect(prefs.writes).toEqual([[key, stored]]);
    expect(prefs.values.get(key)).toBe(stored);
  });

  it.each(setters)('%s: a failing write keeps the new value and raises nothing', async (_name, act, _same, _key, _stored, read, value) => {
    const prefs = new RecordingPreferences();
    const { store } = await loadedStore(prefs);
    // Set only after the load, so just the write made by the setter fails. Its promise is
    // discarded by the setter, so an error that was not caught inside the store would surface as
    // an unhandled rejection.
    prefs.failWrites = true;
    act(store);
    await Promise.resolve();
    expect(read(store)).toBe(value);
  });

  it('two quick changes are written in order, the last value stored last', async () => {
    const { store, prefs } = await loadedStore();
    store.setMaxCacheSizeMb(100);
    store.setMaxCacheSizeMb(200);
    // Each write begins inside its own setter call and takes the field's value at that moment,
    // which is why the first entry holds 100 and not 200.
    expect(prefs.writes).toEqual([
      ['max_cache_size_mb', 100],
      ['max_cache_size_mb', 200],
    ]);
    await Promise.resolve();
    expect(prefs.values.get('max_cache_size_mb')).toBe(200);
  });

  // NaN, a fraction and infinity all fail the whole-number check, which comes before the field is
  // touched.
  it.each([Number.NaN, 1.5, Infinity])('a cache size of %s is refused with a typed error and changes nothing', async (bad) => {
    const { store, prefs, notifications } = await loadedStore();
    expect(() => store.setMaxCacheSizeMb(bad)).toThrow(SettingValueError);
    expect(store.maxCacheSizeMb).toBe(500);
    expect(notifications()).toBe(0);
    expect(prefs.writes).toEqual([]);
  });

  it('switching suppression on while it is on but marked switched off automatically clears both flags, once, without a write', async () => {
    const { store, prefs, notifications } = await loadedStore();
    store.setNoiseReductionAutoDisabled(true);
    store.setNoiseReductionRecovered(true);
    store.setNoiseReduction(true);
    expect([store.noiseReductionEnabled, store.noiseReductionAutoDisabled, store.noiseReductionRecovered]).toEqual([true, false, false]);
    // One notification for each of the two flags being set and a single one for clearing both
    // together. Nothing is written because the persisted on/off value was true throughout.
    expect(notifications()).toBe(3);
    expect(prefs.writes).toEqual([]);
  });

  it('the automatic flags: setting auto-disabled clears recovered, clearing it leaves recovered alone', async () => {
    const { store } = await loadedStore();
    store.setNoiseReductionRecovered(true);
    store.setNoiseReductionAutoDisabled(true);
    expect(store.noiseReductionRecovered).toBe(false);
    store.setNoiseReductionRecovered(true);
    store.setNoiseReductionAutoDisabled(false);
    expect(store.noiseReductionRecovered).toBe(true);
  });

  it('automatic switch-off, then recovery, end in the states the player shows', async () => {
    const { store, prefs } = await loadedStore();
    store.setNoiseReductionAutoDisabled(true);
    // Switching off leaves the automatic mark in place; only switching on clears it.
    store.setNoiseReduction(false);
    expect([store.noiseReductionEnabled, store.noiseReductionAutoDisabled, store.noiseReductionRecovered]).toEqual([false, true, false]);
    expect(prefs.values.get('noise_reduction')).toBe(false);

    store.setNoiseReductionAutoDisabled(false);
    store.setNoiseReduction(true);
    // This has to come last: switching suppression on clears the recovered flag, so setting it
    // earlier would end in false.
    store.setNoiseReductionRecovered(true);
    expect([store.noiseReductionEnabled, store.noiseReductionAutoDisabled, store.noiseReductionRecovered]).toEqual([true, false, true]);
    expect(prefs.values.get('noise_reduction')).toBe(true);
  });

  it('fullscreen: toggle notifies on every call, exit only when set; neither is stored', async () => {
    const { store, prefs, notifications } = await loadedStore();
    store.exitFullscreen();
    expect(notifications()).toBe(0);
    store.toggleFullscreenFlag();
    store.toggleFullscreenFlag();
    store.toggleFullscreenFlag();
    // Three toggles go true, false, true with one notification each. The first exit below adds the
    // fourth and the second finds the flag already clear.
    expect([store.fullscreenFlag, notifications()]).toEqual([true, 3]);
    store.exitFullscreen();
    store.exitFullscreen();
    expect([store.fullscreenFlag, notifications()]).toEqual([false, 4]);
    expect(prefs.writes).toEqual([]);
  });
});

describe('SettingsStore load', () => {
  // The listener is added before the load is awaited, so the load's own notification is counted.
  // The count can be returned as a plain number because the load is over by then.
  async function load(values: Record<string, unknown>, failReads = false) {
    const prefs = new MemoryPreferences();
    for (const [k, v] of Object.entries(values)) prefs.values.set(k, v as string);
    prefs.failReads = failReads;
    const store = new SettingsStore(prefs);
    let notifications = 0;
    store.addListener(() => notifications++);
    await store.preferencesLoaded;
    return { store, notifications };
  }

  it('adopts every stored value and notifies once', async () => {
    const { store, notifications } = await load({
      max_cache_size_mb: 2048,
      theme_mode: 'light',
      noise_reduction: false,
      force_noise_reduction: true,
      noise_reduction_auto_recovery: false,
      noise_reduction_notifications_enabled: false,
    });
    expect([store.maxCacheSizeMb, store.themeMode, store.noiseReductionEnabled, store.forceNoiseReduction]).toEqual([2048, ThemeMode.light, false, true]);
    expect([store.noiseReductionAutoRecovery, store.noiseReductionNotificationsEnabled]).toEqual([false, false]);
    // All six values differ from their defaults, yet listeners are told once, after the last read.
    expect(notifications).toBe(1);
  });

  // The null row makes every read fail. In the middle row the stored values are read but skipped,
  // since they equal what the store already holds.
  it.each([
    ['nothing stored', {}],
    ['only values equal to the defaults', { max_cache_size_mb: 500, theme_mode: 'system', noise_reduction: true }],
    ['an unavailable store', null],
  ])('%s: adopts nothing and sends no notification', async (_label, values) => {
    const { store, notifications } = await load(values ?? {}, values === null);
    expect(notifications).toBe(0);
    expect(store.maxCacheSizeMb).toBe(500);
  });

  it('a theme name that is no member loads as system', async () => {
    const { store, notifications } = await load({ theme_mode: 'sepia', noise_reduction: false });
    expect(store.themeMode).toBe(ThemeMode.system);
    // The unknown name falls back to the default and so changes nothing; the notification comes
    // from the suppression flag, which shows that the load went on past the theme.
    expect(notifications).toBe(1);
  });

  // The text '700' is not converted to a number. As the first value read, it stops the load before
  // anything is adopted.
  it('a cache size stored as text ends the load before the theme and the flags, without a notification', async () => {
    const { store, notifications } = await load({ max_cache_size_mb: '700', theme_mode: 'dark', noise_reduction: false });
    expect([store.maxCacheSizeMb, store.themeMode, store.noiseReductionEnabled, notifications]).toEqual([500, ThemeMode.system, true, 0]);
  });

  it('a flag of another type ends the load there; values adopted before it stay, unannounced', async () => {
    const { store, notifications } = await load({ max_cache_size_mb: 800, theme_mode: 'dark', noise_reduction: 'no', force_noise_reduction: true });
    // 800 and dark were adopted before 'no' failed. The stored true for forced suppression is
    // never reached, and the failure skips the notification at the end of the load.
    expect([store.maxCacheSizeMb, store.themeMode, store.noiseReductionEnabled, store.forceNoiseReduction, notifications]).toEqual([
      800,
      ThemeMode.dark,
      true,
      false,
      0,
    ]);
  });

  it('a change made while the load runs is not overwritten by the older stored value', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set('theme_mode', 'dark');
    prefs.values.set('max_cache_size_mb', 900);
    const store = new SettingsStore(prefs);
    // Runs while the load started by the constructor is still waiting for its first read. The
    // store marks the theme as changed, so the load passes over 'dark' but still adopts 900 for
    // the untouched cache size.
    store.setThemeMode(ThemeMode.light);
    await store.preferencesLoaded;
    expect(store.themeMode).toBe(ThemeMode.light);
    expect(prefs.values.get('theme_mode')).toBe('light');
    expect(store.maxCacheSizeMb).toBe(900);
  });

  it('getMaxCacheSizeMb answers the stored integer or null', async () => {
    const prefs = new MemoryPreferences();
    expect(await getMaxCacheSizeMb(prefs)).toBeNull();
    prefs.values.set('max_cache_size_mb', 64);
    expect(await getMaxCacheSizeMb(prefs)).toBe(64);
    prefs.values.set('max_cache_size_mb', true);
    // A value of the wrong type is an error rather than null, so callers can tell it from a key
    // that was never stored.
    await expect(getMaxCacheSizeMb(prefs)).rejects.toMatchObject({ name: 'PreferenceTypeError' });
  });
});
