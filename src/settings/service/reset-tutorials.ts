import type { Preferences } from '../../platform/preferences.ts';

/** The once-only guided tours and the microphone reminder, which show again once these are gone. */
export const tutorialPreferenceKeys = ['login_showcase_seen', 'dashboard_showcase_seen', 'player_showcase_seen', 'mic_reminder_seen'] as const;

/** Removes the keys one after the other; a failure ends the reset, with the keys removed so far gone. */
export async function removeTutorialKeys(prefs: Preferences): Promise<void> {
  for (const key of tutorialPreferenceKeys) await prefs.remove(key);
}
