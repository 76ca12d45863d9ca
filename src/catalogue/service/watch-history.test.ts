/*
 * Covers the watch history from stored text to timed saves. The repository tests work on in-memory
 * preferences and often look at or plant the raw text, because the stored form and the handling of
 * unreadable content matter as much as the returned entries. The saver tests put the same
 * repository behind a fake clock and a player whose position is set by hand, so each tick can be
 * followed to the entry it writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureAppLog } from '../../core/log/app-log.ts';
import { ValueNotifier } from '../../core/state/change-notifier.ts';
import { MemoryPreferences } from '../../platform/memory/memory-preferences.ts';
import { formatLocalIso, parseIsoDateTime } from '../../core/base/iso-date-time.ts';
import { fileNameOf, type WatchHistoryEntry } from '../model/watch-history-entry.ts';
import { removeFromWatchHistory, WatchHistoryRepository } from './watch-history-repository.ts';
import { WatchHistorySaver } from './watch-history-saver.ts';

const key = 'watch_history_v1';

/**
 * The minute sets the order of entries, since they differ in time only by it. Month 0 is January,
 * and the date is in local time.
 */
function entry(path: string, minute: number, positionMs = 1000): WatchHistoryEntry {
  return { filePath: path, fileName: fileNameOf(path), lastViewed: new Date(2025, 0, 10, 8, minute), positionMs, totalDurationMs: 60_000 };
}

/**
 * Parses the raw text without the repository, so a test sees what was written before any sorting
 * or cleaning on read.
 */
function stored(prefs: MemoryPreferences): Array<Record<string, unknown>> {
  return JSON.parse(prefs.values.get(key) as string) as Array<Record<string, unknown>>;
}

describe('WatchHistoryRepository', () => {
  let prefs: MemoryPreferences;
  let repo: WatchHistoryRepository;
  beforeEach(() => {
    prefs = new MemoryPreferences();
    repo = new WatchHistoryRepository(prefs);
  });

  it('stores entries newest first as JSON objects with their five keys in order', async () => {
    await repo.addEntry(entry('/rec/a.kova', 1));
    await repo.addEntry(entry('/rec/b.kova', 2));
    expect(stored(prefs).map((e) => Object.keys(e))).toEqual([
      ['filePath', 'fileName', 'lastViewed', 'positionMs', 'totalDurationMs'],
      ['filePath', 'fileName', 'lastViewed', 'positionMs', 'totalDurationMs'],
    ]);
    // The stored time is local and has no zone suffix, so this text holds in whatever time zone
    // the test runs.
    expect(stored(prefs)[0]).toEqual({ filePath: '/rec/b.kova', fileName: 'b.kova', lastViewed: '2025-01-10T08:02:00.000', positionMs: 1000, totalDurationMs: 60_000 });
    // A second instance over the same preferences sees the same list.
    expect((await new WatchHistoryRepository(prefs).getHistory()).map((e) => e.fileName)).toEqual(['b.kova', 'a.kova']);
  });

  it('sorts by time viewed, keeping the stored order of equal times', async () => {
    // The list is planted directly, because addEntry would put each entry in front and the stored
    // order could not be chosen. Minutes 5, 9, 5 must come back as 9, 5, 5, with 1.kova still
    // ahead of 3.kova.
    const json = [entry('/x/1.kova', 5), entry('/x/2.kova', 9), entry('/x/3.kova', 5)].map((e) => ({ ...e, lastViewed: formatLocalIso(e.lastViewed) }));
    await prefs.setString(key, JSON.stringify(json));
    expect((await repo.getHistory()).map((e) => e.fileName)).toEqual(['2.kova', '1.kova', '3.kova']);
  });

  it('keeps ten: an eleventh recording drops the oldest', async () => {
    // Entries 0 to 10 are added with rising minutes. The eleventh add makes a list of eleven, and
    // the cut to ten drops its last element, 0.kova.
    for (let i = 0; i < 11; i++) await repo.addEntry(entry(`/rec/${i}.kova`, i));
    const history = await repo.getHistory();
    expect(history).toHaveLength(10);
    expect(history[0].fileName).toBe('10.kova');
    expect(history.map((e) => e.fileName)).not.toContain('0.kova');
  });

  it('replaces an entry of the same path, and of the same file name in another folder', async () => {
    await repo.addEntry(entry('/b/lecture.kova', 1));
    await repo.addEntry(entry('/c/other.kova', 2));
    await repo.addEntry(entry('/a/lecture.kova', 3, 5000));
    await repo.addEntry(entry('/c/other.kova', 4, 7000));
    // The third add drops /b/lecture.kova, because its file name matches although the folder
    // differs. The fourth drops the older /c/other.kova by path. Two entries remain, each with the
    // position of its latest add.
    expect((await repo.getHistory()).map((e) => [e.filePath, e.positionMs])).toEqual([
      ['/c/other.kova', 7000],
      ['/a/lecture.kova', 5000],
    ]);
  });

  it('removes by path only and rewrites the list even when nothing went', async () => {
    await repo.addEntry(entry('/a/x.kova', 1));
    // A leading blank is still valid JSON, so the history reads normally. It disappears only if
    // the list is written back, which is how the test detects a rewrite that removes nothing.
    prefs.values.set(key, ` ${prefs.values.get(key) as string}`);
    // The same file name in another folder is not a match here, unlike in addEntry, which also
    // compares names.
    await repo.removeEntry('/b/x.kova');
    expect(stored(prefs)).toHaveLength(1);
    expect((prefs.values.get(key) as string).startsWith('[')).toBe(true);
    await repo.removeEntry('/a/x.kova');
    expect(prefs.values.get(key)).toBe('[]');
  });

  it('an empty array is an empty history and stays stored; an absent key is empty too', async () => {
    expect(await repo.getHistory()).toEqual([]);
    await prefs.setString(key, '[]');
    expect(await repo.getHistory()).toEqual([]);
    expect(prefs.values.get(key)).toBe('[]');
  });

  // One bad element spoils the whole list: the conversion of the entries runs inside the same try
  // as the parse, so a single throw discards everything stored under the key.
  it.each([
    ['a JSON object', '{"filePath":"/a"}'],
    ['text that is not JSON', 'not json'],
    ['an entry without lastViewed', '[{"filePath":"/a","fileName":"a"}]'],
    ['an unreadable lastViewed', '[{"filePath":"/a","lastViewed":"yesterday"}]'],
    ['an impossible date', '[{"filePath":"/a","lastViewed":"2025-02-30T10:00:00"}]'],
    ['a number field holding text', '[{"filePath":"/a","lastViewed":"2025-01-10T08:00:00","positionMs":"12"}]'],
    ['an element that is not an object', '[1]'],
  ])('%s empties the history and removes the key', async (_n, text) => {
    await prefs.setString(key, text);
    expect(await repo.getHistory()).toEqual([]);
    expect(prefs.values.has(key)).toBe(false);
  });

  it('reads missing texts as empty, missing numbers as 0, truncates fractions and accepts a zone', async () => {
    // The fraction .123456 is cut to 123 ms, 12.9 to 12, and null counts as a missing number. Only
    // lastViewed has to be present.
    await prefs.setString(key, '[{"lastViewed":"2025-01-10T08:00:00.123456Z","positionMs":12.9,"totalDurationMs":null}]');
    expect(await repo.getHistory()).toEqual([
      { filePath: '', fileName: '', lastViewed: new Date(Date.UTC(2025, 0, 10, 8, 0, 0, 123)), positionMs: 12, totalDurationMs: 0 },
    ]);
  });

  it('lets a failing store fail the read', async () => {
    // The read of the text lies outside the try that discards bad content. A store that fails for
    // a moment therefore rejects and does not cost the user the history.
    prefs.failReads = true;
    await expect(repo.getHistory()).rejects.toThrow('preferences read failed');
  });

  it('removeFromWatchHistory swallows every failure, a missing repository included', async () => {
    await expect(
      removeFromWatchHistory(() => {
        // The lookup itself throws, so it has to be called inside the try for the promise to
        // resolve.
        throw new Error('no repository');
      }, '/a'),
    ).resolves.toBeUndefined();
    // The history is empty here, yet the removal still writes the list back, and that write is
    // what fails.
    prefs.failWrites = true;
    await expect(removeFromWatchHistory(() => repo, '/a')).resolves.toBeUndefined();
  });
});

describe('file names and times', () => {
  // Both kinds of slash separate folders, and a path ending in one has an empty file name.
  it.each([
    ['/storage/rec/lecture.kova', 'lecture.kova'],
    ['C:\\rec\\lecture.kova', 'lecture.kova'],
    ['/storage/rec/', ''],
    ['lecture.kova', 'lecture.kova'],
  ])('%s is named %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  it.each(['2025-01-10T08:30:00', '2025-01-10 08:30', '2025-01-10T08:30:00.5+03:00', '2025-01-10'])('reads %s', (text) => {
    expect(parseIsoDateTime(text)).not.toBeNull();
  });

  // Month 13, hour 24 and a one-digit month are refused outright, not rolled over to a
  // neighbouring date as the Date constructor would do with numbers.
  it.each(['2025-13-01T00:00:00', '2025-01-10T24:00:00', 'Jan 10 2025', '2025-1-10'])('refuses %s', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('WatchHistorySaver in fake time', () => {
  let prefs: MemoryPreferences;
  let repo: WatchHistoryRepository;
  let player: { positionMs: ValueNotifier<number>; durationMs: number };
  let saver: WatchHistorySaver;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 10, 9, 0, 0));
    prefs = new MemoryPreferences();
    repo = new WatchHistoryRepository(prefs);
    player = { positionMs: new ValueNotifier(0), durationMs: 600_000 };
    saver = new WatchHistorySaver(player, repo);
  });
  afterEach(() => {
    // The interval was created on the fake clock, so it is cleared before the real timers return.
    saver.stopTracking();
    vi.useRealTimers();
  });

  // Adding puts the newest entry in front, so the first one is the latest save.
  const saved = async () => (await repo.getHistory())[0];

  it('saves at start, on every 5 s tick and on the close save, with the time of each save', async () => {
    saver.startTracking('/rec/lecture.kova', 600_000, 0);
    // startTracking does not wait for its first save. Advancing by 0 ms lets the pending promises
    // finish without reaching a tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(await saved()).toMatchObject({ filePath: '/rec/lecture.kova', fileName: 'lecture.kova', positionMs: 0, totalDurationMs: 600_000 });

    player.positionMs.value = 4000;
    // At 4999 ms the entry still holds the position from the start. The one further millisecond
    // completes the 5 s and brings the first tick.
    await vi.advanceTimersByTimeAsync(4999);
    expect((await saved()).positionMs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect((await saved()).positionMs).toBe(4000);
    expect(formatLocalIso((await saved()).lastViewed)).toBe('2025-01-10T09:00:05.000');

    player.positionMs.value = 9000;
    await vi.advanceTimersByTimeAsync(5000);
    expect((await saved()).positionMs).toBe(9000);

    // Closing: the last save, then no more ticks, though the path stays tracked.
    player.positionMs.value = 9500;
    saver.stopTracking();
    await saver.saveHistory();
    expect((await saved()).positionMs).toBe(9500);
    player.positionMs.value = 12_000;
    // Twenty seconds would hold four ticks, so an interval still running would have stored 12000.
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await saved()).positionMs).toBe(9500);
  });

  it('saves the resume point until playback reaches it, then the position', async () => {
    saver.startTracking('/rec/a.kova', 600_000, 90_000);
    await vi.advanceTimersByTimeAsync(0);
    expect((await saved()).positionMs).toBe(90_000);
    // One millisecond short of the resume point still saves 90000. This keeps a player that has
    // not finished seeking from overwriting the place to resume at.
    player.positionMs.value = 89_999;
    await vi.advanceTimersByTimeAsync(5000);
    expect((await saved()).positionMs).toBe(90_000);
    player.positionMs.value = 90_500;
    await vi.advanceTimersByTimeAsync(5000);
    expect((await saved()).positionMs).toBe(90_500);
    // The resume point no longer matters once reached.
    player.positionMs.value = 1000;
    // Reaching 90500 set the pending start to 0, so a later jump back to 1000 passes the
    // comparison and is saved as it is.
    await vi.advanceTimersByTimeAsync(5000);
    expect((await saved()).positionMs).toBe(1000);
  });

  it('never saves a recording whose duration is 0, nor anything before tracking starts', async () => {
    // The duration is valid, but no path is tracked yet, so the save returns before touching the
    // repository.
    await saver.saveHistory(600_000);
    player.durationMs = 0;
    // The 0 passed here is used as given, because only an absent duration falls back to the view
    // model. The three ticks that follow read the view model's 0 and stop at the same check.
    saver.startTracking('/rec/empty.kova', 0, 0);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(prefs.values.has(key)).toBe(false);
  });

  it('a second start replaces the path and runs one timer', async () => {
    saver.startTracking('/rec/a.kova', 600_000, 0);
    saver.startTracking('/rec/b.kova', 600_000, 0);
    await vi.advanceTimersByTimeAsync(0);
    // Spying only after both start saves have finished leaves the next tick as the one thing
    // counted. A timer left over from the first start would make it two calls.
    const spy = vi.spyOn(repo, 'addEntry');
    await vi.advanceTimersByTimeAsync(5000);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][0].filePath).toBe('/rec/b.kova');
    expect((await saved()).fileName).toBe('b.kova');
  });

  it('logs a failed save with its stack and tries again on the next tick', async () => {
    const log = captureAppLog();
    prefs.failWrites = true;
    saver.startTracking('/rec/a.kova', 600_000, 0);
    await vi.advanceTimersByTimeAsync(0);
    // The message is followed by the stack, which repeats the error text. The s flag lets the dot
    // run across line breaks.
    expect(log.lines[0]).toMatch(/^Error saving history: Error: preferences write failed\n.*Error: preferences write failed/s);
    prefs.failWrites = false;
    // The failure is caught inside the save, so the interval lives on and the next tick writes
    // normally.
    await vi.advanceTimersByTimeAsync(5000);
    log.stop();
    expect(await saved()).toMatchObject({ filePath: '/rec/a.kova' });
  });
});
