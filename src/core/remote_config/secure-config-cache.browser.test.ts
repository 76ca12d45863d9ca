/*
 * Checks in a browser that a signed configuration saved through one store object can be read by a
 * later one opened under the same database name. The page-closing cases save through a store that
 * may stop answering, then offlineStart builds a fresh service whose fetch fails, so its outcome,
 * values and log come from what was really stored. The databases outlive a single store object, so
 * each case that stores something empties its database first and clears it at the end.
 */
import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../log/app-log.ts';
import { goldenTagVector as golden } from './golden-vector.ts';
import { remoteConfigDefaults, type ConfigValue } from './remote-config-defaults.ts';
import { RemoteConfigService } from './remote-config-service.ts';
import { SecureConfigCache } from './secure-config-cache.ts';
import { SealedSecureStore } from '../../platform/browser/sealed-secure-store.ts';
import { RemoteConfigFetchError, type RemoteConfigClient } from '../../platform/remote-config-client.ts';
import type { SecureStore } from '../../platform/secure-store.ts';

/**
 * The real store until the page closes after `writes` changes of the store: from then on no call
 * settles and nothing more is stored, as when the tab goes away in the middle of a save.
 */
function closingAfter(store: SecureStore, writes: number) {
  // Counts the changes still let through and falls below zero at the first refused one. With
  // writes = 1, the first change takes it from 1 to 0 and runs; the second finds 0, takes it to -1
  // and hangs.
  let left = writes;
  let markClosed!: () => void;
  // The promise executor runs at once, so markClosed is set before any store call can use it.
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  // The returned promise never settles, so a caller awaiting it runs neither its next step nor its
  // catch block. The closed promise is the one sign a test can wait for.
  const gone = () => (markClosed(), new Promise<never>(() => {}));
  // A writeEntries call counts as one change, however many entries it carries.
  const change =
    <A extends unknown[]>(call: (...args: A) => Promise<void>) =>
    (...args: A) =>
      left-- > 0 ? call(...args) : gone();
  const closing: SecureStore = {
    // Reads still answer while the count is 0; they hang only once a change has been refused.
    read: (key) => (left >= 0 ? store.read(key) : gone()),
    containsKey: (key) => (left >= 0 ? store.containsKey(key) : gone()),
    write: change((key, value) => store.write(key, value)),
    writeEntries: change((entries) => store.writeEntries(entries)),
    delete: change((key) => store.delete(key)),
    deleteAll: change(() => store.deleteAll()),
  };
  return { store: closing, closed };
}

/**
 * The rejected fetch makes the service fall back to its cache. The two getters are not reached,
 * because values are read only after fetchAndActivate succeeds.
 */
const offline: RemoteConfigClient = {
  setDefaults: () => {},
  setSettings: () => {},
  fetchAndActivate: () => Promise.reject(new RemoteConfigFetchError('offline')),
  getBool: () => false,
  getString: () => '',
};

/** A start without the network over the store as the last page left it: its outcome, the values it reads, its log. */
async function offlineStart(dbName: string) {
  // The key must be the one the cache was signed with, or the tag would not match and the entries
  // would be deleted.
  const service = new RemoteConfigService({ secureStore: new SealedSecureStore(dbName), takeClient: async () => offline, cacheKey: golden.key });
  const log = captureAppLog();
  const outcome = await service.initRemoteConfig();
  log.stop();
  // Each key is read through the getter that fits the type of its default, so the result can be
  // compared with a whole saved map.
  const values = Object.fromEntries(
    remoteConfigDefaults.map(([key, fallback]) => [key, typeof fallback === 'boolean' ? service.getConfigBool(key) : service.getConfigString(key)]),
  );
  return { outcome, values, log: log.lines };
}

/**
 * A later entry replaces an earlier one with the same key, so the overrides win over the defaults.
 */
function configuration(overrides: Record<string, ConfigValue>): Map<string, ConfigValue> {
  return new Map<string, ConfigValue>([...remoteConfigDefaults, ...Object.entries(overrides)]);
}

const lastGood = configuration({ feature_chat: true, feature_offline_playback: true, latest_version: '2.0.0' });
/**
 * Differs from lastGood in latest_version (3.0.0 against 2.0.0), so a mixture of the two saves
 * cannot pass for either.
 */
const next = configuration({ feature_sponsors: true, feature_offline_playback: true, latest_version: '3.0.0' });
const defaults = configuration({});
/**
 * Must stay identical to the line the cache logs on a tag mismatch; otherwise the checks that it
 * is absent would pass without testing anything.
 */
const tampering = 'SecureConfigCache: HMAC verification FAILED — tampering detected';

async function emptyStore(dbName: string): Promise<SealedSecureStore> {
  const store = new SealedSecureStore(dbName);
  await store.deleteAll();
  return store;
}

describe('SecureConfigCache in the browser', () => {
  it('computes the golden tag through the browser\'s WebCrypto', async () => {
    // Computing a tag does not touch the store, so the database need not be emptied here.
    const cache = new SecureConfigCache(new SealedSecureStore('rc-cache-test'), golden.key);
    expect(await cache.computeIntegrityTag(`${golden.data}|${golden.timestamp}`)).toBe(golden.tag);
  });

  it('a fetched configuration is signed into the sealed store and serves the next start when offline', async () => {
    const store = await emptyStore('rc-cache-test');
    let online = true;
    const client = {
      setDefaults: () => {},
      setSettings: () => {},
      fetchAndActivate: async () => {
        if (!online) throw new RemoteConfigFetchError('offline');
        return true;
      },
      getBool: (key: string) => key === 'feature_chat',
      getString: () => '',
    };
    const first = new RemoteConfigService({ secureStore: store, takeClient: async () => client, cacheKey: golden.key });
    // The service awaits the save before its fetch counts as done, so the signed entries are
    // stored once this answers true.
    expect(await first.initRemoteConfig()).toBe(true);

    online = false;
    // A new page: a new store object over the same database, a new service.
    const later = await offlineStart('rc-cache-test');
    expect(later.outcome).toBe(true);
    // The first line, dropped here, reports the failed fetch.
    expect(later.log.slice(1)).toEqual(['SecureConfigCache: Config loaded and verified', 'RemoteConfigService: Loaded from encrypted cache']);
    expect(later.values.feature_chat).toBe(true);
    await store.deleteAll();
  });

  it.each([0, 1, 2, 3])('a page closed after %i store writes of a save: the next offline start has one whole configuration', async (writes) => {
    const dbName = `rc-cache-closed-${writes}`;
    // Saved through an unrestricted store, so a complete older configuration exists before the
    // interrupted save.
    await new SecureConfigCache(await emptyStore(dbName), golden.key).saveSignedConfig(lastGood);
    const page = closingAfter(new SealedSecureStore(dbName), writes);
    // With 0 writes the save never settles and closed ends the race; with 1 or more its single
    // write goes through and the save itself ends it.
    await Promise.race([new SecureConfigCache(page.store, golden.key).saveSignedConfig(next), page.closed]);

    const start = await offlineStart(dbName);
    expect(start.log).not.toContain(tampering);
    expect(start.outcome).toBe(true);
    // With 0 writes lastGood is still there; with 1, 2 or 3 next has replaced all three entries
    // together.
    expect([Object.fromEntries(lastGood), Object.fromEntries(next)]).toContainEqual(start.values);
    // Needs a new store object, since the restricted one no longer answers after a refused change.
    await new SealedSecureStore(dbName).deleteAll();
  });

  it.each([0, 1, 2, 3])('with nothing saved before, a page closed after %i store writes leaves the new configuration or a clean miss', async (writes) => {
    const dbName = `rc-cache-first-${writes}`;
    await emptyStore(dbName);
    const page = closingAfter(new SealedSecureStore(dbName), writes);
    await Promise.race([new SecureConfigCache(page.store, golden.key).saveSignedConfig(next), page.closed]);

    const start = await offlineStart(dbName);
    expect(start.log).not.toContain(tampering);
    // With 0 writes no saving time exists, so the cache counts as expired, the outcome is false
    // and the defaults apply; otherwise next is served.
    expect(start.values).toEqual(Object.fromEntries(start.outcome ? next : defaults));
    await new SealedSecureStore(dbName).deleteAll();
  });

  it('a cache an earlier version wrote entry by entry is still read and verified', async () => {
    const dbName = 'rc-cache-earlier';
    const store = await emptyStore(dbName);
    const cache = new SecureConfigCache(store, golden.key);
    const data = JSON.stringify(Object.fromEntries(lastGood));
    // A saving time in the future gives a negative age, which is not over 24 h, so the entry does
    // not expire as the real clock moves on.
    const timestamp = '2099-01-01T08:00:00.000';
    await store.write('rc_config_data', data);
    // The tag covers the data, a bar and the timestamp, so the same timestamp text must be stored
    // below.
    await store.write('rc_config_hmac', await cache.computeIntegrityTag(`${data}|${timestamp}`));
    await store.write('rc_config_ts', timestamp);

    const start = await offlineStart(dbName);
    expect(start.outcome).toBe(true);
    expect(start.values).toEqual(Object.fromEntries(lastGood));
    await store.deleteAll();
  });
});
