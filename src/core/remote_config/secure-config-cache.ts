import { appLog } from '../log/app-log.ts';
import { formatLocalIso, parseIsoDateTime } from '../base/iso-date-time.ts';
import type { ConfigValue } from './remote-config-defaults.ts';
import type { SecureStore } from '../../platform/secure-store.ts';

const dataKey = 'rc_config_data';
const tagKey = 'rc_config_hmac';
const timestampKey = 'rc_config_ts';

/** How long a saved configuration is trusted. */
export const configCacheValidityMs = 24 * 3_600_000;

/** Cached data that decoded to something other than a JSON object. */
export class CachedConfigFormatError extends Error {
  override name = 'CachedConfigFormatError';
}

const utf8 = new TextEncoder();

/**
 * The last fetched configuration in the secure store, with its saving time and an HMAC-SHA256 tag
 * over both. The tag key ships with the app, so the tag catches edits and corruption of the store,
 * not someone who has read the app. No operation raises to its caller.
 */
export class SecureConfigCache {
  private hmacKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly store: SecureStore,
    private readonly cacheKey: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The lower-case hexadecimal HMAC-SHA256 of the text under the cache key. */
  async computeIntegrityTag(text: string): Promise<string> {
    if (!this.hmacKey) {
      this.hmacKey = crypto.subtle.importKey('raw', utf8.encode(this.cacheKey), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      this.hmacKey.catch(() => (this.hmacKey = null));
    }
    const tag = new Uint8Array(await crypto.subtle.sign('HMAC', await this.hmacKey, utf8.encode(text)));
    return Array.from(tag, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  /** The verified cached map, or null when an entry is missing or verification fails (then the entries go). */
  async loadVerifiedConfig(): Promise<Map<string, ConfigValue> | null> {
    try {
      const data = await this.readSecureValue(dataKey);
      const tag = await this.readSecureValue(tagKey);
      const timestamp = await this.readSecureValue(timestampKey);
      if (data === null || tag === null || timestamp === null) {
        appLog('SecureConfigCache: No cached config found');
        return null;
      }
      const expected = await this.computeIntegrityTag(`${data}|${timestamp}`);
      if (expected !== tag) {
        appLog('SecureConfigCache: HMAC verification FAILED — tampering detected');
        await this.clearConfigCache();
        return null;
      }
      const decoded: unknown = JSON.parse(data);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new CachedConfigFormatError('cached data is not a JSON object');
      }
      const values = new Map<string, ConfigValue>();
      for (const [key, value] of Object.entries(decoded)) {
        // Values of other JSON types read as absent, so the getters fall back to the defaults.
        if (typeof value === 'boolean' || typeof value === 'string') values.set(key, value);
      }
      appLog('SecureConfigCache: Config loaded and verified');
      return values;
    } catch (e) {
      appLog(`SecureConfigCache: Error loading config: ${String(e)}`);
      await this.clearConfigCache();
      return null;
    }
  }

  /** Saves the map, signed, with the current local time. Never raises. */
  async saveSignedConfig(values: ReadonlyMap<string, ConfigValue>): Promise<void> {
    try {
      const data = JSON.stringify(Object.fromEntries(values));
      const timestamp = formatLocalIso(this.now());
      const tag = await this.computeIntegrityTag(`${data}|${timestamp}`);
      // One write of all three: a page closed between separate writes would leave data that the
      // stored tag no longer verifies, and the next offline start would lose the whole cache.
      await this.writeSecureValues([
        [dataKey, data],
        [tagKey, tag],
        [timestampKey, timestamp],
      ]);
      appLog('SecureConfigCache: Config saved and signed');
    } catch (e) {
      appLog(`SecureConfigCache: Error saving config: ${String(e)}`);
    }
  }

  /** True when no readable saving time exists or it lies more than 24 h back (exactly 24 h, or the future, is valid). */
  async isConfigCacheExpired(): Promise<boolean> {
    try {
      const text = await this.readSecureValue(timestampKey);
      if (text === null) return true;
      const saved = parseIsoDateTime(text);
      if (saved === null) return true;
      return this.now().getTime() - saved.getTime() > configCacheValidityMs;
    } catch {
      return true;
    }
  }

  /** Deletes the three cache entries. Never raises. */
  async clearConfigCache(): Promise<void> {
    try {
      // The data first: a page closed part-way leaves a cache without data, which reads as a miss.
      await this.store.delete(dataKey);
      await this.store.delete(tagKey);
      await this.store.delete(timestampKey);
      appLog('SecureConfigCache: Cache cleared');
    } catch (e) {
      appLog(`SecureConfigCache: Error clearing cache: ${String(e)}`);
    }
  }

  /**
   * Deletes the cache's own entries after a failing store call; their own failures are ignored.
   * Other owners' entries (the saved sign-in) stay: a damaged cache must not sign the user out.
   */
  private async resetOwnEntries(): Promise<void> {
    for (const key of [dataKey, tagKey, timestampKey]) {
      try {
        await this.store.delete(key);
      } catch {
        // Nothing more can be done; the next read or write meets the same store.
      }
    }
  }

  /** Reads one key; a failing read deletes the cache's entries and answers null. */
  async readSecureValue(key: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch (e) {
      appLog(`SecureConfigCache: read failed for "${key}", resetting storage: ${String(e)}`);
      await this.resetOwnEntries();
      return null;
    }
  }

  /** Writes the entries together; a failing write deletes the cache's entries and writes once more. Never raises. */
  async writeSecureValues(entries: ReadonlyArray<readonly [key: string, value: string]>): Promise<void> {
    try {
      await this.store.writeEntries(entries);
    } catch (e) {
      appLog(`SecureConfigCache: write failed for ${entries.map(([key]) => `"${key}"`).join(', ')}, resetting: ${String(e)}`);
      await this.resetOwnEntries();
      try {
        await this.store.writeEntries(entries);
      } catch (retryError) {
        appLog(`SecureConfigCache: write retry also failed: ${String(retryError)}`);
      }
    }
  }
}
