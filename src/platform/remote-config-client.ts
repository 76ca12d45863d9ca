/** A remote-configuration value as the app hands defaults to a client: a flag or a text. */
export type RemoteConfigDefault = boolean | string;

/** How the client fetches: the limit of one fetch and the least time between two real fetches. */
export interface RemoteConfigClientSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/**
 * The remote-configuration client. `fetchAndActivate` either completes (the fetched values are
 * active; its answer says whether anything changed) or rejects; the getters read the active values
 * and fall back to the defaults, then to false or the empty text.
 */
export interface RemoteConfigClient {
  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): void;
  setSettings(settings: RemoteConfigClientSettings): void;
  fetchAndActivate(): Promise<boolean>;
  getBool(key: string): boolean;
  getString(key: string): string;
}

/** A fetch that did not produce a configuration: refused, timed out, or an unusable answer. */
export class RemoteConfigFetchError extends Error {
  override name = 'RemoteConfigFetchError';
}

/** Texts that read as true when a value kept as text is asked as a flag (the cloud service's own rule). */
const trueTexts = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/** The flag reading of a value kept as text. */
export function textAsFlag(text: string): boolean {
  return trueTexts.has(text.toLowerCase());
}
