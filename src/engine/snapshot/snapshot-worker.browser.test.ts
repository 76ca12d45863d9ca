/*
 * Runs snapshot generation in Chromium with real workers and OPFS storage, and compares what the
 * workers announce with what the cache folder holds afterwards. The tests share one recording path
 * and the static `SnapshotManager`, so the setup before each test stops a running generation,
 * rewrites the recording, removes its cache folder and installs the real worker again. Most tests
 * go through a manager made by `listen`, whose callbacks become a list of entries and a promise;
 * the lock test talks to two workers directly. The last test leaves generation out and feeds a
 * handmade snapshot to the thumbnail worker.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { generateRecording } from '../../../dev/recording/generate-recording.ts';
import { Ink, slidePalette } from '../../../dev/recording/slide-painter.ts';
import { CacheState } from '../../core/enums/enums.ts';
import { OpfsFileSystem } from '../../platform/browser/opfs-file-system.ts';
import { joinPath } from '../../platform/path-utils.ts';
import { decodeRgbaImage, spawnBrowserThumbnailWorker, ThumbnailCache } from '../thumbnails/thumbnail-cache.ts';
import { cacheDirectoryFor, COMPLETE_MARKER, snapshotFileName } from './cache-folder.ts';
import { OptimizationException } from './optimization-exception.ts';
import { SnapshotManager } from './snapshot-manager.ts';
import { SnapshotEntry, SnapshotRecord } from './snapshot-record.ts';
import { spawnBrowserSnapshotWorker } from './spawn-snapshot-worker.ts';
import { BYTES_PER_MB, type SnapshotWorkerMessage } from './worker/protocol.ts';
import { CacheProbeResult } from './cache-probe.ts';
import { FAILED_MARKER } from './cache-folder.ts';
import { FullDisk } from './test-support/full-disk.ts';
import { snapshotWorkerMain } from './worker/snapshot-worker-main.ts';
import { inProcessSpawn } from '../viewport/test-support/in-process-worker.ts';
import type { SpawnWorker } from '../viewport/worker/worker-endpoint.ts';

const fileSystem = new OpfsFileSystem();
const path = '/documents/lecture 3.kova';
const recording = generateRecording({ minutes: 3, seed: 4, width: 320, height: 180, keyframePeriodMs: 40_000, deltaPeriodMs: 900 });

beforeEach(async () => {
  // Has to come before the folder is removed: a generation left over from the previous test could
  // otherwise go on writing into it.
  SnapshotManager.terminateGeneration(null);
  // Only this file's own recording and cache: other test files share the origin's storage.
  await fileSystem.writeFile(path, recording.bytes);
  const folder = await cacheDirectoryFor(fileSystem, path);
  if (await fileSystem.exists(folder)) await fileSystem.remove(folder, { recursive: true });
  SnapshotManager.install({ fileSystem, spawnWorker: spawnBrowserSnapshotWorker });
});

/**
 * Turns the manager's callbacks into something a test can await: `done` resolves on completion and
 * rejects on an error or a deleted cache, while `entries` fills in the order of the announcements.
 */
function listen() {
  const entries: SnapshotEntry[] = [];
  // The promise executor runs synchronously, so `settle` is assigned before the manager below can
  // call back.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  // Marks a rejection as handled even if it arrives before the test awaits `done`; those who await
  // `done` itself still see it.
  done.catch(() => {});
  const manager = new SnapshotManager({
    onSnapshotAdded: (e) => entries.push(e),
    onProgress: () => {},
    onError: (reason) => settle.reject(new OptimizationException(reason)),
    onComplete: () => settle.resolve(),
    onCacheDeleted: () => settle.reject(new OptimizationException(OptimizationException.cacheDeleted)),
  });
  return { manager, entries, done };
}

/** Starts a snapshot worker directly (no registry), as a second tab would. */
async function rawWorker(cacheDirPath: string): Promise<{ messages: SnapshotWorkerMessage[]; ended: Promise<void> }> {
  const worker = (await spawnBrowserSnapshotWorker()) as Worker;
  const messages: SnapshotWorkerMessage[] = [];
  const ended = new Promise<void>((resolve) => {
    // Attached before the start message is posted, so no announcement is missed.
    worker.onmessage = (event: MessageEvent<SnapshotWorkerMessage>) => {
      messages.push(event.data);
      // Snapshots are announced as objects, so the first string ends the run. `ended` resolves on
      // any string, which is why the caller checks for 'DONE' itself.
      if (typeof event.data === 'string') {
        worker.terminate();
        resolve();
      }
    };
  });
  worker.postMessage({ type: 'start', args: { recordingPath: path, cacheDirPath, maxCacheBytes: 500 * BYTES_PER_MB, resumeMessageIndex: 0, totalMessages: 0 } });
  return { messages, ended };
}

describe('SnapshotWorker in Chromium over OPFS', () => {
  it('generates the cache in a real worker: snapshot files, the completion marker, no progress file', async () => {
    const { manager, entries, done } = listen();
    await manager.loadOrGenerate(path, 500);
    await done;
    const folder = await cacheDirectoryFor(fileSystem, path);
    expect(manager.cacheDirPath).toBe(folder);
    // With frames a steady 900 ms apart, the first one at least 10 s later comes after 10.8 s; 16
    // × 10.8 = 172.8 s still fits into three minutes, which makes 17 snapshots counting the one at
    // 0.
    expect(entries.length).toBeGreaterThanOrEqual(17);
    expect(entries.every((e, i) => i === 0 || e.time - entries[i - 1].time >= 10_000)).toBe(true);
    const names = (await fileSystem.list(folder)).map((p) => p.split('/').pop());
    // The exact list, not a subset check, is what proves that no progress file stays behind.
    expect(names).toEqual([COMPLETE_MARKER, ...entries.map((e) => snapshotFileName(e.time))].sort());
    expect((await SnapshotManager.probeCache(path)).state).toBe(CacheState.complete);
    const record = SnapshotRecord.fromBytes(await fileSystem.readFile(entries[5].path));
    expect([record.width, record.height, record.colourTable?.length]).toEqual([320, 180, 1024]);
  });

  /** The names in the recording's folder with their last-modified times. */
  async function folderState(folder: string): Promise<Map<string, number>> {
    const state = new Map<string, number>();
    // The modified time gives away a file that was rewritten with identical bytes, which names
    // alone would not.
    for (const p of await fileSystem.list(folder)) state.set(p.split('/').pop()!, (await fileSystem.stat(p)).modifiedMs);
    return state;
  }

  /** The player's retry after the failure dialog: the marker removed, then on as if there were no cache. */
  async function retry(folder: string, maxCacheMb: number) {
    await SnapshotManager.deleteFailureMarker(path);
    const again = listen();
    // The state is passed in as none although the folder still holds the snapshots, so the run has
    // to find and keep them by itself.
    await again.manager.loadOrGenerate(path, maxCacheMb, new CacheProbeResult(CacheState.none, folder));
    await again.done;
    return again;
  }

  it.each([
    // Half a megabyte, named in whole megabytes.
    ['the size limit', 'Max cache size reached (0 MB)'],
    ['a full disk', 'Disk full'],
  ])('after %s the snapshots made are a complete cache for seeking; the next probe says why, and a retry keeps every snapshot', async (_, reason) => {
    const folder = await cacheDirectoryFor(fileSystem, path);
    // 28 + 1024 + 12 bytes around a frame of one byte per pixel: 1064 + 57,600 = 58,664.
    const bytesPerSnapshot = 1064 + 320 * 180;
    if (reason === 'Disk full') {
      // The real worker loop over OPFS with room for five snapshots and their progress file.
      const disk = new FullDisk(fileSystem, 5 * bytesPerSnapshot + 200);
      // Runs the worker loop in this process because `disk` is a live object that a separate
      // worker could not be given.
      SnapshotManager.install({ fileSystem, spawnWorker: inProcessSpawn((scope) => snapshotWorkerMain(scope, disk)) });
    }
    const { manager, entries, done } = listen();
    // Eight snapshots take 469,312 bytes and nine take 527,976, so the limit is crossed by the
    // ninth, which is kept.
    await manager.loadOrGenerate(path, reason === 'Disk full' ? 500 : 0.5);
    // Resolves in both cases: running out of room arrives as completion, not as an error, and the
    // reason shows up only in the probe below.
    await done;
    // Snapshots of 58,664 bytes: the ninth passes half a megabyte; the full disk takes five.
    expect([entries.length, manager.complete]).toEqual([reason === 'Disk full' ? 5 : 9, true]);
    const failed = await SnapshotManager.probeCache(path);
    expect([failed.state, failed.error]).toEqual([CacheState.failed, reason]);
    const before = await folderState(folder);
    // Both markers stand side by side: the snapshots are usable, yet the run was cut short.
    expect([...before.keys()]).toEqual([COMPLETE_MARKER, FAILED_MARKER, ...entries.map((e) => snapshotFileName(e.time))].sort());

    // Puts real storage back for the full-disk case, whose retry would otherwise meet the same
    // full disk.
    SnapshotManager.install({ fileSystem, spawnWorker: spawnBrowserSnapshotWorker });
    const again = await retry(folder, 0.5);
    expect(again.entries.map((e) => e.time)).toEqual(entries.map((e) => e.time));
    // The failure marker is the one permitted difference; equal times for everything else prove
    // that the retry rewrote nothing.
    before.delete(FAILED_MARKER);
    expect(await folderState(folder)).toEqual(before);
    expect((await SnapshotManager.probeCache(path)).state).toBe(CacheState.complete);
  });

  it('deleteCache while the worker writes leaves no folder behind, though the browser tears the worker down late', async () => {
    // A loaded browser runs a terminated worker on for a while; this one goes on for 400 ms.
    let tornDown!: () => void;
    const gone = new Promise<void>((resolve) => (tornDown = resolve));
    const lingering: SpawnWorker = async () => {
      const worker = (await spawnBrowserSnapshotWorker()) as Worker;
      return {
        postMessage: (message, transfer) => worker.postMessage(message, transfer),
        // The listener is forwarded in both directions so that whatever the manager assigns lands
        // on the real worker.
        get onmessage() {
          return worker.onmessage;
        },
        set onmessage(listener) {
          worker.onmessage = listener;
        },
        // Returns at once while the real worker runs on, so the deletion has to cope with writes
        // that come after `terminate`.
        terminate: () =>
          void setTimeout(() => {
            worker.terminate();
            tornDown();
          }, 400),
      };
    };
    SnapshotManager.install({ fileSystem, spawnWorker: lingering });
    const { manager, entries, done } = listen();
    await manager.loadOrGenerate(path, 500);
    const folder = manager.cacheDirPath!;
    // Waits for two snapshots so that the deletion falls into the middle of the run and not before
    // its first write.
    while (entries.length < 2) await new Promise((r) => setTimeout(r, 5));
    await SnapshotManager.deleteCache(folder);
    await expect(done).rejects.toThrow('Cache was deleted');
    expect(await fileSystem.exists(folder)).toBe(false);
    // The folder is checked twice: right after the deletion, and again once the worker is really
    // gone, since a late write could have brought the folder back.
    await gone;
    expect(await fileSystem.exists(folder)).toBe(false);
  });

  it('two workers on one folder take turns through the folder lock: the second announces what the first wrote', async () => {
    const folder = await cacheDirectoryFor(fileSystem, path);
    const first = await rawWorker(folder);
    // Started without waiting for the first to end, and with the same arguments, so both compete
    // for the folder.
    const second = await rawWorker(folder);
    await Promise.all([first.ended, second.ended]);
    const times = (messages: SnapshotWorkerMessage[]) => messages.filter((m) => typeof m === 'object').map((m) => (m as { time: number }).time);
    expect(first.messages[first.messages.length - 1]).toBe('DONE');
    expect(second.messages[second.messages.length - 1]).toBe('DONE');
    // Compares order as well as content: the second worker must announce the same times in the
    // same sequence.
    expect(times(second.messages)).toEqual(times(first.messages));
    expect(times(first.messages).length).toBeGreaterThanOrEqual(17);
    // Unlocked, the second (fresh) run would have emptied the folder under the first one.
    const names = (await fileSystem.list(folder)).map((p) => p.split('/').pop());
    expect(names).toEqual([COMPLETE_MARKER, ...times(first.messages).map(snapshotFileName)].sort());
  });

  it('thumbnails from the real worker decode to their true colours', async () => {
    const folder = await cacheDirectoryFor(fileSystem, path);
    const frame = new Uint8Array(400 * 200);
    // Each row is 200 palette indices of one ink, then 200 of the other; `fill` returns the array,
    // which allows the chaining.
    for (let y = 0; y < 200; y++) frame.fill(Ink.pointer, y * 400, y * 400 + 200).fill(Ink.title, y * 400 + 200, y * 400 + 400);
    const snapshot = joinPath(folder, snapshotFileName(0));
    await new SnapshotRecord(0, 400, 200, 1, slidePalette(0), frame, 0, 0, 0).saveTo(fileSystem, snapshot);
    const cache = new ThumbnailCache(spawnBrowserThumbnailWorker, decodeRgbaImage);
    await cache.preload([new SnapshotEntry(0, snapshot)]);
    const image = cache.thumbnails.get(0) as ImageBitmap;
    // 400 × 200 shrinks by 0.8 to 320 × 160, keeping the 2:1 shape; progress is 1 because the
    // single entry is done.
    expect([image.width, image.height, cache.progress.value]).toEqual([320, 160, 1]);
    const canvas = new OffscreenCanvas(320, 160);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Both samples lie far from the colour border at x = 160, where scaling may blend the inks.
    // Red and blue differ in each colour, so swapped channels would fail.
    expect([...context.getImageData(20, 80, 1, 1).data]).toEqual([0xe5, 0x39, 0x35, 0xff]);
    expect([...context.getImageData(300, 80, 1, 1).data]).toEqual([0x1e, 0x88, 0xe5, 0xff]);
    cache.dispose();
  });
});
