/*
 * Runs the settings view model over a real file system in a fresh temporary directory, with a
 * recording cache control that lets a deletion be held back, failed or skipped. The fixture writes
 * three cache folders, and the cases compare the model's list and total with what is left on disk.
 * A listener turns each notification into a line of text, so the states in between can be checked
 * as well as the last one. Each case ends with done, which deletes the directory.
 */
import { describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { captureAppLog } from '../../core/log/app-log.ts';
import { CACHE_FOLDER_PREFIX, encodeCacheKey } from '../../engine/snapshot/cache-folder.ts';
import { NodeFileSystem } from '../../platform/node/node-file-system.ts';
import { RecordingCacheControl } from '../test-support/recording-cache-control.ts';
import { SettingsViewModel } from './settings-view-model.ts';

/**
 * Built from the engine's own prefix and key encoding, because deleteAllCaches picks entries by
 * that prefix; a folder named otherwise would be passed over.
 */
const folder = (key: string) => `/tmp/${CACHE_FOLDER_PREFIX}${encodeCacheKey(key)}`;

/**
 * The sizes 300, 200 and 100 add up to 600 and put a, b, c in largest-first order. The version
 * reader is a parameter so that a case can make it reject.
 */
async function fixture(version: () => Promise<string> = async () => '1.2.3') {
  const dir = await mkdtemp(join(tmpdir(), 'settings-vm-'));
  const fs = new NodeFileSystem(dir);
  await fs.writeFile(`${folder('a.kova_1')}/snap_0.bin`, new Uint8Array(300));
  await fs.writeFile(`${folder('b.kova_1')}/snap_0.bin`, new Uint8Array(200));
  await fs.writeFile(`${folder('c.kova_1')}/snap_0.bin`, new Uint8Array(100));
  // Shares the model's file system, so the model's check that a folder is gone sees what this
  // control deleted.
  const cache = new RecordingCacheControl(fs);
  const model = new SettingsViewModel({ fileSystem: fs, packageInfo: { version }, snapshotCache: cache });
  const seen: string[] = [];
  // A line reads state, row count, total and version label, as in "idle+clearing 3 600 "; the
  // trailing space is there while the label is still empty.
  model.addListener(() => seen.push(`${model.isLoading ? 'loading' : 'idle'}${model.isClearing ? '+clearing' : ''} ${model.recordings.length} ${model.totalBytes} ${model.versionLabel}`));
  return { fs, cache, model, seen, done: () => rm(dir, { recursive: true, force: true }) };
}

describe('SettingsViewModel', () => {
  it('starts loading, notifies the scan before the version, then holds both', async () => {
    const f = await fixture();
    expect([f.model.isLoading, f.model.isClearing, f.model.totalBytes, f.model.versionLabel]).toEqual([true, false, 0, '']);
    await f.model.loadAll();
    // loadCacheSize notifies before its first await, so the first line is written before
    // loadVersion has even been called.
    expect(f.seen[0]).toBe('loading 0 0 ');
    expect(f.model.versionLabel).toBe('v1.2.3');
    expect(f.model.recordings.map((r) => [r.displayName, r.sizeBytes])).toEqual([['a.kova', 300], ['b.kova', 200], ['c.kova', 100]]);
    expect(f.model.totalBytes).toBe(600);
    expect(f.model.isLoading).toBe(false);
    await f.done();
  });

  it('shows v1.0.0 and logs when the version cannot be read', async () => {
    const log = captureAppLog();
    const f = await fixture(() => Promise.reject(new Error('no package')));
    // The rejection is caught inside loadVersion, so this await resolves and the fallback label is
    // in place.
    await f.model.loadVersion();
    log.stop();
    expect(f.model.versionLabel).toBe('v1.0.0');
    expect(log.lines).toEqual(['SettingsViewModel: loadVersion failed: Error: no package']);
    await f.done();
  });

  it('removes a row before its folder goes, and the folder is gone afterwards', async () => {
    const f = await fixture();
    await f.model.loadCacheSize();
    // The promise executor runs synchronously, so release is set before it is used; the "!" tells
    // the type checker so.
    let release!: () => void;
    f.cache.gate = new Promise((r) => (release = r));
    const b = f.model.recordings[1];
    // Not awaited on purpose: the call runs synchronously up to the gate, past the row removal, so
    // the next lines see the row gone while the folder still exists.
    const pending = f.model.deleteRecording(b);
    expect(f.model.recordings.map((r) => r.displayName)).toEqual(['a.kova', 'c.kova']);
    expect(f.model.totalBytes).toBe(400);
    expect(await f.fs.exists(b.directoryPath)).toBe(true);
    release();
    await pending;
    expect(await f.fs.exists(b.directoryPath)).toBe(false);
    expect(f.cache.calls).toEqual([`deleteCache ${b.directoryPath}`]);
    await f.done();
  });

  it('never lowers the total below zero', async () => {
    const f = await fixture();
    await f.model.loadCacheSize();
    // The copy keeps the path, so the row still matches, but 600 - 10,000 would be -9,400 and is
    // clamped to 0. The deletion succeeds, so no rescan replaces that figure.
    await f.model.deleteRecording({ ...f.model.recordings[0], sizeBytes: 10_000 });
    expect(f.model.totalBytes).toBe(0);
    await f.done();
  });

  // The two cases reach the same catch by different ways: the first rejects in deleteCache, the
  // second resolves and is caught out by the exists check that follows.
  it.each([
    ['the deletion throws', (c: RecordingCacheControl) => (c.failDelete = new Error('locked'))],
    ['the deletion swallows its failure and the folder stays', (c: RecordingCacheControl) => (c.deleteCache = async () => {})],
  ])('rescans when %s', async (_name, breakIt) => {
    const log = captureAppLog();
    const f = await fixture();
    await f.model.loadCacheSize();
    breakIt(f.cache);
    await f.model.deleteRecording(f.model.recordings[0]);
    log.stop();
    expect(f.model.recordings.map((r) => r.displayName)).toEqual(['a.kova', 'b.kova', 'c.kova']);
    expect(f.model.totalBytes).toBe(600);
    // Only the start is compared, since the error text differs between the two cases.
    expect(log.lines[0]).toMatch(/^SettingsViewModel: deleteRecording failed: /);
    await f.done();
  });

  it('clears every cache folder after stopping every generation, showing the empty cache meanwhile', async () => {
    const f = await fixture();
    await f.fs.writeFile('/tmp/keep.bin', new Uint8Array(5));
    await f.model.loadCacheSize();
    // Emptied in place because the listener holds this same array; the lines of the first scan
    // would otherwise precede those of the clearing.
    f.seen.length = 0;
    // One list for both kinds of call, so that their relative order shows.
    const order: string[] = [];
    const remove = f.fs.remove.bind(f.fs);
    f.fs.remove = async (path, options) => (order.push(`remove ${path}`), remove(path, options));
    f.cache.terminateGeneration = (path = null) => void order.push(`terminate ${path ?? 'all'}`);
    await f.model.clearCache();
    expect(order[0]).toBe('terminate all');
    // One stop and three folder removals; keep.bin lacks the prefix and is never handed to remove.
    expect(order).toHaveLength(4);
    // The flag goes up, the list empties, the flag goes down. A rescan would add "loading" lines,
    // and after a full success there is none.
    expect(f.seen).toEqual(['idle+clearing 3 600 ', 'idle+clearing 0 0 ', 'idle 0 0 ']);
    expect(await f.fs.list('/tmp')).toEqual(['/tmp/keep.bin']);
    await f.done();
  });

  it('puts the list back when stopping the generations fails', async () => {
    const log = captureAppLog();
    const f = await fixture();
    await f.model.loadCacheSize();
    // Thrown before any folder is touched and not a CacheDeletionError, so clearCache restores the
    // saved list without a rescan.
    f.cache.failTerminate = new Error('registry broken');
    await f.model.clearCache();
    log.stop();
    expect([f.model.recordings.length, f.model.totalBytes, f.model.isClearing]).toEqual([3, 600, false]);
    expect(log.lines[0]).toMatch(/^SettingsViewModel: clearCache failed: Error: registry broken\n/);
    await f.done();
  });

  it('keeps deleting past a folder that will not go, then rescans what is left', async () => {
    const log = captureAppLog();
    const f = await fixture();
    await f.model.loadCacheSize();
    const stuck = folder('b.kova_1');
    const remove = f.fs.remove.bind(f.fs);
    f.fs.remove = async (path, options) => {
      if (path === stuck) throw new Error('busy');
      return remove(path, options);
    };
    await f.model.clearCache();
    log.stop();
    expect(f.model.recordings.map((r) => r.directoryPath)).toEqual([stuck]);
    // The 200 bytes of the stuck folder come from the rescan; restoring the saved total would give
    // 600.
    expect(f.model.totalBytes).toBe(200);
    expect(log.lines[0]).toMatch(/^SettingsViewModel: clearCache failed: CacheDeletionError: could not delete 1 cache folder/);
    await f.done();
  });
});
