import { ThemeMode } from '../enums/enums.ts';
import { appLog } from '../log/app-log.ts';
import { ChangeNotifier } from '../state/change-notifier.ts';
import type { Preferences } from '../../platform/preferences.ts';

/**
 * The user's settings. Setters change the value and notify first; persistence follows and
 * swallows its errors.
 */
export class SettingsStore extends ChangeNotifier {
  themeMode: ThemeMode = ThemeMode.system;

  constructor(private readonly prefs: Preferences) {
    super();
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.prefs.getString('theme_mode');
      const mode = stored ? ThemeMode.byName(stored) : undefined;
      if (mode && mode !== this.themeMode) {
        this.themeMode = mode;
        this.notifyListeners();
      }
    } catch (e) {
      appLog(`SettingsStore: load failed: ${String(e)}`);
    }
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    this.notifyListeners();
    this.prefs.setString('theme_mode', mode.name).catch(() => {});
  }
}
