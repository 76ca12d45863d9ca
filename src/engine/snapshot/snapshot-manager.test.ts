/*
 * Runs the snapshot manager against generated recordings on disk, mostly with real worker threads
 * and otherwise with an in-process worker whose file system can be made to fail. Each test
 * installs an environment, starts a generation through a manager and follows it through a listener
 * that records callbacks and exposes a promise for the outcome. Probes and folder contents then
 * show what the run left for the next one. The environment and the registry of generations are
 * shared by the whole process, so cleanup must stop all workers before the folders are removed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CacheState } from '../../core/enums/enums.ts';
import { captureAppLog } from '../../core/log/app-log.ts';
import { Deferred } from '../../core/base/deferred.ts';
import type { NodeFileSystem } from '../../platform/node/node-file-system.ts';
import { joinPath } from '../../platform/path-utils.ts';
import { inProcessSpawn } from '../viewport/test-support/in-process-worker.ts';
import { COMPLETE_MARKER, FAILED_MARKER, snapshotFileName } from './cache-folder.ts';
import { CacheProbeResult, probeCache } from './cache-probe.ts';
import { OptimizationException } from './optimization-exception.ts';
import { SnapshotManager, type SnapshotManagerCallbacks } from './snapshot-manager.ts';
import type { SnapshotEntry } from './snapshot-record.ts';
import { folderContents, recordingOnDisk, type RecordingOnDisk } from './test-support/cache-fixtures.ts';
import { FullDisk } from './test-support/full-disk.ts';
import { workerThreadSnapshotSpawn } from './test-support/worker-thread-spawn.ts';
import { snapshotWorkerMain } from './worker/snapshot-worker-main.ts';

/**
 * Long enough that tests can act while the worker is still running, for example after 5, 10 or 20
 * snapshots or at the halfway point.
 */
const THIRTY_MINUTES = { minutes: 30, seed: 7, width: 320, height: 180, keyframePeriodMs: 90_000, deltaPeriodMs: 1_500 };
const SHORT = { minutes: 4, seed: 9, width: 320, height: 180, keyframePeriodMs: 60_000, deltaPeriodMs: 800 };
/** Snapshots of 308,264 bytes: four of them pass 1 MB. */
const LARGE_PICTURES = { minutes: 3, seed: 3, width: 640, height: 480, keyframePeriodMs: 30_000, deltaPeriodMs: 1_000 };

/** What one manager was told, and the file loader's wait on it. */
class Listener implements SnapshotManagerCallbacks {
  readonly events: string[] = [];
  readonly entries: SnapshotEntry[] = [];
  readonly progress: number[] = [];
  /**
   * Settles on the first final callback: completion resolves it, an error or a deletion rejects
   * it. A promise settles once, so a deletion after an error changes only the events list.
   */
  readonly #settled = new Deferred();
  readonly done = this.#settled.promise;
  onSnapshotAdded = (entry: SnapshotEntry) => {
    this.entries.push(entry);
  };
  onProgress = (p: number) => {
    this.progress.push(p);
  };
  /**
   * The event is recorded before the promise is rejected, so a test that awaited done already
   * finds it in the list.
   */
  onError = (reason: string) => {
    this.events.push(`error: ${reason}`);
    this.#settled.reject(new OptimizationException(reason));
  };
  onComplete = () => {
    this.events.push('complete');
    this.#settled.resolve();
  };
  onCacheDeleted = () => {
    this.events.push('deleted');
    this.#settled.reject(new OptimizationException(OptimizationException.cacheDeleted));
  };
  times(): number[] {
    return this.entries.map((e) => e.time);
  }
}

/**
 * Polls every 2 ms, yielding to the event loop so that worker messages can arrive between checks.
 * A condition that stays false ends in an error naming what was awaited, after 20 seconds by
 * default.
 */
async function until(test: () => boolean, what: string, limitMs = 20_000): Promise<void> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

const fixtures: RecordingOnDisk[] = [];
let spawn: ReturnType<typeof workerThreadSnapshotSpawn>;

/**
 * Creates the recording, remembers it for cleanup and installs an environment with a fresh worker
 * spawner. Tests that need another kind of worker call install again afterwards, which replaces
 * this environment.
 */
async function setUp(options: Parameters<typeof recordingOnDisk>[0]): Promise<RecordingOnDisk> {
  const f = await recordingOnDisk(options);
  fixtures.push(f);
  spawn = workerThreadSnapshotSpawn(f.rootDir);
  SnapshotManager.install({ fileSystem: f.fileSystem, spawnWorker: spawn });
  return f;
}

// The order matters: generations are stopped first, then the threads are awaited, and only then
// are the folders removed. A thread that was still writing could otherwise touch a folder during
// or after its removal.
afterEach(async () => {
  SnapshotManager.terminateGeneration(null);
  await Promise.all((spawn?.handles ?? []).map((h) => h.exited));
  // Taking the fixtures out with splice empties the shared list, so the next test does not remove
  // them a second time.
  fixtures.splice(0).forEach((f) => f.remove());
});

describe('SnapshotManager', { timeout: 60_000 }, () => {
  it('a second manager joins the running generation: earlier snapshots replayed, then live ones; one worker; detach leaves it running', async () => {
    const f = await setUp(THIRTY_MINUTES);
    const log = captureAppLog();
    const a = new Listener();
    const first = new SnapshotManager(a);
    // Resolves once the worker has been started and sent its arguments, not when the cache is
    // finished, which is why the generation can be observed running on the next line.
    await first.loadOrGenerate(f.path, 500);
    expect(SnapshotManager.isGenerating(f.path)).toBe(true);
    await until(() => a.entries.length >= 20, 'the first snapshots');

    const b = new Listener();
    const second = new SnapshotManager(b);
    await second.loadOrGenerate(f.path, 500);
    // Joining replays the snapshots reported so far synchronously inside loadOrGenerate, so at
    // least the 20 already awaited are there as soon as the call returns.
    expect(b.entries.length).toBeGreaterThanOrEqual(20);
    expect(b.times()).toEqual(a.times().slice(0, b.entries.length));
    first.detach();
    // Counted right after detaching. The same number at the end proves that the first listener
    // received nothing from the rest of the run.
    const seenByFirst = a.entries.length;
    await b.done;
    log.stop();

    expect(spawn.handles).toHaveLength(1);
    expect(b.times()).toEqual(f.expectedTimes);
    expect([second.snapshotCount, second.complete]).toEqual([f.expectedTimes.length, true]);
    // Each snapshot file is 1,064 bytes plus one byte per pixel: 320 × 180 = 57,600, so 58,664
    // bytes for each expected time.
    expect(second.cacheBytes).toBe(f.expectedTimes.length * (1064 + 320 * 180));
    expect(a.entries).toHaveLength(seenByFirst);
    expect(a.events).toEqual([]);
    expect(log.lines).toContain(`SnapshotManager: Re-attaching to existing background generation for ${f.path}`);
    expect(log.lines).toContain(`SnapshotManager: Detached listener from active generation for ${f.path}. Remaining listeners: 1`);
    expect(SnapshotManager.isGenerating(f.path)).toBe(false);

    // The finished cache now loads without a worker.
    const c = new Listener();
    const probe = await SnapshotManager.probeCache(f.path);
    expect(probe.state).toBe(CacheState.complete);
    const reload = captureAppLog();
    // The probe is passed in, so the manager takes the fast path straight from its state. That
    // path reports progress once, as 1.0, instead of the worker's steps.
    await new SnapshotManager(c).loadOrGenerate(f.path, 500, probe);
    reload.stop();
    expect([c.times(), c.progress, c.events]).toEqual([f.expectedTimes, [1.0], ['complete']]);
    expect(reload.lines).toEqual([`SnapshotManager: loaded ${f.expectedTimes.length} cached snapshots`]);
    expect(spawn.handles).toHaveLength(1);
  });

  it('deleteCache during a generation stops the worker first, tells both managers, and leaves no folder behind', async () => {
    const f = await setUp(THIRTY_MINUTES);
    const a = new Listener();
    const b = new Listener();
    const first = new SnapshotManager(a);
    await first.loadOrGenerate(f.path, 500);
    await new SnapshotManager(b).loadOrGenerate(f.path, 500);
    await until(() => a.entries.length >= 5, 'a few snapshots');
    // Read before the deletion so that the path can be checked afterwards. Both managers work in
    // this folder because they opened the same recording.
    const folder = first.cacheDirPath!;

    await SnapshotManager.deleteCache(folder);
    await expect(a.done).rejects.toThrow(new OptimizationException('Cache was deleted'));
    await expect(b.done).rejects.toThrow('Cache was deleted');
    // Each manager hears of the deletion exactly once, although the call stops the generation and
    // then resets the managers in separate loops.
    expect([a.events, b.events]).toEqual([['deleted'], ['deleted']]);
    expect([first.snapshotCount, first.cacheBytes, first.complete]).toEqual([0, 0, false]);
    expect(SnapshotManager.isGenerating(f.path)).toBe(false);
    // The folder is checked only after the thread has exited, so a last write by the stopped
    // worker would show up as a folder that came back.
    await spawn.handles[0].exited;
    expect(await f.fileSystem.exists(folder)).toBe(false);
    expect(String(new OptimizationException('Cache was deleted'))).toBe('OptimizationException: Cache was deleted');
  });

  it('terminateGeneration matches folders by their last path segment, slashes or backslashes', async () => {
    const f = await setUp(THIRTY_MINUTES);
    const a = new Listener();
    const manager = new SnapshotManager(a);
    await manager.loadOrGenerate(f.path, 500);
    const name = manager.cacheDirPath!.split('/').pop()!;
    // A cache folder with a different last segment must leave the generation alone. This call
    // comes before the log capture, so the single line expected below belongs to the matching
    // call.
    SnapshotManager.terminateGeneration('C:\\elsewhere\\kova_cache_other\\');
    expect(SnapshotManager.isGenerating(f.path)).toBe(true);
    const log = captureAppLog();
    SnapshotManager.terminateGeneration(`C:\\Users\\student\\cache\\${name}\\`);
    log.stop();
    expect(SnapshotManager.isGenerating(f.path)).toBe(false);
    expect(a.events).toEqual(['deleted']);
    expect(log.lines).toEqual([`SnapshotManager: Terminated background generation isolate for ${f.path}`]);
  });

  it('a generation killed halfway and resumed ends with the same snapshot files as an uninterrupted run', async () => {
    const f = await setUp(THIRTY_MINUTES);
    const half = Math.floor(f.expectedTimes.length / 2);
    const a = new Listener();
    const first = new SnapshotManager(a);
    await first.loadOrGenerate(f.path, 500);
    await until(() => a.entries.length >= half, 'half of the snapshots');
    // Kills the worker without telling the managers, unlike terminateGeneration. The listener's
    // events therefore stay empty, and the folder remains as an interrupted run leaves it.
    SnapshotManager.killGenerationWorker(f.path);
    first.detach();
    await spawn.handles[0].exited;
    expect(a.events).toEqual([]);

    const probe = await probeCache(f.fileSystem, f.path);
    expect(probe.state).toBe(CacheState.partial);
    const b = new Listener();
    const second = new SnapshotManager(b);
    await second.loadOrGenerate(f.path, 500, probe);
    await b.done;
    // The snapshots on disk come first, then the worker's, each time once.
    expect(b.times()).toEqual(f.expectedTimes);
    // The manager reports this value itself before the worker starts: the message index reached,
    // divided by the total, both taken from the partial probe.
    expect(b.progress[0]).toBeCloseTo(probe.lastMessageIndex / probe.totalMessages, 10);
    expect(second.snapshotCount).toBe(f.expectedTimes.length);

    // The same options and seed give a second, equal recording under its own root, whose
    // uninterrupted run serves as the reference.
    const whole = await recordingOnDisk(THIRTY_MINUTES);
    fixtures.push(whole);
    const wholeSpawn = workerThreadSnapshotSpawn(whole.rootDir);
    SnapshotManager.install({ fileSystem: whole.fileSystem, spawnWorker: wholeSpawn });
    const c = new Listener();
    const reference = new SnapshotManager(c);
    await reference.loadOrGenerate(whole.path, 500);
    await c.done;
    await wholeSpawn.handles[0].exited;
    expect(reference.cacheDirPath).toBe(second.cacheDirPath);
    const resumed = folderContents(f.fileSystem, second.cacheDirPath!);
    // The exact list of names also rules out leftovers: neither a progress file nor a failure
    // marker may remain beside the snapshots and the completion marker.
    expect([...resumed.keys()]).toEqual([COMPLETE_MARKER, ...f.expectedTimes.map(snapshotFileName)].sort());
    expect(resumed).toEqual(folderContents(whole.fileSystem, reference.cacheDirPath!));
  });

  /** The player's retry after a failed probe: remove the marker and go on as if there were no cache. */
  async function retry(f: RecordingOnDisk, folder: string, maxCacheMb: number): Promise<{ listener: Listener; log: string[] }> {
    await SnapshotManager.deleteFailureMarker(f.path);
    const listener = new Listener();
    const log = captureAppLog();
    // The state is none, so the manager passes resume index 0 and reports no starting progress.
    // Whatever is reused comes from the worker's own reading of the folder.
    await new SnapshotManager(listener).loadOrGenerate(f.path, maxCacheMb, new CacheProbeResult(CacheState.none, folder));
    await listener.done;
    log.stop();
    return { listener, log: log.lines };
  }

  it('at the size limit the snapshots made so far are a complete cache; the next probe reads the reason, and a retry keeps every snapshot', async () => {
    const f = await setUp(LARGE_PICTURES);
    const a = new Listener();
    const manager = new SnapshotManager(a);
    const log = captureAppLog();
    // With a limit of 1 MB, three snapshots take 924,792 bytes and the fourth brings the total to
    // 1,233,056, so the run stops at four.
    await manager.loadOrGenerate(f.path, 1);
    await a.done;
    log.stop();
    expect(a.events).toEqual(['complete']);
    expect([a.entries.length, manager.snapshotCount, manager.complete]).toEqual([4, 4, true]);
    expect(log.lines).toContain(`SnapshotManager: generation for ${f.path} stopped early (Max cache size reached (1 MB)); its 4 snapshots are kept`);
    const failed = await SnapshotManager.probeCache(f.path);
    // Both markers are in the folder at this point, and the probe reports the failure ahead of the
    // completion.
    expect([failed.state, failed.error]).toEqual([CacheState.failed, 'Max cache size reached (1 MB)']);
    const folder = manager.cacheDirPath!;
    const made = folderContents(f.fileSystem, folder);
    expect([...made.keys()]).toEqual([COMPLETE_MARKER, FAILED_MARKER, ...a.entries.map((e) => snapshotFileName(e.time))].sort());

    const again = await retry(f, folder, 1);
    expect([again.listener.times(), again.listener.events]).toEqual([a.times(), ['complete']]);
    // The failure marker is the only file the retry may take away; everything else must equal the
    // contents saved before it.
    made.delete(FAILED_MARKER);
    expect(folderContents(f.fileSystem, folder)).toEqual(made);
    expect((await SnapshotManager.probeCache(f.path)).state).toBe(CacheState.complete);
    // The retry's worker found the finished folder and only announced it.
    expect(spawn.handles).toHaveLength(2);
  });

  it('a full disk ends the same way: a complete cache of what fitted, "Disk full" for the next probe, a retry that keeps it', async () => {
    const f = await setUp(LARGE_PICTURES);
    // Room for three snapshots and their progress file, not for a fourth.
    const disk = new FullDisk(f.fileSystem, 3 * 308_264 + 200);
    // Only the worker writes through the limited disk. The manager keeps the ordinary file system,
    // so it can still store the reason in the failure marker.
    SnapshotManager.install({ fileSystem: f.fileSystem, spawnWorker: inProcessSpawn((scope) => snapshotWorkerMain(scope, disk)) });
    const a = new Listener();
    const manager = new SnapshotManager(a);
    await manager.loadOrGenerate(f.path, 500);
    await a.done;
    expect(a.events).toEqual(['complete']);
    expect(a.times()).toEqual(f.expectedTimes.slice(0, 3));
    expect(disk.refused).toBeGreaterThan(0);
    const failed = await SnapshotManager.probeCache(f.path);
    expect([failed.state, failed.error]).toEqual([CacheState.failed, 'Disk full']);

    const again = await retry(f, manager.cacheDirPath!, 500);
    expect([again.listener.times(), again.listener.events]).toEqual([a.times(), ['complete']]);
  });

  it('a retry after a crash resumes and announces the snapshots already on disk', async () => {
    const f = await setUp(SHORT);
    let writes = 0;
    // Everything except writeFile is inherited from the real file system through the prototype.
    // The counter rises only for paths ending in .bin, so the tenth such write fails while nine
    // have gone through.
    const faulty = Object.assign(Object.create(f.fileSystem) as NodeFileSystem, {
      writeFile: (path: string, data: Uint8Array | string) => {
        if (path.endsWith('.bin') && ++writes === 10) return Promise.reject(new RangeError('renderer state lost'));
        return f.fileSystem.writeFile(path, data);
      },
    });
    SnapshotManager.install({ fileSystem: f.fileSystem, spawnWorker: inProcessSpawn((scope) => snapshotWorkerMain(scope, faulty)) });
    const a = new Listener();
    const manager = new SnapshotManager(a);
    await manager.loadOrGenerate(f.path, 500);
    await expect(a.done).rejects.toThrow('Worker crashed during processing: RangeError: renderer state lost');
    // This probe does not wait for marker writes that the manager has pending. It can rely on the
    // marker being there because a crashing worker writes it before sending its error text.
    const failed = await probeCache(f.fileSystem, f.path);
    expect(failed.error).toBe('Worker crashed during processing: RangeError: renderer state lost');

    await SnapshotManager.deleteFailureMarker(f.path);
    SnapshotManager.install({ fileSystem: f.fileSystem, spawnWorker: inProcessSpawn((scope) => snapshotWorkerMain(scope, f.fileSystem)) });
    const retry = new Listener();
    await new SnapshotManager(retry).loadOrGenerate(f.path, 500, new CacheProbeResult(CacheState.none, manager.cacheDirPath!));
    await retry.done;
    expect(retry.times()).toEqual(f.expectedTimes);
    // With a probe state of none the manager reports no progress of its own, so the first value
    // comes from the worker. Being above 0.1, it shows that the run did not begin again at the
    // first message.
    expect(retry.progress[0]).toBeGreaterThan(0.1);
  });

  it('a worker that ends mid-run fails the generation with the manager\'s marker, and a retry resumes from what it wrote', async () => {
    const f = await setUp(THIRTY_MINUTES);
    const a = new Listener();
    const manager = new SnapshotManager(a);
    await manager.loadOrGenerate(f.path, 500);
    await until(() => a.entries.length >= 10, 'a few snapshots');
    // Ended from outside, as the platform may end a worker: it sends nothing more.
    spawn.handles[0].terminate();
    await expect(a.done).rejects.toThrow('Worker crashed during processing: WorkerFailedError: SnapshotWorker stopped: the worker ended');
    // The static probe first waits for pending failure markers. That matters here because the
    // manager starts the marker write without awaiting it when the worker dies.
    const failed = await SnapshotManager.probeCache(f.path);
    expect(failed.error).toBe('Worker crashed during processing: WorkerFailedError: SnapshotWorker stopped: the worker ended');
    const again = await retry(f, manager.cacheDirPath!, 500);
    expect(again.listener.times()).toEqual(f.expectedTimes);
  });

  it('a completion marker without snapshots is regenerated', async () => {
    const f = await setUp(SHORT);
    const probe = await probeCache(f.fileSystem, f.path);
    await f.fileSystem.writeFile(joinPath(probe.cacheDir, COMPLETE_MARKER), '');
    const corrupt = await probeCache(f.fileSystem, f.path);
    expect(corrupt.state).toBe(CacheState.corrupt);
    const a = new Listener();
    const log = captureAppLog();
    // Passes a complete state although the probe said corrupt, to send the manager down the fast
    // path. There it finds no snapshots, removes the marker and starts a normal generation.
    await new SnapshotManager(a).loadOrGenerate(f.path, 500, new CacheProbeResult(CacheState.complete, probe.cacheDir));
    await a.done;
    log.stop();
    expect(log.lines[0]).toBe('SnapshotManager: marker exists but no snapshots, regenerating');
    expect(a.times()).toEqual(f.expectedTimes);
    expect(spawn.handles).toHaveLength(1);
  });

  it('a detached manager hears nothing more while its generation runs on to the end', async () => {
    const f = await setUp(SHORT);
    const a = new Listener();
    const manager = new SnapshotManager(a);
    await manager.loadOrGenerate(f.path, 500);
    manager.detach();
    const heard = a.entries.length;
    // With the only listener detached, no callback can announce the end, so the registry is polled
    // instead.
    await until(() => !SnapshotManager.isGenerating(f.path), 'the generation to end');
    expect([a.entries.length, a.events]).toEqual([heard, []]);
    expect((await probeCache(f.fileSystem, f.path)).state).toBe(CacheState.complete);
  });

  it('a worker that cannot start fails the generation once, and the manager writes the marker itself', async () => {
    const f = await setUp(SHORT);
    SnapshotManager.install({ fileSystem: f.fileSystem, spawnWorker: () => Promise.reject(new Error('no workers here')) });
    const a = new Listener();
    const manager = new SnapshotManager(a);
    // A failed start does not reject this call; the failure reaches the caller through onError
    // alone.
    await manager.loadOrGenerate(f.path, 500);
    await expect(a.done).rejects.toThrow('Worker crashed during processing: Error: no workers here');
    expect(SnapshotManager.isGenerating(f.path)).toBe(false);
    // The manager's marker write is not awaited.
    let probe = await probeCache(f.fileSystem, f.path);
    // Probes up to 500 times with 5 ms pauses, about 2.5 seconds at least, until the marker has
    // landed. If it never does, the check after the loop fails.
    for (let i = 0; i < 500 && probe.state !== CacheState.failed; i++) {
      await new Promise((r) => setTimeout(r, 5));
      probe = await probeCache(f.fileSystem, f.path);
    }
    expect(probe.error).toBe('Worker crashed during processing: Error: no workers here');

    // Clearing its own cache removes the folder, the marker with it, and tells the manager.
    await manager.clearRecordingCache();
    expect(await f.fileSystem.exists(probe.cacheDir)).toBe(false);
    // The generation has already left the registry, but the manager is still live for that folder,
    // so the deletion reaches it after the error.
    expect(a.events).toEqual(['error: Worker crashed during processing: Error: no workers here', 'deleted']);
  });

  // All three values become a limit of 0 bytes: NaN is not finite, and -5 and 0 are not greater
  // than zero. The reason text accordingly says 0 MB.
  it.each([NaN, -5, 0])('a maximum cache size of %s leaves no room: the run finishes at once, with the size-limit reason for the next probe', async (mb) => {
    const f = await setUp(SHORT);
    const a = new Listener();
    await new SnapshotManager(a).loadOrGenerate(f.path, mb);
    await a.done;
    // Stopping at the limit still counts as completion, even with no snapshot made; only the
    // marker tells the next probe why.
    expect([a.entries, a.events]).toEqual([[], ['complete']]);
    expect((await SnapshotManager.probeCache(f.path)).error).toBe('Max cache size reached (0 MB)');
  });

  it('deleteCache refuses a folder that is not a cache folder', async () => {
    const f = await setUp(SHORT);
    const log = captureAppLog();
    // The last segment lacks the cache folder prefix, so the call throws internally before any
    // removal. The error is caught and logged, and the promise still resolves.
    await SnapshotManager.deleteCache('/documents');
    log.stop();
    expect(await f.fileSystem.exists(f.path)).toBe(true);
    expect(log.lines).toEqual(['SnapshotManager.deleteCache error: NotACacheFolderError: Not a snapshot cache folder: /documents']);
  });
});
