/*
 * Checks snapshot generation on real folders: fresh runs, resumed ones, and runs cut short by the
 * size limit, a full disk or a crash. A test makes a recording on disk, calls the worker directly,
 * without its message loop or folder lock, and compares what was sent with what lies in the
 * folder. Write failures come from a disk that breaks at a chosen snapshot write. Where a test
 * runs the worker twice on one folder, that folder carries the state over, so what is changed in
 * between decides how the second run begins.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RecordingOptions } from '../../../../dev/recording/generate-recording.ts';
import { NativeMemory, ViewportNativeBindings } from '../../../native/index.ts';
import { NodeFileSystem } from '../../../platform/node/node-file-system.ts';
import { joinPath } from '../../../platform/path-utils.ts';
import { scanRecording } from '../../recording/model/scan-recording.ts';
import { ViewportIsolate } from '../../viewport/model/viewport-isolate.ts';
import { cacheDirectoryFor, COMPLETE_MARKER, FAILED_MARKER, PROGRESS_FILE, snapshotFileName } from '../cache-folder.ts';
import { SnapshotRecord } from '../snapshot-record.ts';
import { folderContents, recordingOnDisk, type RecordingOnDisk } from '../test-support/cache-fixtures.ts';
import { BYTES_PER_MB, type SnapshotWorkerArgs, type SnapshotWorkerMessage, type WireSnapshotEntry } from './protocol.ts';
import { SnapshotWorker } from './snapshot-worker.ts';

const THIRTY_MINUTES = { minutes: 30, seed: 7, width: 320, height: 180, keyframePeriodMs: 90_000, deltaPeriodMs: 1_500 };
/**
 * One byte per pixel after the first 1064: 1064 + 57,600 = 58,664 bytes for a 320 × 180 picture.
 */
const SNAPSHOT_BYTES = 1064 + 320 * 180;

/** A disk that fails the n-th snapshot write (counted from 1) with `error`, after writing `partialBytes` of it. */
class FaultyDisk extends NodeFileSystem {
  writes = 0;
  constructor(
    rootDir: string,
    private readonly failAt: number,
    private readonly error: Error,
    private readonly partialBytes = 0,
  ) {
    super(rootDir);
  }
  override async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    // The name is tested first, so progress files and markers do not advance the count. The count
    // passes `failAt` once, so later snapshot writes succeed again.
    if (path.endsWith('.bin') && ++this.writes === this.failAt) {
      // Goes through `super`, so the partial write is not counted as another one.
      if (this.partialBytes > 0 && typeof data !== 'string') await super.writeFile(path, data.subarray(0, this.partialBytes));
      throw this.error;
    }
    return super.writeFile(path, data);
  }
}

/**
 * The shape of the error decides the worker's path: a disk-full code or number ends the run early,
 * another code such as EIO skips one snapshot, and a plain `Error` without a code is a crash.
 */
function errno(code: string, errnoValue: number): Error {
  return Object.assign(new Error(`${code}: simulated`), { code, errno: errnoValue });
}

const fixtures: RecordingOnDisk[] = [];
// `splice(0)` empties the list as it hands the fixtures over, so none is removed a second time
// after the next test.
afterEach(() => fixtures.splice(0).forEach((f) => f.remove()));

async function fixture(options: RecordingOptions = THIRTY_MINUTES): Promise<RecordingOnDisk> {
  const f = await recordingOnDisk(options);
  fixtures.push(f);
  return f;
}

/**
 * The cache folder is looked up through the fixture's own file system, so a faulty disk passed as
 * `fileSystem` affects just the worker. Overrides are spread last and win over the defaults.
 */
async function run(f: RecordingOnDisk, overrides: Partial<SnapshotWorkerArgs> = {}, fileSystem: NodeFileSystem = f.fileSystem) {
  const sent: SnapshotWorkerMessage[] = [];
  const args: SnapshotWorkerArgs = {
    recordingPath: f.path,
    cacheDirPath: await cacheDirectoryFor(f.fileSystem, f.path),
    maxCacheBytes: 500 * BYTES_PER_MB,
    resumeMessageIndex: 0,
    totalMessages: 0,
    ...overrides,
  };
  await new SnapshotWorker(args, { fileSystem, send: (m) => sent.push(m) }).run();
  // The three kinds of message differ in their JavaScript type, so `typeof` is enough to sort
  // them; `sent` keeps the order across kinds.
  const entries = sent.filter((m): m is WireSnapshotEntry => typeof m === 'object');
  const texts = sent.filter((m): m is string => typeof m === 'string');
  const progress = sent.filter((m): m is number => typeof m === 'number');
  return { args, folder: args.cacheDirPath, sent, entries, texts, progress };
}

async function progressOf(fileSystem: NodeFileSystem, folder: string): Promise<Record<string, number>> {
  return JSON.parse(await fileSystem.readText(joinPath(folder, PROGRESS_FILE))) as Record<string, number>;
}

describe('SnapshotWorker', { timeout: 30_000 }, () => {
  it('writes a snapshot at the first picture and every 10 s after, then the completion marker and "DONE"', async () => {
    const f = await fixture();
    const { folder, entries, texts, progress } = await run(f);
    expect(entries.map((e) => e.time)).toEqual(f.expectedTimes);
    expect(f.expectedTimes.length).toBeGreaterThan(150);
    expect(entries.every((e) => e.path === joinPath(folder, snapshotFileName(e.time)) && e.bytes === SNAPSHOT_BYTES)).toBe(true);
    expect(texts).toEqual(['DONE']);
    expect(progress[0]).toBe(0.001);
    // No 0 after the first 0.001; then rising by the 100-message step to just below 1.
    expect(progress[1]).toBeCloseTo(100 / f.messageCount, 10);
    expect(progress.every((p, i) => i === 0 || p > progress[i - 1])).toBe(true);
    // The missing progress file matters here as well: `finish` removes it once the completion
    // marker is written.
    const names = [...folderContents(f.fileSystem, folder).keys()];
    expect(names).toEqual([COMPLETE_MARKER, ...f.expectedTimes.map(snapshotFileName)].sort());
  });

  it('stores the renderer state after the snapshot message: restoring it gives the straight replay picture', async () => {
    const f = await fixture();
    const { entries } = await run(f);
    const recording = scanRecording(await f.fileSystem.readFile(f.path));
    const pick = entries[Math.floor(entries.length / 2)];
    const bindings = new ViewportNativeBindings({ memory: new NativeMemory() });
    const straight = new ViewportIsolate(null, bindings);
    for (const m of recording.messages) {
      // Messages up to and including the snapshot's time are applied, because the worker takes its
      // picture after applying the message that made the snapshot due.
      if (m.time > pick.time) break;
      straight.applyMessage(m);
    }
    const record = SnapshotRecord.fromBytes(await f.fileSystem.readFile(pick.path));
    expect([record.time, record.width, record.height, record.bytesPerPixel]).toEqual([pick.time, 320, 180, straight.bytesPerPixel]);
    expect(Buffer.from(record.frame).equals(Buffer.from(straight.indexedFrame()!))).toBe(true);
    expect(Buffer.from(record.colourTable!).equals(Buffer.from(straight.colourTable!.bytes))).toBe(true);
  });

  it('after a crash keeps the progress of the last whole snapshot, and resuming from it ends with the files of an uninterrupted run', async () => {
    const f = await fixture();
    const folder = await cacheDirectoryFor(f.fileSystem, f.path);
    // A plain `Error` is no file-system failure to the worker, so it crashes instead of skipping
    // the snapshot. By then 500 bytes of the 60th file are on disk, which gives the clean-up
    // something to remove.
    const disk = new FaultyDisk(f.rootDir, 60, new Error('power cut'), 500);
    const crashed = await run(f, {}, disk);
    expect(crashed.texts).toEqual(['ERROR: Worker crashed during processing: Error: power cut']);
    expect(await f.fileSystem.readText(joinPath(folder, FAILED_MARKER))).toBe('Worker crashed during processing: Error: power cut');
    // The half-written 60th file is gone; the 59 whole ones stay with their progress.
    expect(await f.fileSystem.exists(joinPath(folder, snapshotFileName(f.expectedTimes[59])))).toBe(false);
    const progress = await progressOf(f.fileSystem, folder);
    // Progress is written after each whole snapshot, so it names the 59th (index 58) and not the
    // one that failed.
    expect(progress.lastSnapshotTimestamp).toBe(f.expectedTimes[58]);
    expect(progress.totalMessages).toBe(f.messageCount);
    expect(Object.keys(progress)).toEqual(['lastMessageIndex', 'lastSnapshotTimestamp', 'totalMessages']);

    // A resumed run does not empty the folder, so this marker would stay to the end and break the
    // comparison with the uninterrupted run.
    await f.fileSystem.remove(joinPath(folder, FAILED_MARKER));
    const resumed = await run(f, { resumeMessageIndex: progress.lastMessageIndex, totalMessages: progress.totalMessages });
    expect(resumed.progress[0]).toBe(progress.lastMessageIndex / progress.totalMessages);
    // The 59 snapshots on disk are announced from the folder, before the replay; the replay
    // announces nothing before the resume point and goes on 10 s after the last one on disk.
    expect(resumed.entries.map((e) => e.time)).toEqual(f.expectedTimes);
    expect(resumed.sent.indexOf(resumed.entries[58])).toBeLessThan(resumed.sent.indexOf(resumed.progress[1]));
    expect(resumed.texts).toEqual(['DONE']);

    // The same options and seed have to give the same recording, or the two folders could not be
    // compared.
    const uninterrupted = await fixture();
    const whole = await run(uninterrupted);
    expect(folderContents(f.fileSystem, folder)).toEqual(folderContents(uninterrupted.fileSystem, whole.folder));
  });

  it('at the size limit sends the reason, then finishes: what was made is a complete cache; the marker of the reason is left to the manager', async () => {
    const f = await fixture({ minutes: 3, seed: 3, width: 640, height: 480, keyframePeriodMs: 30_000, deltaPeriodMs: 1_000 });
    // The limit is checked before a write, against the bytes already written: after three files
    // 924,792 is below 1,048,576, so the fourth is still made; after four, 1,233,056 is not. The
    // folder can thus end up larger than the limit by part of one file.
    const { folder, entries, texts } = await run(f, { maxCacheBytes: BYTES_PER_MB });
    // Files of 308,264 bytes: the fourth passes 1 MB, so the fifth is refused.
    expect(entries).toHaveLength(4);
    expect(texts).toEqual(['ERROR: Max cache size reached (1 MB)', 'DONE']);
    expect([...folderContents(f.fileSystem, folder).keys()]).toEqual([COMPLETE_MARKER, ...entries.map((e) => snapshotFileName(e.time))].sort());
  });

  it.each([
    ['ENOSPC', 28],
    ['ERROR_DISK_FULL', 112],
  ])('on a full disk (%s) sends "ERROR: Disk full", removes the partial file and finishes with the snapshots made', async (code, value) => {
    const f = await fixture({ minutes: 1, seed: 2, width: 64, height: 48 });
    // The numbers go in negated and the worker compares their absolute value. ENOSPC is recognised
    // by its code already; ERROR_DISK_FULL depends on the 112.
    const disk = new FaultyDisk(f.rootDir, 3, errno(code, -value), 100);
    const { folder, entries, texts } = await run(f, {}, disk);
    expect(entries.map((e) => e.time)).toEqual(f.expectedTimes.slice(0, 2));
    expect(texts).toEqual(['ERROR: Disk full', 'DONE']);
    // No progress file is expected, unlike in the next test: here the completion marker could be
    // written, so `finish` went on to remove it.
    expect([...folderContents(f.fileSystem, folder).keys()]).toEqual([COMPLETE_MARKER, ...f.expectedTimes.slice(0, 2).map(snapshotFileName)].sort());
  });

  it('on a disk that refuses even the empty completion marker keeps the progress file, so a later run resumes', async () => {
    const f = await fixture({ minutes: 1, seed: 2, width: 64, height: 48 });
    const full = errno('ENOSPC', -28);
    // The assigned method is an own property of this one object and hides the class's `writeFile`.
    // The third snapshot fails by the count, the completion marker by its name.
    const disk = Object.assign(new FaultyDisk(f.rootDir, 3, full), {
      async writeFile(this: FaultyDisk, path: string, data: Uint8Array | string) {
        if (path.endsWith(COMPLETE_MARKER)) throw full;
        // Calling the prototype's method on the same object keeps the write count going;
        // `this.writeFile` would call this override again without end.
        return FaultyDisk.prototype.writeFile.call(this, path, data);
      },
    });
    const { folder, texts } = await run(f, {}, disk);
    expect(texts).toEqual(['ERROR: Disk full', 'DONE']);
    // `finish` writes the marker before it removes the progress file, so the refused marker leaves
    // the resume point of the second snapshot in place.
    expect((await progressOf(f.fileSystem, folder)).lastSnapshotTimestamp).toBe(f.expectedTimes[1]);
    expect(await f.fileSystem.exists(joinPath(folder, COMPLETE_MARKER))).toBe(false);
  });

  it('skips one snapshot on another file-system failure and takes the next frame message 10 s after the last written one', async () => {
    const f = await fixture({ minutes: 1, seed: 2, width: 64, height: 48 });
    // EIO counts as a file-system failure but not as a full disk, so the run goes on.
    const disk = new FaultyDisk(f.rootDir, 2, errno('EIO', -5));
    const { entries, texts } = await run(f, {}, disk);
    expect(texts).toEqual(['DONE']);
    const times = entries.map((e) => e.time);
    expect(times[0]).toBe(f.expectedTimes[0]);
    expect(times).not.toContain(f.expectedTimes[1]);
    // A failed write does not move the time of the last snapshot, so the next frame message is due
    // at once. With a snapshot at 0 s and a failure at 10 s, a message at 11 s is taken; the
    // worker does not wait until 20 s.
    expect(times[1]).toBeGreaterThan(f.expectedTimes[1]);
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(10_000);
  });

  it('a fresh run starts from an empty folder; leftovers neither count toward the limit nor stay', async () => {
    const f = await fixture({ minutes: 1, seed: 2, width: 64, height: 48 });
    const folder = await cacheDirectoryFor(f.fileSystem, f.path);
    // Twice the limit set below: if these bytes were counted, the first snapshot would already be
    // refused. There is no progress file, so the run is a fresh one and empties the folder.
    await f.fileSystem.writeFile(joinPath(folder, 'snap_999999.bin'), new Uint8Array(2 * BYTES_PER_MB));
    await f.fileSystem.writeFile(joinPath(folder, FAILED_MARKER), 'Max cache size reached (1 MB)');
    const { entries, texts } = await run(f, { maxCacheBytes: BYTES_PER_MB });
    expect(texts).toEqual(['DONE']);
    expect(entries.map((e) => e.time)).toEqual(f.expectedTimes);
    expect([...folderContents(f.fileSystem, folder).keys()]).toEqual([COMPLETE_MARKER, ...f.expectedTimes.map(snapshotFileName)].sort());
  });

  it('announces a snapshot already on disk past the resume point instead of writing it again', async () => {
    const f = await fixture({ minutes: 1, seed: 2, width: 64, height: 48 });
    const first = await run(f);
    const folder = first.folder;
    const keep = f.expectedTimes[2];
    const before = (await f.fileSystem.stat(joinPath(folder, snapshotFileName(keep)))).modifiedMs;
    // The finished run has removed its progress file, so the resume point is worked out from the
    // recording and handed in as an argument.
    const index = scanRecording(await f.fileSystem.readFile(f.path)).messages.findIndex((m) => m.time === f.expectedTimes[1]);
    for (const t of f.expectedTimes.slice(1)) if (t !== keep) await f.fileSystem.remove(joinPath(folder, snapshotFileName(t)));
    // With the marker still there the worker would take the folder as finished, announce the two
    // files and stop without a replay.
    await f.fileSystem.remove(joinPath(folder, COMPLETE_MARKER));
    // The resume point says snapshot 2 was the last one; snapshot 3 was written but its progress lost.
    const resumed = await run(f, { resumeMessageIndex: index, totalMessages: f.messageCount });
    // Both files on disk are announced from the folder; the replay goes on after the newer one.
    expect(resumed.entries.map((e) => e.time)).toEqual([f.expectedTimes[0], keep, ...f.expectedTimes.slice(3)]);
    expect((await f.fileSystem.stat(joinPath(folder, snapshotFileName(keep)))).modifiedMs).toBe(before);
  });

  it('reads the folder once before replaying: invalid snapshot files are deleted, and a stale fresh start resumes from the progress file', async () => {
    const f = await fixture({ minutes: 1, seed: 2, width: 64, height: 48 });
    const disk = new FaultyDisk(f.rootDir, 4, new Error('power cut'));
    const crashed = await run(f, {}, disk);
    expect(crashed.entries).toHaveLength(3);
    const folder = crashed.folder;
    await f.fileSystem.remove(joinPath(folder, FAILED_MARKER));
    const [first, second] = f.expectedTimes.map((t) => joinPath(folder, snapshotFileName(t)));
    const whole = await f.fileSystem.readFile(first);
    // One byte short, the file still has its header intact; the file size passed along with the
    // header gives it away.
    await f.fileSystem.writeFile(first, whole.subarray(0, whole.length - 1));
    await f.fileSystem.writeFile(joinPath(folder, 'snap_5.bin'), new Uint8Array(3));
    const reads: string[] = [];
    // The real file system is the prototype, so the other methods are inherited, and one that
    // calls `this.readFile` would be recorded too.
    const counting = Object.assign(Object.create(f.fileSystem) as NodeFileSystem, {
      readFile: (path: string) => (reads.push(path), f.fileSystem.readFile(path)),
    });
    // Resume values 0, as a retry hands them in: the progress file is found and followed.
    const resumed = await run(f, {}, counting);
    expect(resumed.entries.map((e) => e.path).slice(0, 2)).toEqual([second, joinPath(folder, snapshotFileName(f.expectedTimes[2]))]);
    // Two valid snapshots and the progress file are left, which is what the worker needs to resume
    // on its own. The damaged first one is deleted but not replaced, as the replay writes nothing
    // before the resume point.
    expect(resumed.entries.map((e) => e.time)).toEqual(f.expectedTimes.slice(1));
    expect(await f.fileSystem.exists(first)).toBe(false);
    expect(await f.fileSystem.exists(joinPath(folder, 'snap_5.bin'))).toBe(false);
    // Only the recording is read whole; snapshot files are judged by their header.
    expect(reads).toEqual([f.path]);
    expect(resumed.texts).toEqual(['DONE']);
  });

  it('takes a finished folder as it is: its snapshots announced, nothing rewritten, no replay', async () => {
    const f = await fixture({ minutes: 1, seed: 2, width: 64, height: 48 });
    const first = await run(f);
    const before = folderContents(f.fileSystem, first.folder);
    // This path has no recording behind it, so parsing it would end in a crash; "DONE" shows that
    // the worker returned before that step.
    const again = await run(f, { recordingPath: '/documents/not-read.kova' });
    expect(again.entries.map((e) => e.time)).toEqual(f.expectedTimes);
    expect(again.texts).toEqual(['DONE']);
    expect(folderContents(f.fileSystem, first.folder)).toEqual(before);
  });

  it('reports an unreadable recording as a crash with its reason', async () => {
    const f = await fixture({ minutes: 1, seed: 2, width: 64, height: 48 });
    // The cache folder still belongs to the real recording, so the failure marker has a place to
    // go.
    const { texts, folder } = await run(f, { recordingPath: '/documents/missing.kova' });
    // A crash sends its error text and no "DONE", unlike the size limit and the full disk, which
    // send both.
    expect(texts).toHaveLength(1);
    expect(texts[0]).toMatch(/^ERROR: Worker crashed during processing: KovaFormatException/);
    expect(await f.fileSystem.exists(joinPath(folder, FAILED_MARKER))).toBe(true);
  });
});
