/*
 * Checks that seeking gives the same picture as playing straight through to the same time. A
 * generated recording is scanned once, and for each target the controller's seek yields a snapshot
 * record, which is restored in a fresh renderer and compared with another fresh renderer fed
 * message by message. The comparison runs twice, without snapshots and with snapshot files written
 * beforehand. Both runs share one recording and its seek index, so each run sets up the index's
 * snapshots itself before seeking.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { generateRecording } from '../../../../dev/recording/generate-recording.ts';
import { SeededRandom } from '../../../../dev/recording/seeded-random.ts';
import { captureAppLog } from '../../../core/log/app-log.ts';
import { NativeMemory, ViewportNativeBindings } from '../../../native/index.ts';
import { NodeFileSystem } from '../../../platform/node/node-file-system.ts';
import { pausedReplayView } from '../test-support/paused-replay-view.ts';
import { isViewportControl, type DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { scanRecording } from '../../recording/model/scan-recording.ts';
import { SeekWorker } from '../../seek_worker/service/seek-worker.ts';
import { seekWorkerMain } from '../../seek_worker/worker/seek-worker-main.ts';
import { SnapshotEntry, SnapshotRecord } from '../../snapshot/snapshot-record.ts';
import { ViewportIsolate, type IsolateFrame } from '../../viewport/model/viewport-isolate.ts';
import { inProcessSpawn } from '../../viewport/test-support/in-process-worker.ts';
import { FakeReplayClock } from '../test-support/fake-replay-clock.ts';
import { FileSessionController } from './file-session-controller.ts';

interface PictureState {
  width: number;
  height: number;
  bytesPerPixel: number;
  frame: Uint8Array;
  colourTable: Uint8Array;
  /** The shown picture, blue, green, red, alpha. */
  pixels: Uint8Array;
}

/**
 * Each renderer gets its own native memory, so the expected and the sought picture cannot share
 * state.
 */
const bindings = () => new ViewportNativeBindings({ memory: new NativeMemory() });

/**
 * Pixels are refreshed before anything is read, and the arrays are sliced into copies because
 * writeSnapshots goes on applying messages to the same renderer afterwards.
 */
function stateOf(renderer: ViewportIsolate): PictureState {
  renderer.refreshPixels();
  // Four bytes per pixel: a 320 by 180 picture takes 230400 bytes, and whatever the pixel buffer
  // holds beyond that is cut off.
  const n = renderer.width * renderer.height * 4;
  return {
    width: renderer.width,
    height: renderer.height,
    bytesPerPixel: renderer.bytesPerPixel,
    frame: renderer.indexedFrame()?.slice() ?? new Uint8Array(0),
    colourTable: renderer.colourTable!.bytes.slice(),
    pixels: renderer.pixelBuffer!.bytes.slice(0, n),
  };
}

/** The picture after replaying every viewport message up to `target`, one after the other from the start. */
function straightReplay(messages: readonly DudovevoduMessage[], target: number): PictureState {
  const renderer = new ViewportIsolate(null, bindings());
  for (const m of messages) {
    // Message times never decrease, so the first later one ends the replay. A message exactly at
    // the target is still applied, the same bound the controller uses when it collects messages
    // for a seek.
    if (m.time > target) break;
    renderer.applyMessage(m);
  }
  return stateOf(renderer);
}

/** What the viewport worker shows for a seek's record. */
function shown(record: SnapshotRecord): PictureState {
  const frames: IsolateFrame[] = [];
  const renderer = new ViewportIsolate({ sendFrame: (f) => frames.push(f) }, bindings());
  renderer.restoreFromSnapshot(record);
  expect(frames).toHaveLength(1);
  // The pixels come from the frame that was sent out, so the comparison covers what a receiver
  // gets and not just the renderer's own buffer.
  return { ...stateOf(renderer), pixels: frames[0].pixels };
}

const root = mkdtempSync(join(tmpdir(), 'seek-equivalence-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The fixed seed here and the one in targets keep the messages and seek times the same from run to
 * run, so a failure can be repeated.
 */
const generated = generateRecording({ minutes: 4, seed: 11, width: 320, height: 180, keyframePeriodMs: 45_000, deltaPeriodMs: 700 });
const recording = scanRecording(generated.bytes);
const duration = recording.info.maxTimestampMs;

/** Writes snapshots the way the background generation does: after the first frame message 10 s past the last one. */
async function writeSnapshots(fileSystem: NodeFileSystem): Promise<SnapshotEntry[]> {
  const renderer = new ViewportIsolate(null, bindings());
  const entries: SnapshotEntry[] = [];
  // Minus infinity makes the first message that yields a picture qualify, whatever its time.
  let last = -Infinity;
  for (const m of recording.messages) {
    if (!isViewportControl(m.control)) continue;
    renderer.applyMessage(m);
    // The width stays 0 until there is a picture to save. After a snapshot at 700 ms, the next is
    // taken at the first viewport message from 10700 ms on.
    if (renderer.width > 0 && m.time - last >= 10_000) {
      const s = stateOf(renderer);
      const path = `/tmp/cache/snap_${m.time}.bin`;
      await new SnapshotRecord(m.time, s.width, s.height, s.bytesPerPixel, s.colourTable, s.frame, renderer.format1, renderer.format2, renderer.format3).saveTo(fileSystem, path);
      // The entry is added only once its file is saved, since the controller drops all snapshots
      // from the index when it finds one missing.
      entries.push(new SnapshotEntry(m.time, path));
      last = m.time;
    }
  }
  return entries;
}

function targets(): number[] {
  const rng = new SeededRandom(5);
  const keyframeTimes = recording.seekIndex.keyframes.map((k) => k.time);
  const random = Array.from({ length: 30 }, () => rng.int(0, duration));
  // The fixed targets cover both ends, a time exactly on the third keyframe and 1 ms before it,
  // where the seek must start from an earlier one. With the 30 random times that makes 35 seeks
  // per case.
  return [0, duration, keyframeTimes[2], keyframeTimes[2] - 1, 10_000, ...random];
}

describe('seek equivalence', () => {
  it.each([
    ['a keyframe', false],
    ['a snapshot', true],
  ])('a seek from %s gives the same picture, byte for byte, as a straight replay to the target', async (_name, withSnapshots) => {
    const fileSystem = new NodeFileSystem(join(root, String(withSnapshots)));
    const index = recording.seekIndex;
    // The index is shared by both cases, so entries left from an earlier one are removed first.
    index.clearSnapshots();
    if (withSnapshots) for (const entry of await writeSnapshots(fileSystem)) index.addSnapshot(entry);
    const restored: SnapshotRecord[] = [];
    // The viewport stub only keeps the record each seek hands over, and the seek worker runs in
    // this process through its real main function.
    const controller = new FileSessionController({
      viewModel: pausedReplayView(),
      viewport: { reset: () => {}, restoreSnapshot: (r) => restored.push(r) },
      onSeekFrameRestored: () => {},
      onChatMessage: () => {},
      onChatReload: () => {},
      fileSystem,
      seekWorker: new SeekWorker(fileSystem, inProcessSpawn(seekWorkerMain)),
      clock: new FakeReplayClock(),
    });
    controller.loadMessages(recording.messages, index);
    const log = captureAppLog();
    let fromSnapshot = 0;
    for (const target of targets()) {
      // Both arrays are emptied in place for each target, so the checks below see only what this
      // seek logged and restored.
      log.lines.length = 0;
      restored.length = 0;
      await controller.seek(target);
      // The chosen start is visible only in the log, so this prefix must match the text the
      // controller writes when it plans a seek.
      if (log.lines.some((l) => l.startsWith('FileSessionController: Using snapshot'))) fromSnapshot++;
      // The controller logs a failed seek and does not reject, so a failure shows up here as a
      // missing record.
      expect(restored, `seek to ${target}`).toHaveLength(1);
      const expected = straightReplay(recording.messages, target);
      const got = shown(restored[0]);
      expect([got.width, got.height, got.bytesPerPixel], `geometry at ${target}`).toEqual([expected.width, expected.height, expected.bytesPerPixel]);
      // Comparing through Buffer gives one true or false for the whole array, with the target
      // named in the message.
      expect(Buffer.from(got.frame).equals(Buffer.from(expected.frame)), `frame at ${target}`).toBe(true);
      expect(Buffer.from(got.colourTable).equals(Buffer.from(expected.colourTable)), `colour table at ${target}`).toBe(true);
      expect(Buffer.from(got.pixels).equals(Buffer.from(expected.pixels)), `picture at ${target}`).toBe(true);
    }
    log.stop();
    controller.dispose();
    // Pictures would also match if the controller had fallen back to keyframes, so this proves
    // that more than 20 of the 35 seeks were planned from a snapshot.
    if (withSnapshots) expect(fromSnapshot).toBeGreaterThan(20);
    else expect(fromSnapshot).toBe(0);
  });
});
