import { ThemeMode } from '../enums/enums.ts';
import { ChangeNotifier } from '../state/change-notifier.ts';
import type { Preferences } from '../../platform/preferences.ts';

/** A stored preference whose value has another type than the setting it belongs to. */
export class PreferenceTypeError extends Error {
  override name = 'PreferenceTypeError';
  constructor(readonly key: string) {
    super(`the stored "${key}" has an unexpected type`);
  }
}

/** A setter given a value the setting cannot hold. */
export class SettingValueError extends Error {
  override name = 'SettingValueError';
}

type PersistedField =
  | 'noiseReductionEnabled'
  | 'forceNoiseReduction'
  | 'noiseReductionAutoRecovery'
  | 'noiseReductionNotificationsEnabled'
  | 'maxCacheSizeMb'
  | 'themeMode';

/** A typed read that fails, instead of answering null, when the key holds a value of another type. */
async function readTyped<T>(prefs: Preferences, key: string, read: (key: string) => Promise<T | null>): Promise<T | null> {
  const value = await read(key);
  if (value === null && (await prefs.containsKey(key))) throw new PreferenceTypeError(key);
  return value;
}

/** The stored "max_cache_size_mb" as an integer, or null when none is stored; fails on another type. */
export function getMaxCacheSizeMb(prefs: Preferences): Promise<number | null> {
  return readTyped(prefs, 'max_cache_size_mb', (key) => prefs.getInt(key));
}

/**
 * The user's settings for the whole process. Setters change the value and notify first; the write
 * to the preferences follows in the background and swallows its errors, so a failed write only
 * means the setting reverts at the next start.
 */
export class SettingsStore extends ChangeNotifier {
  private _noiseReductionEnabled = true;
  private _forceNoiseReduction = false;
  private _noiseReductionAutoDisabled = false;
  private _noiseReductionRecovered = false;
  private _noiseReductionAutoRecovery = true;
  private _noiseReductionNotificationsEnabled = true;
  private _maxCacheSizeMb = 500;
  private _themeMode: ThemeMode = ThemeMode.system;
  private _fullscreenFlag = false;

  /**
   * Fields a setter changed while the load was still running: the load leaves them alone, so an
   * older stored value cannot overwrite the user's newer choice (whose write is already on its way).
   */
  private readonly changedBeforeLoad = new Set<PersistedField>();
  private loading = true;

  /** The one preference load, started by the constructor; nothing needs to wait for it. */
  readonly preferencesLoaded: Promise<void>;

  constructor(private readonly prefs: Preferences) {
    super();
    this.preferencesLoaded = this.loadPreferences();
  }

  get noiseReductionEnabled(): boolean {
    return this._noiseReductionEnabled;
  }
  get forceNoiseReduction(): boolean {
    return this._forceNoiseReduction;
  }
  get noiseReductionAutoDisabled(): boolean {
    return this._noiseReductionAutoDisabled;
  }
  get noiseReductionRecovered(): boolean {
    return this._noiseReductionRecovered;
  }
  get noiseReductionAutoRecovery(): boolean {
    return this._noiseReductionAutoRecovery;
  }
  get noiseReductionNotificationsEnabled(): boolean {
    return this._noiseReductionNotificationsEnabled;
  }
  /** Megabytes. */
  get maxCacheSizeMb(): number {
    return this._maxCacheSizeMb;
  }
  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get fullscreenFlag(): boolean {
    return this._fullscreenFlag;
  }

  /** Switching suppression on also clears both automatic flags; on while still marked switched off automatically clears them without a write. */
  setNoiseReduction(value: boolean): void {
    if (value !== this._noiseReductionEnabled) {
      this._noiseReductionEnabled = value;
      if (value) {
        this._noiseReductionAutoDisabled = false;
        this._noiseReductionRecovered = false;
      }
      this.changed('noiseReductionEnabled');
      void this.saveNoiseReduction();
    } else if (value && this._noiseReductionAutoDisabled) {
      this._noiseReductionAutoDisabled = false;
      this._noiseReductionRecovered = false;
      this.notifyListeners();
    }
  }

  setForceNoiseReduction(value: boolean): void {
    if (value === this._forceNoiseReduction) return;
    this._forceNoiseReduction = value;
    this.changed('forceNoiseReduction');
    void this.saveForceNoiseReduction();
  }

  setNoiseReductionAutoRecovery(value: boolean): void {
    if (value === this._noiseReductionAutoRecovery) return;
    this._noiseReductionAutoRecovery = value;
    this.changed('noiseReductionAutoRecovery');
    void this.saveNoiseReductionAutoRecovery();
  }

  setNoiseReductionNotifications(value: boolean): void {
    if (value === this._noiseReductionNotificationsEnabled) return;
    this._noiseReductionNotificationsEnabled = value;
    this.changed('noiseReductionNotificationsEnabled');
    void this.saveNoiseReductionNotifications();
  }

  /** Megabytes, a whole number; anything else is refused with `SettingValueError` and changes nothing. */
  setMaxCacheSizeMb(value: number): void {
    if (!Number.isSafeInteger(value)) throw new SettingValueError(`the cache size must be a whole number of megabytes, not ${value}`);
    if (value === this._maxCacheSizeMb) return;
    this._maxCacheSizeMb = value;
    this.changed('maxCacheSizeMb');
    void this.saveMaxCacheSize();
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    this.changed('themeMode');
    void this.saveThemeMode();
  }

  /** Setting it also clears the recovered notice. Memory only. */
  setNoiseReductionAutoDisabled(value: boolean): void {
    if (value === this._noiseReductionAutoDisabled) return;
    this._noiseReductionAutoDisabled = value;
    if (value) this._noiseReductionRecovered = false;
    this.notifyListeners();
  }

  /** Memory only. */
  setNoiseReductionRecovered(value: boolean): void {
    if (value === this._noiseReductionRecovered) return;
    this._noiseReductionRecovered = value;
    this.notifyListeners();
  }

  /** Inverts the fullscreen flag and notifies, on every call. */
  toggleFullscreenFlag(): void {
    this._fullscreenFlag = !this._fullscreenFlag;
    this.notifyListeners();
  }

  exitFullscreen(): void {
    if (!this._fullscreenFlag) return;
    this._fullscreenFlag = false;
    this.notifyListeners();
  }

  saveNoiseReduction(): Promise<void> {
    return this.persist(() => this.prefs.setBool('noise_reduction', this._noiseReductionEnabled));
  }
  saveForceNoiseReduction(): Promise<void> {
    return this.persist(() => this.prefs.setBool('force_noise_reduction', this._forceNoiseReduction));
  }
  saveNoiseReductionAutoRecovery(): Promise<void> {
    return this.persist(() => this.prefs.setBool('noise_reduction_auto_recovery', this._noiseReductionAutoRecovery));
  }
  saveNoiseReductionNotifications(): Promise<void> {
    return this.persist(() => this.prefs.setBool('noise_reduction_notifications_enabled', this._noiseReductionNotificationsEnabled));
  }
  saveMaxCacheSize(): Promise<void> {
    return this.persist(() => this.prefs.setInt('max_cache_size_mb', this._maxCacheSizeMb));
  }
  saveThemeMode(): Promise<void> {
    return this.persist(() => this.prefs.setString('theme_mode', this._themeMode.name));
  }

  /**
   * Reads every persisted setting back once. The first failure (a value of another type, an
   * unavailable store) ends the load quietly: what was adopted before stays, and nobody is told.
   */
  async loadPreferences(): Promise<void> {
    let adopted = false;
    const adopt = <K extends PersistedField>(field: K, value: SettingsStore[K] | null): void => {
      if (value === null || this.changedBeforeLoad.has(field) || value === this[field]) return;
      // Each persisted field is backed by the private field of the same name with a leading "_".
      (this as unknown as Record<string, unknown>)[`_${field}`] = value;
      adopted = true;
    };
    try {
      adopt('maxCacheSizeMb', await getMaxCacheSizeMb(this.prefs));
      const theme = await readTyped(this.prefs, 'theme_mode', (key) => this.prefs.getString(key));
      adopt('themeMode', theme === null ? null : (ThemeMode.byName(theme) ?? ThemeMode.system));
      adopt('noiseReductionEnabled', await readTyped(this.prefs, 'noise_reduction', (key) => this.prefs.getBool(key)));
      adopt('forceNoiseReduction', await readTyped(this.prefs, 'force_noise_reduction', (key) => this.prefs.getBool(key)));
      adopt('noiseReductionAutoRecovery', await readTyped(this.prefs, 'noise_reduction_auto_recovery', (key) => this.prefs.getBool(key)));
      adopt('noiseReductionNotificationsEnabled', await readTyped(this.prefs, 'noise_reduction_notifications_enabled', (key) => this.prefs.getBool(key)));
    } catch {
      return;
    } finally {
      this.loading = false;
    }
    if (adopted) this.notifyListeners();
  }

  private changed(field: PersistedField): void {
    if (this.loading) this.changedBeforeLoad.add(field);
    this.notifyListeners();
  }

  private async persist(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch {
      // Swallowed by design: the in-memory value already holds for this run.
    }
  }
}
