/** A remote-configuration value: a flag or a text. */
export type ConfigValue = boolean | string;

/** The built-in defaults: the set of keys, each one's type, and the value used when nothing better is known. Order matters (the signed cache writes keys in this order). */
export const remoteConfigDefaults: ReadonlyArray<readonly [string, ConfigValue]> = [
  ['maintenance_mode', false],
  ['maintenance_end_time', ''],
  ['feature_online_sessions', false],
  ['feature_offline_playback', false],
  ['feature_chat', false],
  ['feature_noise_reduction', false],
  ['feature_programs_browsing', false],
  ['feature_cache_management', false],
  ['feature_watch_history', false],
  ['feature_fullscreen', false],
  ['feature_audio_recording', false],
  ['feature_volume_control', false],
  ['feature_theme_toggle', false],
  ['feature_language_switch', false],
  ['feature_sponsors', false],
  ['min_required_version', '0.0.0'],
  ['latest_version', '1.0.1'],
  ['min_required_version_android', ''],
  ['latest_version_android', ''],
  ['min_required_version_ios', ''],
  ['latest_version_ios', ''],
  ['update_url_android', ''],
  ['update_url_ios', ''],
  ['update_message_en', ''],
  ['update_message_ar', ''],
];

export function defaultsMap(): Map<string, ConfigValue> {
  return new Map(remoteConfigDefaults);
}
