/*
 * Drives the remote-configuration service through its start with a fake client, an in-memory store
 * and a fixed clock, then checks the answer, the values, the stored entries and the log lines.
 * Most cases first sign a real cache of a chosen age, spoil it if needed, and let the fetch fail
 * so that the cache decides. A second group uses fake timers to hold a fetch open across the 6 s
 * mark. A last group signs hand-made JSON to see how the getters treat odd types. Stores are built
 * per test, so cases don't share cached entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureAppLog } from '../log/app-log.ts';
import { formatLocalIso } from '../base/iso-date-time.ts';
import { remoteConfigDefaults, type ConfigValue } from './remote-config-defaults.ts';
import { RemoteConfigNotifier } from './remote-config-notifier.ts';
import { RemoteConfigService, remoteConfigService, type RemoteConfigPorts } from './remote-config-service.ts';
import { SecureConfigCache } from './secure-config-cache.ts';
import { MemorySecureStore } from '../../platform/memory/memory-secure-store.ts';
import { RemoteConfigFetchError, type RemoteConfigClient } from '../../platform/remote-config-client.ts';

/**
 * Seeding and service must use the same key, otherwise a correctly seeded cache would fail its tag
 * check.
 */
const key = '0123456789012345678901234567';
/**
 * Months count from zero, so this is noon on 10 March 2026 in local time.
 */
const now = new Date(2026, 2, 10, 12, 0, 0, 0);
/**
 * A negative count lies in the future: hours(-5) is 17:00 on the same day.
 */
const hours = (h: number) => new Date(now.getTime() - h * 3_600_000);

/** The network side of the client: it answers with the given values, fails, or never answers. */
class FakeClient implements RemoteConfigClient {
  defaults: Record<string, boolean | string> = {};
  settings: unknown;
  private values: Record<string, boolean | string> = {};
  /**
   * Stays null until a hanging fetch has begun, so a test can wait for it to know the fetch is
   * under way.
   */
  release: (() => void) | null = null;

  /**
   * A record is the fetch result, 'fail' throws, and 'hang' waits until `release` is called.
   */
  constructor(private readonly answer: Record<string, boolean | string> | 'fail' | 'hang') {}

  setDefaults(defaults: Record<string, boolean | string>): void {
    this.defaults = { ...defaults };
  }
  setSettings(settings: unknown): void {
    this.settings = settings;
  }
  async fetchAndActivate(): Promise<boolean> {
    if (this.answer === 'fail') throw new RemoteConfigFetchError('offline');
    if (this.answer === 'hang') await new Promise<void>((resolve) => (this.release = resolve));
    // Values are assigned only once the fetch has answered; until then the getters read the
    // defaults. A released hang brings its own fixed pair, which differs from both the defaults
    // and the seeded cache in `latest_version`.
    this.values = this.answer === 'hang' ? { feature_chat: true, latest_version: '9.9.9' } : this.answer;
    return true;
  }
  getBool(k: string): boolean {
    // Testing with `in` rather than for truthiness lets a fetched false or empty text win over the
    // default.
    const v = k in this.values ? this.values[k] : this.defaults[k];
    return v === true;
  }
  getString(k: string): string {
    const v = k in this.values ? this.values[k] : this.defaults[k];
    return typeof v === 'string' ? v : '';
  }
}

/**
 * The default store is created anew on each call, and `extra` is spread last so that it can
 * override any port set here.
 */
function service(client: RemoteConfigClient | Error, store = new MemorySecureStore(), extra: Partial<RemoteConfigPorts> = {}) {
  return new RemoteConfigService({
    secureStore: store,
    // Passing an Error stands for a client that cannot be obtained at all, as opposed to one whose
    // fetch fails.
    takeClient: () => (client instanceof Error ? Promise.reject(client) : Promise.resolve(client)),
    cacheKey: key,
    now: () => now,
    ...extra,
  });
}

/** A cache signed `age` hours before now with feature_chat on. */
async function seededStore(age: number): Promise<MemorySecureStore> {
  // The cache signs with its clock set back by `age`, so the timestamp is old yet genuinely
  // covered by the tag. Editing the timestamp afterwards would break the signature instead of
  // ageing the cache. The extra `varnuser` entry is not the cache's own and shows whether a
  // deletion reaches too far.
  const store = new MemorySecureStore();
  const values = new Map<string, ConfigValue>(remoteConfigDefaults);
  values.set('feature_chat', true);
  await new SecureConfigCache(store, key, () => hours(age)).saveSignedConfig(values);
  store.values.set('varnuser', 'dXNlcg==');
  return store;
}

/**
 * Swaps one character for 'a', or for 'b' if it already is 'a', so the text always changes while
 * its length stays the same. A hex tag remains lower-case hex, leaving the mismatch as the sole
 * reason for rejection.
 */
const flip = (text: string, at: number) => text.slice(0, at) + (text[at] === 'a' ? 'b' : 'a') + text.slice(at + 1);

type Row = {
  situation: string;
  fetch: 'ok' | 'fail';
  /**
   * Hours between signing and `now`; a negative age means a timestamp in the future.
   */
  age: number;
  /**
   * Runs after seeding and before the snapshot, so 'unchanged' means unchanged since the damage.
   */
  damage?: (store: MemorySecureStore) => void;
  outcome: boolean;
  chat: boolean;
  cache: 'rewritten' | 'unchanged' | 'deleted';
  /**
   * The complete list in order; one additional or missing line fails the row.
   */
  log: string[];
};

const fetchFailed = 'RemoteConfigService: Online fetch failed: RemoteConfigFetchError: offline';
/**
 * Expected when the timestamp is readable and recent but the tag does not match. The entries are
 * cleared before the service reports the cache as unusable.
 */
const tampered = [
  fetchFailed,
  'SecureConfigCache: HMAC verification FAILED — tampering detected',
  'SecureConfigCache: Cache cleared',
  'RemoteConfigService: Cache invalid or tampered',
];

/**
 * The age limit is inclusive: 24 h is accepted and 25 h is not. An expired or incomplete cache is
 * left in place, while a tag mismatch or a failing read removes it. In the first row the seeded
 * cache has chat on but the fetch does not mention it, so false proves that a fetch replaces the
 * values instead of merging with the cache.
 */
const rows: Row[] = [
  {
    situation: 'fetch ok',
    fetch: 'ok',
    age: 30,
    outcome: true,
    chat: false,
    cache: 'rewritten',
    log: ['SecureConfigCache: Config saved and signed', 'RemoteConfigService: Online fetch successful'],
  },
  {
    situation: 'cache 23 h old',
    fetch: 'fail',
    age: 23,
    outcome: true,
    chat: true,
    cache: 'unchanged',
    log: [fetchFailed, 'SecureConfigCache: Config loaded and verified', 'RemoteConfigService: Loaded from encrypted cache'],
  },
  { situation: 'cache exactly 24 h old', fetch: 'fail', age: 24, outcome: true, chat: true, cache: 'unchanged', log: [fetchFailed, 'SecureConfigCache: Config loaded and verified', 'RemoteConfigService: Loaded from encrypted cache'] },
  { situation: 'cache saved in the future', fetch: 'fail', age: -5, outcome: true, chat: true, cache: 'unchanged', log: [fetchFailed, 'SecureConfigCache: Config loaded and verified', 'RemoteConfigService: Loaded from encrypted cache'] },
  { situation: 'cache 25 h old', fetch: 'fail', age: 25, outcome: false, chat: false, cache: 'unchanged', log: [fetchFailed, 'RemoteConfigService: Cache expired'] },
  {
    situation: 'missing entry',
    fetch: 'fail',
    age: 1,
    // Without its tag the cache counts as absent rather than tampered, so the other two entries
    // are kept.
    damage: (s) => s.values.delete('rc_config_hmac'),
    outcome: false,
    chat: false,
    cache: 'unchanged',
    log: [fetchFailed, 'SecureConfigCache: No cached config found', 'RemoteConfigService: Cache invalid or tampered'],
  },
  { situation: 'tampered data', fetch: 'fail', age: 1, damage: (s) => s.values.set('rc_config_data', s.values.get('rc_config_data')!.replace('"feature_chat":true', '"feature_chat":false')), outcome: false, chat: false, cache: 'deleted', log: tampered },
  { situation: 'tampered tag', fetch: 'fail', age: 1, damage: (s) => s.values.set('rc_config_hmac', flip(s.values.get('rc_config_hmac')!, 10)), outcome: false, chat: false, cache: 'deleted', log: tampered },
  { situation: 'upper-case tag', fetch: 'fail', age: 1, damage: (s) => s.values.set('rc_config_hmac', s.values.get('rc_config_hmac')!.toUpperCase()), outcome: false, chat: false, cache: 'deleted', log: tampered },
  { situation: 'another readable timestamp', fetch: 'fail', age: 1, damage: (s) => s.values.set('rc_config_ts', formatLocalIso(hours(2))), outcome: false, chat: false, cache: 'deleted', log: tampered },
  {
    situation: 'unreadable timestamp',
    fetch: 'fail',
    age: 1,
    // This ends at the age check, before the tag is looked at, hence no deletion. The row above
    // has a readable time, gets as far as the tag and fails there.
    damage: (s) => s.values.set('rc_config_ts', 'yesterday noon'),
    outcome: false,
    chat: false,
    cache: 'unchanged',
    log: [fetchFailed, 'RemoteConfigService: Cache expired'],
  },
  {
    situation: 'failing store read',
    fetch: 'fail',
    age: 1,
    // The checks below inspect the `values` map directly, so they still work while reads through
    // the store fail.
    damage: (s) => (s.failReads = true),
    outcome: false,
    chat: false,
    // Only the cache's own entries go: the saved sign-in beside them stays.
    cache: 'deleted',
    log: [fetchFailed, 'SecureConfigCache: read failed for "rc_config_ts", resetting storage: Error: secure store read failed', 'RemoteConfigService: Cache expired'],
  },
];

describe('RemoteConfigService start', () => {
  it.each(rows)('$situation', async ({ fetch, age, damage, outcome, chat, cache, log }) => {
    const store = await seededStore(age);
    damage?.(store);
    // A copy is needed because the store changes its map in place; comparing the map with itself
    // would always pass.
    const before = new Map(store.values);
    // Capturing starts after seeding, which keeps the seed's own "saved and signed" line out of
    // the expected list.
    const log_ = captureAppLog();
    const rc = service(new FakeClient(fetch === 'ok' ? { feature_sponsors: true } : 'fail'), store);
    const answer = await rc.initRemoteConfig();
    // Stopped ahead of the checks so that a failed expectation cannot leave the collector
    // installed for later tests.
    log_.stop();

    expect(answer).toBe(outcome);
    expect(log_.lines).toEqual(log);
    expect(rc.getConfigBool('feature_chat')).toBe(chat);
    // The seeded cache holds false for this flag, so true can come only from the fetch.
    expect(rc.getConfigBool('feature_sponsors')).toBe(fetch === 'ok');
    const entries = ['rc_config_data', 'rc_config_hmac', 'rc_config_ts'];
    if (cache === 'unchanged') expect(store.values).toEqual(before);
    if (cache === 'deleted') {
      for (const entry of entries) expect(store.values.has(entry)).toBe(false);
      expect(store.values.get('varnuser')).toBe('dXNlcg==');
    }
    if (cache === 'rewritten') {
      // The seed was 30 h old, so a timestamp equal to `now` shows that the entry was written
      // again.
      expect(store.values.get('rc_config_ts')).toBe(formatLocalIso(now));
      expect(JSON.parse(store.values.get('rc_config_data')!).feature_sponsors).toBe(true);
    }
  });

  it('hands the client the defaults table, the 15 s fetch limit and the 1 h interval', async () => {
    const client = new FakeClient({});
    await service(client).initRemoteConfig();
    expect(client.defaults).toEqual(Object.fromEntries(remoteConfigDefaults));
    // The client's own limit of 15 s is longer than the 6 s the service waits before turning to
    // the cache, which is why a fetch can still succeed late.
    expect(client.settings).toEqual({ fetchTimeoutMillis: 15_000, minimumFetchIntervalMillis: 3_600_000 });
  });

  it('writes the fetched values as compact JSON in table order, each read by its default type', async () => {
    const store = new MemorySecureStore();
    await service(new FakeClient({ feature_chat: true, maintenance_end_time: '2026-03-11 08:00', extra_key: 'x' }), store).initRemoteConfig();
    const data = store.values.get('rc_config_data')!;
    // Array equality also checks the order, and it shows that `extra_key`, which is not in the
    // table, was left out.
    expect(Object.keys(JSON.parse(data))).toEqual(remoteConfigDefaults.map(([k]) => k));
    expect(data.startsWith('{"maintenance_mode":false,"maintenance_end_time":"2026-03-11 08:00","feature_online_sessions":false,')).toBe(true);
    // Catches a space after a colon or comma before a quote. The space inside the date text is
    // followed by a digit and does not match.
    expect(data).not.toContain(' "');
  });

  // With no timestamp stored, the start stops at the age check and logs "expired"; the next test
  // supplies a timestamp and gets one step further.
  it('no network and an empty store: no, every flag false', async () => {
    const log = captureAppLog();
    const rc = service(new FakeClient('fail'));
    expect(await rc.initRemoteConfig()).toBe(false);
    log.stop();
    expect(log.lines).toEqual([fetchFailed, 'RemoteConfigService: Cache expired']);
    for (const [k, v] of remoteConfigDefaults) if (typeof v === 'boolean') expect(rc.getConfigBool(k)).toBe(false);
  });

  it('an empty store with a readable timestamp but no data says no cached config', async () => {
    const store = new MemorySecureStore();
    store.values.set('rc_config_ts', formatLocalIso(hours(1)));
    const log = captureAppLog();
    expect(await service(new FakeClient('fail'), store).initRemoteConfig()).toBe(false);
    log.stop();
    expect(log.lines).toEqual([fetchFailed, 'SecureConfigCache: No cached config found', 'RemoteConfigService: Cache invalid or tampered']);
  });

  it('a client that cannot be taken logs the init error and answers from the cache', async () => {
    const store = await seededStore(2);
    const log = captureAppLog();
    const rc = service(new Error('no cloud app'), store);
    expect(await rc.initRemoteConfig()).toBe(true);
    log.stop();
    // The failure to take the client has its own log line, distinct from a failed fetch, but leads
    // to the same cache fallback.
    expect(log.lines[0]).toBe('RemoteConfigService: Init error: Error: no cloud app');
    expect(rc.getConfigBool('feature_chat')).toBe(true);
  });

  it('a successful fetch whose saving fails still answers yes with the fetched values', async () => {
    const store = new MemorySecureStore();
    // Both the first write and its retry fail. The fetched values are kept in memory regardless,
    // and success is still the last line logged.
    store.failWrites = true;
    const log = captureAppLog();
    const rc = service(new FakeClient({ feature_chat: true }), store);
    expect(await rc.initRemoteConfig()).toBe(true);
    log.stop();
    expect(rc.getConfigBool('feature_chat')).toBe(true);
    expect(log.lines).toContain('SecureConfigCache: write failed for "rc_config_data", "rc_config_hmac", "rc_config_ts", resetting: Error: secure store write failed');
    expect(log.lines).toContain('SecureConfigCache: write retry also failed: Error: secure store write failed');
    expect(log.lines.at(-1)).toBe('RemoteConfigService: Online fetch successful');
  });

  it('overlapping starts: the one that finishes last decides the values', async () => {
    const slow = new FakeClient('hang');
    let next: RemoteConfigClient = slow;
    // The limit is raised to a minute because this test runs on real time and the first start must
    // not give up on its fetch. `takeClient` reads `next` at the moment it is called.
    const rc = new RemoteConfigService({ secureStore: new MemorySecureStore(), takeClient: async () => next, cacheKey: key, fetchAnswerLimitMs: 60_000 });
    const first = rc.initRemoteConfig();
    // The first start must already hold the slow client before `next` is switched, or both starts
    // would use the quick one.
    await vi.waitFor(() => expect(slow.release).not.toBeNull());
    next = new FakeClient({ feature_fullscreen: true });
    expect(await rc.initRemoteConfig()).toBe(true);
    expect(rc.getConfigBool('feature_fullscreen')).toBe(true);
    slow.release!();
    expect(await first).toBe(true);
    // The late answer has no `feature_fullscreen`, so the flag returns to its default: values are
    // replaced as a whole.
    expect(rc.getConfigBool('feature_fullscreen')).toBe(false);
    expect(rc.getConfigString('latest_version')).toBe('9.9.9');
  });
});

describe('a fetch that neither answers nor fails', () => {
  // Runs after failing tests too, so fake time never leaks into the next one.
  afterEach(() => vi.useRealTimers());

  it('answers from a valid cache after 6 s; the late fetch still adopts and signs its values', async () => {
    vi.useFakeTimers();
    const store = await seededStore(3);
    const client = new FakeClient('hang');
    const rc = service(client, store);
    const log = captureAppLog();
    let answer: boolean | undefined;
    // Not awaited here, since the promise can settle only after the test itself moves the clock.
    void rc.initRemoteConfig().then((a) => (answer = a));
    // 5,999 ms plus 1 ms lands exactly on the limit, pinning the switch to the cache at 6,000 ms.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the fallback; reading and verifying the cache takes further
    // asynchronous steps, so the answer is polled for.
    await vi.waitFor(() => expect(answer).toBe(true));
    expect(rc.getConfigBool('feature_chat')).toBe(true);
    expect(log.lines[0]).toBe('RemoteConfigService: Online fetch not answered within 6000 ms, answering from cache');

    client.release!();
    // This line is logged after adopting and saving, so waiting for it makes the checks on values
    // and store below reliable.
    await vi.waitFor(() => expect(log.lines.at(-1)).toBe('RemoteConfigService: Online fetch successful'));
    log.stop();
    expect(rc.getConfigString('latest_version')).toBe('9.9.9');
    expect(JSON.parse(store.values.get('rc_config_data')!).latest_version).toBe('9.9.9');
    expect(store.values.get('rc_config_ts')).toBe(formatLocalIso(now));
  });

  // The table holds functions rather than stores, so each store is built inside its own test.
  it.each([
    ['an empty store', () => Promise.resolve(new MemorySecureStore())],
    ['a cache older than 24 h', () => seededStore(25)],
  ])('with %s a slow fetch gets the whole wait: it answers when the fetch does, and leaves no timer behind', async (_, makeStore) => {
    vi.useFakeTimers();
    const client = new FakeClient('hang');
    const rc = service(client, await makeStore());
    let answer: boolean | undefined;
    void rc.initRemoteConfig().then((a) => (answer = a));
    // 7,500 ms is well past the limit; with no usable cache there is nothing to answer from, so
    // the start keeps waiting for the fetch.
    await vi.advanceTimersByTimeAsync(7_500);
    expect(answer).toBeUndefined();
    client.release!();
    await vi.waitFor(() => expect(answer).toBe(true));
    expect(rc.getConfigBool('feature_chat')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a valid cache a slow fetch that then fails answers no with the defaults', async () => {
    vi.useFakeTimers();
    // A placeholder until the fetch begins, when the promise below puts its own reject function
    // here. Failing before that would do nothing.
    let fail: (e: Error) => void = () => {};
    const client = new FakeClient({});
    client.fetchAndActivate = () => new Promise((_, reject) => (fail = reject));
    const rc = service(client);
    const pending = rc.initRemoteConfig();
    await vi.advanceTimersByTimeAsync(6_000);
    fail(new RemoteConfigFetchError('offline'));
    expect(await pending).toBe(false);
    expect(rc.getConfigBool('feature_chat')).toBe(false);
  });

  it('the notifier tells its listeners when values arrive after start-up answered', async () => {
    vi.useFakeTimers();
    const client = new FakeClient('hang');
    const rc = service(client, await seededStore(3));
    const notifier = new RemoteConfigNotifier(rc);
    const seen: string[] = [];
    // Reads the value during the notification, which proves that the new values are in place
    // before listeners are told.
    notifier.addListener(() => seen.push(rc.getConfigString('latest_version')));
    const pending = rc.initRemoteConfig();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await pending).toBe(true);
    // The seeded cache carries the default version, so this entry comes from adopting the cache.
    expect(seen.at(-1)).toBe('1.0.1');
    client.release!();
    await vi.waitFor(() => expect(seen.at(-1)).toBe('9.9.9'));
    notifier.dispose();
    // Counted after disposal, so any notification caused by the reload below would make the list
    // longer.
    const count = seen.length;
    await rc.loadCachedConfig();
    expect(seen).toHaveLength(count);
  });

  it('a client that is never handed over counts as a fetch that does not answer', async () => {
    vi.useFakeTimers();
    // The wait therefore covers obtaining the client as well as its fetch.
    const rc = new RemoteConfigService({ secureStore: await seededStore(1), takeClient: () => new Promise(() => {}), cacheKey: key, now: () => now });
    const pending = rc.initRemoteConfig();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await pending).toBe(true);
    expect(rc.getConfigBool('feature_chat')).toBe(true);
  });

  it('a fetch answering in time clears its 6 s timer', async () => {
    vi.useFakeTimers();
    expect(await service(new FakeClient({})).initRemoteConfig()).toBe(true);
    // No time was advanced, so a count of zero means the timer was cancelled and did not simply
    // run out.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RemoteConfigService getters', () => {
  // Signs the JSON by hand because these cases need values, such as a number, that the cache's
  // typed save does not accept. The tag covers the data, a bar and the timestamp, so the stored
  // timestamp must be the very text that was signed.
  async function withValues(values: Record<string, unknown>) {
    const store = new MemorySecureStore();
    const cache = new SecureConfigCache(store, key, () => hours(1));
    const data = JSON.stringify(values);
    const ts = formatLocalIso(hours(1));
    store.values.set('rc_config_data', data);
    store.values.set('rc_config_hmac', await cache.computeIntegrityTag(`${data}|${ts}`));
    store.values.set('rc_config_ts', ts);
    const rc = service(new FakeClient('fail'), store);
    // Guards the helper itself: if the signature were wrong, the getters would return defaults and
    // some cases would pass for the wrong reason.
    expect(await rc.initRemoteConfig()).toBe(true);
    return rc;
  }

  // Text counts as true only when it spells "true", in any letter case; other affirmative texts
  // read as false.
  it.each([
    ['TRUE', true],
    ['True', true],
    ['true', true],
    ['yes', false],
    ['1', false],
  ])('a flag key holding the text %s reads %s', async (text, expected) => {
    expect((await withValues({ feature_chat: text })).getConfigBool('feature_chat')).toBe(expected);
  });

  it('falls back to the defaults for absent and wrongly typed values, and to false / "" outside the table', async () => {
    // One value is a number under a flag key, the other a flag under a text key;
    // `min_required_version` is absent altogether.
    const rc = await withValues({ feature_chat: 3, latest_version: true });
    expect(rc.getConfigBool('feature_chat')).toBe(false);
    expect(rc.getConfigString('latest_version')).toBe('1.0.1');
    expect(rc.getConfigString('min_required_version')).toBe('0.0.0');
    expect(rc.getConfigBool('no_such_key')).toBe(false);
    expect(rc.getConfigString('no_such_key')).toBe('');
    // A flag stored under a text key is still a flag.
    expect(rc.getConfigBool('latest_version')).toBe(true);
  });

  // Uses the shared instance, which the tests above never start because they build their own
  // services.
  it('before start-up finished every getter answers the default, also through the notifier', () => {
    const notifier = new RemoteConfigNotifier(remoteConfigService());
    expect(notifier.isFeatureEnabled('feature_chat')).toBe(false);
    expect(notifier.service.getConfigString('latest_version')).toBe('1.0.1');
    let calls = 0;
    notifier.addListener(() => calls++);
    // An explicit refresh notifies once even though no value has changed.
    notifier.refresh();
    expect(calls).toBe(1);
  });
});
