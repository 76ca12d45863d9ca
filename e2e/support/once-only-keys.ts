/** Preference keys of the once-only screens (greeting, tours, reminders) that cover what a journey or bench drives. */
export const onceOnlyKeys = ['first_open_shown', 'first_open_shown_v1_0_7', 'dashboard_showcase_seen', 'login_showcase_seen', 'player_showcase_seen', 'mic_reminder_seen'];
