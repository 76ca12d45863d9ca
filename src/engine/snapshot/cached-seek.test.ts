/*
 * Checks seeking against a slower reference that needs no cache. One generated recording gets a
 * full snapshot cache, whose entries are added to the recording's seek index before the controller
 * loads it. For each target time the controller hands a snapshot record to a stub viewport, and
 * that record is drawn in a fresh renderer. A second renderer replays the messages from the start
 * up to the same time, and both results must agree in size, frame and pixels. The app log shows
 * whether a seek really used the cache.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SeededRandom } from '../../../dev/recording/seeded-random.ts';
import { captureAppLog } from '../../core/log/app-log.ts';
import { NativeMemory, ViewportNativeBindings } from '../../native/index.ts';
import { pausedReplayView } from '../replay/test-support/paused-replay-view.ts';
import type { DudovevoduMessage } from '../recording/model/dudovevodu-message.ts';
import { scanRecording } from '../recording/model/scan-recording.ts';
import { FileSessionController } from '../replay/service/file-session-controller.ts';
import { FakeReplayClock } from '../replay/test-support/fake-replay-clock.ts';
import { SeekWorker } from '../seek_worker/service/seek-worker.ts';
import { seekWorkerMain } from '../seek_worker/worker/seek-worker-main.ts';
import { ViewportIsolate, type IsolateFrame } from '../viewport/model/viewport-isolate.ts';
import { inProcessSpawn } from '../viewport/test-support/in-process-worker.ts';
import { cacheDirectoryFor } from './cache-folder.ts';
import { listSnapshotEntries } from './cache-probe.ts';
import type { SnapshotRecord } from './snapshot-record.ts';
import { recordingOnDisk, type RecordingOnDisk } from './test-support/cache-fixtures.ts';
import { BYTES_PER_MB } from './worker/protocol.ts';
import { SnapshotWorker } from './worker/snapshot-worker.ts';

const bindings = () => new ViewportNativeBindings({ memory: new NativeMemory() });

/** The shown picture (blue, green, red, alpha) and the decoder state behind it. */
function pictureOf(renderer: ViewportIsolate): { geometry: number[]; frame: Buffer; pixels: Buffer } {
  // The pixel buffer is read only after this refresh. Both buffers are then copied, so the result
  // no longer depends on the renderer's memory.
  renderer.refreshPixels();
  return {
    geometry: [renderer.width, renderer.height, renderer.bytesPerPixel],
    frame: Buffer.from(renderer.indexedFrame() ?? new Uint8Array(0)),
    pixels: Buffer.from(renderer.pixelBuffer!.bytes.subarray(0, renderer.width * renderer.height * 4)),
  };
}

/**
 * The reference picture: a new renderer receives the messages one by one, with no snapshot
 * involved. A message stamped exactly at the target still counts; the loop stops at the first
 * later one, which relies on the messages being in time order.
 */
function straightReplay(messages: readonly DudovevoduMessage[], target: number) {
  const renderer = new ViewportIsolate(null, bindings());
  for (const m of messages) {
    if (m.time > target) break;
    renderer.applyMessage(m);
  }
  return pictureOf(renderer);
}

/**
 * Restores a record in a new renderer and takes the pixels from the first frame it sends,
 * replacing those from pictureOf. This compares what a viewer would receive, while geometry and
 * indexed frame still come from the renderer itself.
 */
function shown(record: SnapshotRecord) {
  const frames: IsolateFrame[] = [];
  const renderer = new ViewportIsolate({ sendFrame: (f) => frames.push(f) }, bindings());
  renderer.restoreFromSnapshot(record);
  return { ...pictureOf(renderer), pixels: Buffer.from(frames[0].pixels) };
}

let f: RecordingOnDisk;
afterAll(() => f?.remove());

describe('seeking over a generated cache', { timeout: 60_000 }, () => {
  it('a seek that starts from a cached snapshot gives the picture of a straight replay to the target', async () => {
    f = await recordingOnDisk({ minutes: 6, seed: 21, width: 320, height: 180, keyframePeriodMs: 100_000, deltaPeriodMs: 600 });
    const folder = await cacheDirectoryFor(f.fileSystem, f.path);
    const sent: unknown[] = [];
    await new SnapshotWorker(
      { recordingPath: f.path, cacheDirPath: folder, maxCacheBytes: 500 * BYTES_PER_MB, resumeMessageIndex: 0, totalMessages: 0 },
      { fileSystem: f.fileSystem, send: (m) => sent.push(m) },
    ).run();
    expect(sent[sent.length - 1]).toBe('DONE');

    const recording = scanRecording(await f.fileSystem.readFile(f.path));
    // The scan of the recording knows nothing of the cache folder, so the snapshots are put into
    // the seek index by hand before loadMessages receives it.
    for (const entry of await listSnapshotEntries(f.fileSystem, folder)) recording.seekIndex.addSnapshot(entry);
    const restored: SnapshotRecord[] = [];
    const controller = new FileSessionController({
      viewModel: pausedReplayView(),
      viewport: { reset: () => {}, restoreSnapshot: (r) => restored.push(r) },
      onSeekFrameRestored: () => {},
      onChatMessage: () => {},
      onChatReload: () => {},
      fileSystem: f.fileSystem,
      seekWorker: new SeekWorker(f.fileSystem, inProcessSpawn(seekWorkerMain)),
      clock: new FakeReplayClock(),
    });
    controller.loadMessages(recording.messages, recording.seekIndex);
    const rng = new SeededRandom(8);
    const duration = recording.info.maxTimestampMs;
    // Snapshot times themselves, a millisecond either side, and random points.
    const targets = [f.expectedTimes[3], f.expectedTimes[3] - 1, f.expectedTimes[3] + 1, duration, ...Array.from({ length: 25 }, () => rng.int(11_000, duration))];
    const log = captureAppLog();
    let fromSnapshot = 0;
    for (const target of targets) {
      // Both arrays are emptied in place because the log capture and the viewport stub keep
      // pushing to these same objects. Each pass therefore sees only its own seek.
      log.lines.length = 0;
      restored.length = 0;
      await controller.seek(target);
      if (log.lines.some((l) => l.startsWith('FileSessionController: Using snapshot'))) fromSnapshot++;
      // One restore per seek: none would leave the old picture, and a second would mean an
      // intermediate state had been shown.
      expect(restored, `seek to ${target}`).toHaveLength(1);
      const expected = straightReplay(recording.messages, target);
      const got = shown(restored[0]);
      expect(got.geometry, `geometry at ${target}`).toEqual(expected.geometry);
      expect(got.frame.equals(expected.frame), `frame at ${target}`).toBe(true);
      expect(got.pixels.equals(expected.pixels), `picture at ${target}`).toBe(true);
    }
    log.stop();
    controller.dispose();
    // There are 29 targets, four chosen and 25 random, and each must have logged a snapshot.
    // Without this count, seeks that replayed from the start would pass the picture checks too.
    expect(fromSnapshot).toBe(targets.length);
  });
});
