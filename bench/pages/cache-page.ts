// Bench page: the probe and the resume of a two-hour snapshot cache (720 snapshots) in OPFS, with
// the real snapshot worker; and 720 look-ups of single files, as the settings page's scan makes.
import { generateRecording } from '../../dev/recording/generate-recording.ts';
import { discardLog, setAppLogSink } from '../../src/core/log/app-log.ts';
import { CacheState } from '../../src/core/enums/enums.ts';
import { scanRecording } from '../../src/engine/recording/model/scan-recording.ts';
import { cacheDirectoryFor, COMPLETE_MARKER, FAILED_MARKER, PROGRESS_FILE, snapshotFileName } from '../../src/engine/snapshot/cache-folder.ts';
import { SnapshotManager } from '../../src/engine/snapshot/snapshot-manager.ts';
import { SnapshotRecord } from '../../src/engine/snapshot/snapshot-record.ts';
import { spawnBrowserSnapshotWorker } from '../../src/engine/snapshot/spawn-snapshot-worker.ts';
import { OpfsFileSystem } from '../../src/platform/browser/opfs-file-system.ts';
import { joinPath } from '../../src/platform/path-utils.ts';

/**
 * The outcome is left on `window`: either the measured values or an object with an `error` text.
 */
const result = window as unknown as { benchResult?: unknown };
const SNAPSHOTS = 720;
const ROUNDS = 5;
setAppLogSink(discardLog);

/**
 * Works on a copy, so the list passed in is not reordered; for the five rounds it picks index 2.
 */
const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function run(): Promise<void> {
  const fileSystem = new OpfsFileSystem();
  const recording = generateRecording({ minutes: 120, seed: 5, width: 320, height: 180 });
  const path = '/documents/two-hour lecture.kova';
  await fileSystem.writeFile(path, recording.bytes);
  const folder = await cacheDirectoryFor(fileSystem, path);
  // The progress file must agree with the recording about the number of messages, so they are
  // counted by a real scan.
  const totalMessages = scanRecording(recording.bytes).messages.length;
  // One snapshot every 10 s: 720 of them cover 7200 s, the full 120 minutes, with the last at
  // 7,190,000 ms.
  for (let i = 0; i < SNAPSHOTS; i++) {
    const time = i * 10_000;
    // The pixel array has one byte per pixel of the 320 x 180 picture, 57,600 bytes, so the
    // snapshots match the size of the generated recording.
    await new SnapshotRecord(time, 320, 180, 1, new Uint8Array(1024), new Uint8Array(320 * 180), 0, 0, 0).saveTo(fileSystem, joinPath(folder, snapshotFileName(time)));
  }
  // An unfinished cache whose worker stopped just before the end: the resume has its whole cache to read.
  const unfinished = async () => {
    // Each round ends with a finished cache, so the markers must go before the next one can be
    // probed as partial. Existence is tested first, since neither file is there in the first
    // round.
    for (const name of [COMPLETE_MARKER, FAILED_MARKER]) if (await fileSystem.exists(joinPath(folder, name))) await fileSystem.remove(joinPath(folder, name));
    // Message indexes start at 0, so with 1000 messages this records 998 and leaves just the last
    // one, 999. The timestamp matches the last snapshot written above.
    const progress = { lastMessageIndex: totalMessages - 2, lastSnapshotTimestamp: (SNAPSHOTS - 1) * 10_000, totalMessages };
    await fileSystem.writeFile(joinPath(folder, PROGRESS_FILE), JSON.stringify(progress));
  };
  // Must come before the first probe and the first manager, which are given no file system or
  // worker of their own.
  SnapshotManager.install({ fileSystem, spawnWorker: spawnBrowserSnapshotWorker });

  const probeMs: number[] = [];
  const resumeMs: number[] = [];
  const firstMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await unfinished();
    let t = performance.now();
    const probe = await SnapshotManager.probeCache(path);
    probeMs.push(performance.now() - t);
    // A cache in any other state would take a different route through the load, and its time would
    // not be that of a resume.
    if (probe.state !== CacheState.partial) throw new Error(`the cache probed as ${probe.state.name}`);

    let announced = 0;
    // Assigned inside the promise below; a promise runs its executor at once, so the function is
    // set before the manager can call it.
    let ready!: () => void;
    let finished!: () => void;
    const allAnnounced = new Promise<void>((resolve) => (ready = resolve));
    const done = new Promise<void>((resolve) => (finished = resolve));
    const manager = new SnapshotManager({
      onSnapshotAdded: () => {
        // Reads `t` when the callback runs, by which time it holds the start of the resume and no
        // longer that of the probe.
        if (announced === 0) firstMs.push(performance.now() - t);
        if (++announced === SNAPSHOTS) ready();
      },
      onProgress: () => {},
      onError: (reason) => {
        throw new Error(reason);
      },
      onComplete: () => finished(),
      onCacheDeleted: () => {},
    });
    // The clock restarts after the manager is built, so its construction is not counted.
    t = performance.now();
    await manager.loadOrGenerate(path, 2000, probe);
    // The load may return before the last snapshot is announced, so the measurement ends with the
    // 720th announcement.
    await allAnnounced;
    resumeMs.push(performance.now() - t);
    // Waits, outside the timing, until the worker has completed. Otherwise it could still be
    // writing to the folder while the next round resets it.
    await done;
    manager.detach();
  }

  const entries = await fileSystem.list(folder);
  const t = performance.now();
  // One look-up at a time, each awaited, so `statMs` is the sum of them all and not the time of a
  // parallel batch.
  for (const entry of entries) await fileSystem.stat(entry);
  const statMs = performance.now() - t;
  result.benchResult = { probeMs: median(probeMs), resumeMs: median(resumeMs), firstMs: median(firstMs), statMs, stats: entries.length, rounds: ROUNDS };
}

run().catch((e: unknown) => (result.benchResult = { error: String(e) }));
