/*
 * Fetches a JSON file of flags and texts, checks it and serves its values by key. A successful
 * fetch replaces the active values as a whole, and lookups try those first and the defaults
 * second. A failed fetch throws before any state changes, so the earlier values stay in use and
 * the next call may try again at once.
 */
import {
  RemoteConfigFetchError,
  textAsFlag,
  type RemoteConfigClient,
  type RemoteConfigClientSettings,
  type RemoteConfigDefault,
} from '../remote-config-client.ts';

/**
 * A remote-configuration client over one JSON file (an object of flags and texts) that the gateway
 * serves, for tests and the local demo. It honours the fetch limit and, like the cloud client,
 * answers from the values last activated while the minimum fetch interval has not passed.
 */
export class JsonFileRemoteConfigClient implements RemoteConfigClient {
  private defaults: Readonly<Record<string, RemoteConfigDefault>> = {};
  /**
   * Null until the first successful fetch; until then lookups see only the defaults.
   */
  private active: Record<string, RemoteConfigDefault> | null = null;
  private lastFetchAt: number | null = null;
  private settings: RemoteConfigClientSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 12 * 3_600_000 };

  constructor(
    private readonly url: string,
    private readonly now: () => number = Date.now,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): void {
    this.defaults = { ...defaults };
  }

  setSettings(settings: RemoteConfigClientSettings): void {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    // With the initial settings the interval is 12 hours, or 43,200,000 ms: a call one hour after
    // a success returns false without touching the network.
    if (this.active && this.lastFetchAt !== null && this.now() - this.lastFetchAt < this.settings.minimumFetchIntervalMillis) {
      return false;
    }
    const values = await this.fetchFile();
    // Before the first fetch this is the text "null", so even an empty file {} counts as a change.
    // The comparison is textual, so the same values in another key order count as changed too.
    const before = JSON.stringify(this.active);
    this.active = values;
    this.lastFetchAt = this.now();
    return JSON.stringify(values) !== before;
  }

  getBool(key: string): boolean {
    const value = this.valueOf(key);
    // A flag may also be written as text, which textAsFlag interprets; a key found nowhere reads
    // as false.
    return typeof value === 'boolean' ? value : typeof value === 'string' ? textAsFlag(value) : false;
  }

  getString(key: string): string {
    const value = this.valueOf(key);
    return value === undefined ? '' : String(value);
  }

  private valueOf(key: string): RemoteConfigDefault | undefined {
    // Tests for the key, not for a truthy value, so a false or empty text in the file still
    // overrides the default. Own keys only, so "toString" does not find the inherited method.
    return this.active && Object.hasOwn(this.active, key) ? this.active[key] : Object.hasOwn(this.defaults, key) ? this.defaults[key] : undefined;
  }

  private async fetchFile(): Promise<Record<string, RemoteConfigDefault>> {
    const abort = new AbortController();
    // Cleared only in the outer finally, so this one limit covers the reading of the body as well
    // as the wait for the headers.
    const timer = setTimeout(() => abort.abort(), this.settings.fetchTimeoutMillis);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(this.url, { signal: abort.signal, cache: 'no-store', headers: { Accept: 'application/json' } });
      } catch (e) {
        throw new RemoteConfigFetchError(abort.signal.aborted ? `fetch timed out after ${this.settings.fetchTimeoutMillis} ms` : `fetch failed: ${String(e)}`);
      }
      if (!response.ok) throw new RemoteConfigFetchError(`fetch answered HTTP ${response.status}`);
      let body: unknown;
      try {
        body = await response.json();
      } catch (e) {
        // The abort can also strike while the body is being read, so a timeout is told apart from
        // malformed JSON here.
        throw new RemoteConfigFetchError(abort.signal.aborted ? `fetch timed out after ${this.settings.fetchTimeoutMillis} ms` : `not JSON: ${String(e)}`);
      }
      return parseConfigFile(body);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The file's values; anything but an object of flags and texts is refused whole. */
export function parseConfigFile(body: unknown): Record<string, RemoteConfigDefault> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RemoteConfigFetchError('the configuration file is not a JSON object');
  }
  const values: Record<string, RemoteConfigDefault> = {};
  for (const [key, value] of Object.entries(body)) {
    // One number, null or nested object rejects the whole file, so a half-read configuration never
    // becomes active.
    if (typeof value !== 'boolean' && typeof value !== 'string') {
      throw new RemoteConfigFetchError(`the configuration value of "${key}" is neither a flag nor a text`);
    }
    values[key] = value;
  }
  return values;
}
