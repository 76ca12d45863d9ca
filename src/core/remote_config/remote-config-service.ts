import { appConfig } from '../config/app-config.ts';
import { appLog } from '../log/app-log.ts';
import { defaultsMap, remoteConfigDefaults, type ConfigValue } from './remote-config-defaults.ts';
import { SecureConfigCache } from './secure-config-cache.ts';
import { MemorySecureStore } from '../../platform/memory/memory-secure-store.ts';
import type { RemoteConfigClient } from '../../platform/remote-config-client.ts';
import type { SecureStore } from '../../platform/secure-store.ts';

/** The limit of one fetch, handed to the client. */
export const fetchTimeoutMs = 15_000;
/** The least time between two real fetches, handed to the client. */
export const minimumFetchIntervalMs = 3_600_000;
/**
 * How long start-up waits for the fetch before it answers from a valid signed cache. The splash
 * gate gives up after 8 s and the retry after 10 s, so waiting the whole fetch limit would fail a
 * start that a valid cache could serve. Without one the fetch is waited for as long as the caller
 * waits. A fetch that completes later still adopts and signs its values.
 */
export const fetchAnswerLimitMs = 6_000;

/** What the service needs of the platform. */
export interface RemoteConfigPorts {
  secureStore: SecureStore;
  /** Takes the remote-configuration client; rejects when there is none (the cloud core did not start). */
  takeClient: () => Promise<RemoteConfigClient>;
  /** The key of the cache's integrity tag. */
  cacheKey?: string;
  now?: () => Date;
  /** Overrides `fetchAnswerLimitMs`, for tests. */
  fetchAnswerLimitMs?: number;
}

/** Taking a client before start-up provided the platform's ports. */
export class RemoteConfigClientMissingError extends Error {
  override name = 'RemoteConfigClientMissingError';
}

/**
 * The remote configuration: one typed map, fetched at start, else taken from the signed cache,
 * else the defaults. The map is replaced whole, never edited, so a reader sees the old or the new
 * one. No operation raises.
 */
export class RemoteConfigService {
  readonly cache: SecureConfigCache;
  private values: ReadonlyMap<string, ConfigValue> = new Map();
  private readonly valueListeners = new Set<() => void>();
  private readonly defaults = defaultsMap();

  constructor(private readonly ports: RemoteConfigPorts) {
    this.cache = new SecureConfigCache(ports.secureStore, ports.cacheKey ?? appConfig.configCacheKey, ports.now);
  }

  /** Fetches the configuration, else adopts the cache or the defaults; answers whether a usable configuration is current. */
  async initRemoteConfig(): Promise<boolean> {
    const fetching = this.takeClientAndFetch();
    const first = await this.withinAnswerLimit(fetching);
    if (first === 'slow') {
      appLog(`RemoteConfigService: Online fetch not answered within ${this.ports.fetchAnswerLimitMs ?? fetchAnswerLimitMs} ms, answering from cache`);
      let lateValues: ReadonlyMap<string, ConfigValue> | null = null;
      void fetching.then((values) => (lateValues = values));
      const fromCache = await this.loadCachedConfig();
      // A fetch that completed while the cache was read is newer than the cache.
      if (lateValues !== null) {
        this.adopt(lateValues);
        return true;
      }
      if (fromCache) return true;
      // No valid cache (a first start, or one older than 24 h): a slow fetch is still the only
      // source, so it gets the whole wait the caller gives it.
      return (await fetching) !== null;
    }
    return first !== null ? true : this.loadCachedConfig();
  }

  /**
   * Calls the listener whenever the current values are replaced (a fetch, a cache load, a fall-back
   * to the defaults), also when that happens after start-up answered. Answers the unsubscribe.
   */
  onValuesChanged(listener: () => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  /** One fetch through the client; answers whether it produced the current values. */
  async fetchRemoteConfig(client: RemoteConfigClient): Promise<boolean> {
    return (await this.fetchValues(client)) !== null;
  }

  /** Adopts the verified cache when it is under 24 h old, else the defaults. */
  async loadCachedConfig(): Promise<boolean> {
    try {
      if (await this.cache.isConfigCacheExpired()) {
        appLog('RemoteConfigService: Cache expired');
        this.adopt(defaultsMap());
        return false;
      }
      const cached = await this.cache.loadVerifiedConfig();
      if (cached === null) {
        appLog('RemoteConfigService: Cache invalid or tampered');
        this.adopt(defaultsMap());
        return false;
      }
      this.adopt(cached);
      appLog('RemoteConfigService: Loaded from encrypted cache');
      return true;
    } catch (e) {
      appLog(`RemoteConfigService: Cache load error: ${String(e)}`);
      this.adopt(defaultsMap());
      return false;
    }
  }

  /** A flag: the value itself, a text equal to "true" in any case, else the flag default, else false. */
  getConfigBool(key: string): boolean {
    const value = this.values.get(key);
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') return value.toLowerCase() === 'true';
    const fallback = this.defaults.get(key);
    return typeof fallback === 'boolean' ? fallback : false;
  }

  /** A text: the value when it is one, else the text default, else the empty text. */
  getConfigString(key: string): string {
    const value = this.values.get(key);
    if (typeof value === 'string') return value;
    const fallback = this.defaults.get(key);
    return typeof fallback === 'string' ? fallback : '';
  }

  /** Steps 1 to 4 of the start: take the client, hand it the defaults and settings, fetch. Null when any fails. */
  private async takeClientAndFetch(): Promise<ReadonlyMap<string, ConfigValue> | null> {
    let client: RemoteConfigClient;
    try {
      client = await this.ports.takeClient();
      client.setDefaults(Object.fromEntries(remoteConfigDefaults));
      client.setSettings({ fetchTimeoutMillis: fetchTimeoutMs, minimumFetchIntervalMillis: minimumFetchIntervalMs });
    } catch (e) {
      appLog(`RemoteConfigService: Init error: ${String(e)}`);
      return null;
    }
    return this.fetchValues(client);
  }

  private async fetchValues(client: RemoteConfigClient): Promise<ReadonlyMap<string, ConfigValue> | null> {
    try {
      await client.fetchAndActivate();
      const fetched = new Map<string, ConfigValue>();
      for (const [key, fallback] of remoteConfigDefaults) {
        fetched.set(key, typeof fallback === 'boolean' ? client.getBool(key) : client.getString(key));
      }
      this.adopt(fetched);
      await this.cache.saveSignedConfig(fetched);
      appLog('RemoteConfigService: Online fetch successful');
      return fetched;
    } catch (e) {
      appLog(`RemoteConfigService: Online fetch failed: ${String(e)}`);
      return null;
    }
  }

  private adopt(values: ReadonlyMap<string, ConfigValue>): void {
    this.values = values;
    for (const listener of [...this.valueListeners]) listener();
  }

  private withinAnswerLimit<T>(pending: Promise<T>): Promise<T | 'slow'> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'slow'>((resolve) => {
      timer = setTimeout(() => resolve('slow'), this.ports.fetchAnswerLimitMs ?? fetchAnswerLimitMs);
    });
    return Promise.race([pending, limit]).finally(() => clearTimeout(timer));
  }
}

let ports: RemoteConfigPorts | undefined;
let instance: RemoteConfigService | undefined;

/** Start-up hands the platform's ports over before anything asks for the service. */
export function provideRemoteConfigPorts(next: RemoteConfigPorts): void {
  ports = next;
}

/**
 * The single instance, created on first use. Asked before start-up provided the ports (a screen
 * test), it works over an empty in-memory store and no client, so it serves the defaults.
 */
export function remoteConfigService(): RemoteConfigService {
  instance ??= new RemoteConfigService(
    ports ?? {
      secureStore: new MemorySecureStore(),
      takeClient: () => Promise.reject(new RemoteConfigClientMissingError('no remote-configuration client was provided')),
    },
  );
  return instance;
}
