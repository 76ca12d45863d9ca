/*
 * Exercises the signed cache over an in-memory store whose methods or failure switches the tests
 * change to provoke errors. Entries are placed directly in the store's map where a test needs a
 * state that a normal save would not produce, and the map is inspected afterwards. Since the cache
 * swallows its errors, the captured log and the remaining entries show which path was taken.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../log/app-log.ts';
import { formatLocalIso } from '../base/iso-date-time.ts';
import { goldenTagVector as golden } from './golden-vector.ts';
import { SecureConfigCache } from './secure-config-cache.ts';
import { MemorySecureStore } from '../../platform/memory/memory-secure-store.ts';
import type { SecureStore } from '../../platform/secure-store.ts';

/**
 * Local noon on a fixed day; months count from 0, so 2 is March. The saved timestamp can then be
 * compared exactly.
 */
const now = new Date(2026, 2, 10, 12, 0, 0, 0);

describe('SecureConfigCache', () => {
  it('computes the golden tag through WebCrypto, equal to Node\'s own HMAC', async () => {
    const cache = new SecureConfigCache(new MemorySecureStore(), golden.key);
    // Joined with a bar, just as the cache joins data and timestamp before signing.
    const text = `${golden.data}|${golden.timestamp}`;
    expect(await cache.computeIntegrityTag(text)).toBe(golden.tag);
    // A second implementation confirms the expected tag, so the test does not rest on WebCrypto
    // alone.
    expect(createHmac('sha256', golden.key).update(text).digest('hex')).toBe(golden.tag);
  });

  it('saves the three entries in one write with a zone-less local timestamp, and reads them back', async () => {
    const writes: string[][] = [];
    const store = new MemorySecureStore();
    // Bound before the method is replaced, so the wrapper below still reaches the real write with
    // the right receiver.
    const writeEntries = store.writeEntries.bind(store);
    // A save that used single writes would store nothing, and the checks below would fail.
    store.write = () => Promise.reject(new Error('one entry alone was written'));
    store.writeEntries = (entries) => (writes.push(entries.map(([k]) => k)), writeEntries(entries));
    const cache = new SecureConfigCache(store, golden.key, () => now);
    const log = captureAppLog();
    await cache.saveSignedConfig(new Map<string, boolean | string>([['maintenance_mode', false], ['latest_version', '2.0.0']]));
    expect(await cache.loadVerifiedConfig()).toEqual(new Map<string, boolean | string>([['maintenance_mode', false], ['latest_version', '2.0.0']]));
    log.stop();
    // One inner list means one call; three separate writes would give three lists.
    expect(writes).toEqual([['rc_config_data', 'rc_config_hmac', 'rc_config_ts']]);
    expect(store.values.get('rc_config_ts')).toBe(formatLocalIso(now));
    // The digest has 32 bytes, each padded to two digits, which gives 64 characters.
    expect(store.values.get('rc_config_hmac')).toMatch(/^[0-9a-f]{64}$/);
    expect(log.lines).toEqual(['SecureConfigCache: Config saved and signed', 'SecureConfigCache: Config loaded and verified']);
  });

  // The tag is valid in both cases, so verification passes and the failure comes from decoding. An
  // array parses but is refused by the shape check; the cut-off text makes JSON.parse throw.
  it.each([
    ['[1,2]', 'CachedConfigFormatError: cached data is not a JSON object'],
    ['{"maintenance_mode":', 'SyntaxError'],
  ])('signed data %s that is no JSON object is logged and deleted', async (data, error) => {
    const store = new MemorySecureStore();
    const cache = new SecureConfigCache(store, golden.key);
    store.values.set('rc_config_data', data);
    store.values.set('rc_config_ts', golden.timestamp);
    store.values.set('rc_config_hmac', await cache.computeIntegrityTag(`${data}|${golden.timestamp}`));
    const log = captureAppLog();
    expect(await cache.loadVerifiedConfig()).toBeNull();
    log.stop();
    // Only the start is compared, because the wording after SyntaxError depends on the JavaScript
    // engine.
    expect(log.lines[0]).toContain(`SecureConfigCache: Error loading config: ${error}`);
    expect(log.lines[1]).toBe('SecureConfigCache: Cache cleared');
    expect(store.values.size).toBe(0);
  });

  it('a failing write deletes the cache entries only, keeping the saved sign-in, then writes once more', async () => {
    const store = new MemorySecureStore();
    store.values.set('varnuser', 'kept');
    // Seeded to show that the reset removes all the cache's entries, even one that the failing
    // write did not name.
    store.values.set('rc_config_ts', golden.timestamp);
    let failures = 1;
    const writeEntries = store.writeEntries.bind(store);
    store.writeEntries = async (entries) => {
      // The first call finds 1 and throws; the retry finds 0 and writes.
      if (failures-- > 0) throw new Error('disk full');
      return writeEntries(entries);
    };
    const log = captureAppLog();
    await new SecureConfigCache(store, golden.key).writeSecureValues([
      ['rc_config_data', '{}'],
      ['rc_config_hmac', 'f00d'],
    ]);
    log.stop();
    // A single line shows that the retry succeeded, as a second failure would be logged too.
    expect(log.lines).toEqual(['SecureConfigCache: write failed for "rc_config_data", "rc_config_hmac", resetting: Error: disk full']);
    expect([...store.values]).toEqual([
      ['varnuser', 'kept'],
      ['rc_config_data', '{}'],
      ['rc_config_hmac', 'f00d'],
    ]);
  });

  it('a failing read and a failing reset: null, and nothing raised', async () => {
    const store = new MemorySecureStore();
    // With both switches on, the read fails and so does the deletion that follows it; the answer
    // is still null, which the expiry check takes as expired.
    store.failReads = true;
    store.failDeletes = true;
    const cache = new SecureConfigCache(store, golden.key);
    const log = captureAppLog();
    expect(await cache.readSecureValue('rc_config_ts')).toBeNull();
    expect(await cache.isConfigCacheExpired()).toBe(true);
    await cache.clearConfigCache();
    log.stop();
    expect(log.lines.at(-1)).toBe('SecureConfigCache: Error clearing cache: Error: secure store delete failed');
  });

  // The cache calls the store inside try blocks of async methods, so an immediate throw is caught
  // just like a rejected promise.
  it('a store whose every call throws synchronously never raises out of the cache', async () => {
    const broken: SecureStore = {
      read: () => {
        throw new TypeError('gone');
      },
      write: () => {
        throw new TypeError('gone');
      },
      writeEntries: () => {
        throw new TypeError('gone');
      },
      delete: () => {
        throw new TypeError('gone');
      },
      deleteAll: () => {
        throw new TypeError('gone');
      },
      // The cache does not call this or deleteAll; they are here because the interface requires
      // them.
      containsKey: () => {
        throw new TypeError('gone');
      },
    };
    const cache = new SecureConfigCache(broken, golden.key);
    await expect(cache.readSecureValue('rc_config_ts')).resolves.toBeNull();
    await expect(cache.writeSecureValues([['rc_config_ts', 'x']])).resolves.toBeUndefined();
    // The write, the reset and the retry all fail in turn, yet the promise still resolves.
    await expect(cache.saveSignedConfig(new Map())).resolves.toBeUndefined();
    // Each failed read counts as a missing entry, so this ends as a plain miss before any tag is
    // computed.
    await expect(cache.loadVerifiedConfig()).resolves.toBeNull();
    await expect(cache.clearConfigCache()).resolves.toBeUndefined();
  });
});
