/*
 * Tests the replay and the seeking of a recording on a fake clock, with a real view model, a real
 * file system in a temporary folder and the seek worker running in process; only the viewport is a
 * stub. The setup function wires these together and records what comes out: messages with their
 * fake time, restored pictures, chat lines and chat reloads. A test then drives the controller,
 * moves the clock and compares these records with the view model's state. The first group covers
 * when messages are delivered, the second where a seek starts and what it leaves behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../platform/node/node-file-system.ts';
import { captureAppLog } from '../../core/log/app-log.ts';
import { PausedPhase, PlayingPhase, ReadyPhase, SeekingPhase } from '../model/player-phase.ts';
import { PlayerViewModel } from '../model/player-view-model.ts';
import { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { buildSeekIndex } from '../../engine/seek/model/seek-index.ts';
import { SeekWorker } from '../../engine/seek_worker/service/seek-worker.ts';
import { seekWorkerMain } from '../../engine/seek_worker/worker/seek-worker-main.ts';
import { SnapshotEntry, type SnapshotRecord } from '../../engine/snapshot/snapshot-record.ts';
import { inProcessSpawn } from '../../engine/viewport/test-support/in-process-worker.ts';
import { indexedKeyframe, paletteMessage } from '../../engine/viewport/test-support/pictures.ts';
import { FakeReplayClock } from '../../engine/replay/test-support/fake-replay-clock.ts';
import { FileSessionController } from '../../engine/replay/service/file-session-controller.ts';

/**
 * The payload defaults to one byte holding the control number, which is enough wherever no picture
 * has to be decoded from it.
 */
const msg = (time: number, control: number, payload = new Uint8Array([control])) => new DudovevoduMessage(time, control, payload, 0, 0);
/**
 * setImmediate fires after the promise callbacks already queued, so stream deliveries under way
 * have reached their listeners when this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));
const root = mkdtempSync(join(tmpdir(), 'replay-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * Gives each setup a folder of its own. The snapshot tests reuse names such as /tmp/snap_6000.bin,
 * and one of them needs that file to be absent although the test before it wrote one.
 */
let folders = 0;

/**
 * Builds a controller over the given messages, paused at the start and with seeking enabled. The
 * listener is subscribed before the messages are loaded, so the record in "seen" misses nothing.
 */
function setup(messages: DudovevoduMessage[]) {
  const clock = new FakeReplayClock();
  const viewModel = new PlayerViewModel(PausedPhase, true, null);
  const restored: SnapshotRecord[] = [];
  const viewport = { reset: vi.fn(), restoreSnapshot: (r: SnapshotRecord) => restored.push(r) };
  const chat: DudovevoduMessage[] = [];
  const reloads: DudovevoduMessage[][] = [];
  const fileSystem = new NodeFileSystem(join(root, String(folders++)));
  const onSeekFrameRestored = vi.fn();
  const controller = new FileSessionController({
    viewModel,
    viewport,
    onSeekFrameRestored,
    onChatMessage: (m) => chat.push(m),
    onChatReload: (list) => reloads.push(list),
    fileSystem,
    seekWorker: new SeekWorker(fileSystem, inProcessSpawn(seekWorkerMain)),
    clock,
  });
  // The time is read when the listener runs, not when the controller delivers. The two agree only
  // because runFor flushes after each millisecond.
  const seen: { at: number; m: DudovevoduMessage }[] = [];
  controller.messageStream.subscribe((m) => seen.push({ at: clock.now(), m }));
  controller.loadMessages(messages);
  /** Moves fake time on 1 ms at a time, letting stream listeners run at each instant. */
  const runFor = async (ms: number) => {
    // Hands on what play already delivered at the present instant, before the clock moves and
    // would stamp it 1 ms late.
    await flush();
    for (let i = 0; i < ms; i++) {
      clock.advance(1);
      await flush();
    }
  };
  // Starts the controller first and sets the phase afterwards. A replay that ends inside play
  // would have its ReadyPhase overwritten here, so the test of that case makes the two calls
  // itself in the other order.
  const play = () => {
    controller.play();
    viewModel.setPhase(PlayingPhase);
  };
  return { clock, viewModel, viewport, restored, chat, reloads, fileSystem, controller, seen, runFor, play, onSeekFrameRestored };
}

/** Voice every 250 ms up to 5 s; viewport at 0, 1000 (with another control at the same time) and 3000; chat at 1500. */
function lecture(): DudovevoduMessage[] {
  const list: DudovevoduMessage[] = [];
  for (let t = 0; t <= 5000; t += 250) {
    // At a shared time the other messages go in before the voice, so the order at 1000 ms is 3, 9,
    // 2.
    if (t === 0 || t === 1000 || t === 3000) list.push(msg(t, 3));
    if (t === 1000) list.push(msg(t, 9));
    if (t === 1500) list.push(msg(t, 1));
    list.push(msg(t, 2));
  }
  return list;
}

describe('FileSessionController replay timing', () => {
  it.each([0.5, 1.0, 2.5])('at speed %s hands every message on at its time divided by the speed, voice 2000 ms ahead', async (speed) => {
    const s = setup(lecture());
    s.viewModel.updateSpeed(speed);
    s.play();
    await flush();
    // Runs 5 ms past the end of the recording at the given speed: 10005 steps at 0.5, 2005 at 2.5.
    await s.runFor(Math.ceil(5000 / speed) + 5);
    const others = s.seen.filter((e) => e.m.control !== 2);
    expect(others.map((e) => [e.m.time, e.m.control, e.at])).toEqual(
      [
        [0, 3],
        [1000, 3],
        [1000, 9],
        [1500, 1],
        [3000, 3],
      ].map(([t, c]) => [t, c, Math.round(t / speed)]),
    );
    const voice = s.seen.filter((e) => e.m.control === 2);
    // Each voice block comes out once and in order: the cursor does not hand it on again when it
    // reaches a block that was already sent ahead.
    expect(voice.map((e) => e.m.time)).toEqual(lecture().filter((m) => m.control === 2).map((m) => m.time));
    // The lead is 2000 ms of recorded time, so it shrinks with the speed too. At 2.5 the block at
    // 5000 goes out at 3000 / 2.5 = 1200 ms, and those up to 2000 go out at 0.
    for (const e of voice) expect(e.at).toBe(Math.round(Math.max(0, e.m.time - 2000) / speed));
    expect(s.chat.map((m) => m.time)).toEqual([1500]);
    expect(s.viewModel.phase).toBe(ReadyPhase);
    expect([s.viewModel.messagePosition.value, s.viewModel.positionMs.value]).toEqual([0, 0]);
  });

  it('delivers messages at 0, 1000 and 3000 ms at about 0, 500 and 1500 ms at speed 2.0', async () => {
    const s = setup([msg(0, 3), msg(1000, 3), msg(3000, 3)]);
    s.viewModel.updateSpeed(2.0);
    s.play();
    await s.runFor(1600);
    expect(s.seen.map((e) => e.at)).toEqual([0, 500, 1500]);
  });

  it('after a pause 300 ms into a 1000 ms gap, play delivers the next message 700 ms later', async () => {
    const s = setup([msg(0, 3), msg(1000, 3)]);
    s.play();
    await s.runFor(300);
    s.controller.pause();
    s.viewModel.setPhase(PausedPhase);
    await s.runFor(5000);
    expect(s.seen).toHaveLength(1);
    s.play();
    await s.runFor(800);
    // Time spent paused does not count. Play is called at 300 + 5000 = 5300 with 700 ms of the gap
    // left, so the message comes at 6000.
    expect(s.seen.map((e) => e.at)).toEqual([0, 5300 + 700]);
  });

  it('setSpeed while playing delivers the pending message at once and releases the voice ahead again', async () => {
    const s = setup(lecture());
    s.play();
    await s.runFor(1100);
    const voiceBefore = s.seen.filter((e) => e.m.control === 2).map((e) => e.m.time);
    // At 1100 ms the lead reaches recorded time 3100, and the last voice block before that is at
    // 3000.
    expect(voiceBefore.at(-1)).toBe(3000);
    // Emptied so that the next check sees only what the speed change itself releases.
    s.seen.length = 0;
    s.controller.setSpeed(2.0);
    await flush();
    // The message at the cursor (voice at 1250) is due at once; the pre-feed starts again from it,
    // because the audio pipeline drops its buffered speech on a speed change.
    expect(s.seen.map((e) => [e.m.time, e.m.control])).toEqual([1250, 1500, 1750, 2000, 2250, 2500, 2750, 3000, 3250].map((t) => [t, 2]));
    await s.runFor(125);
    // The chat line at 1500 is 250 ms of recorded time after the cursor's message at 1250, which
    // takes 125 ms at speed 2.0.
    expect(s.seen.filter((e) => e.m.control === 1).map((e) => e.at)).toEqual([1100 + 125]);
  });

  it('ends with position 0 and the ready phase, and a later play ends again at once', async () => {
    const s = setup([msg(0, 3), msg(10, 3)]);
    s.play();
    await s.runFor(20);
    expect(s.viewModel.phase).toBe(ReadyPhase);
    // The phase is set before play because play ends the replay within the call. The shown
    // position is back at 0, yet the controller stays behind its last message, so nothing is
    // delivered a second time.
    s.viewModel.setPhase(PlayingPhase);
    s.controller.play();
    expect(s.viewModel.phase).toBe(ReadyPhase);
    await s.runFor(20);
    expect(s.seen).toHaveLength(2);
  });

  it('resetReplay cancels the timer and starts over from the first message', async () => {
    const s = setup([msg(0, 3), msg(1000, 3)]);
    s.play();
    await s.runFor(10);
    s.controller.resetReplay();
    // The message at 1000 was still waiting on a timer when the reset came.
    expect(s.clock.pendingTimers).toBe(0);
    expect([s.controller.cursor, s.controller.audioCursor, s.controller.baseTime, s.controller.resumeLead]).toEqual([0, 0, 0, 0]);
  });

  it('does nothing without messages, and its stream ends at dispose', async () => {
    const s = setup([]);
    let ended = false;
    s.controller.messageStream.subscribe({ complete: () => (ended = true) });
    s.play();
    await s.controller.seek(1000);
    s.controller.dispose();
    await flush();
    expect([s.seen.length, s.clock.pendingTimers, ended]).toEqual([0, 0, true]);
  });

  // Nothing is awaited in this test: it looks at the state in the same turn as play, before a
  // listener can have run.
  it('delivers to stream listeners only after deliver returned', () => {
    const s = setup([msg(0, 3)]);
    s.play();
    expect(s.viewModel.messagePosition.value).toBe(0);
    expect(s.seen).toHaveLength(0);
  });
});

/** Palette, keyframe at 0, palette at 4000, non-keyframe update at 6000, keyframe at 8000, chat and voice between. */
function seekable(): DudovevoduMessage[] {
  // The seek tests count on the positions in this list: keyframes at index 1 and 7, the
  // non-keyframe update at 6, the last voice block at 8 and the final message at 9.
  return [
    paletteMessage(0),
    new DudovevoduMessage(0, 3, indexedKeyframe(4, 2), 0, 0),
    msg(1000, 1),
    msg(2000, 2),
    paletteMessage(4000),
    msg(5000, 1),
    new DudovevoduMessage(6000, 68, indexedKeyframe(4, 2).subarray(22), 0, 0),
    new DudovevoduMessage(8000, 3, indexedKeyframe(2, 2), 0, 0),
    msg(9000, 2),
    msg(10_000, 3, new Uint8Array(0)),
  ];
}

describe('FileSessionController seek', () => {
  it('starts from a keyframe with the latest earlier palette message first, reloads the chat and repositions', async () => {
    const s = setup(seekable());
    const ask = vi.spyOn(s.controller.seekWorker, 'seek');
    const log = captureAppLog();
    await s.controller.seek(9500);
    log.stop();
    expect(log.lines[0]).toBe('FileSessionController: Using keyframe at 8000ms, startIdx=7');
    expect(log.lines.at(-1)).toMatch(/^FileSessionController: Seek to 9500ms complete\. 2 viewport msgs, prep=\d+ms, worker=\d+ms, total=\d+ms$/);
    // The palette at 4000 replaces the one at 0, so only the later one goes ahead of the keyframe.
    // The voice at 9000 is no viewport message, and the message at 10000 lies after the target.
    expect(ask.mock.calls[0][0].map((m) => m.time)).toEqual([4000, 8000]);
    expect(ask.mock.calls[0][1]).toBeNull();
    expect(s.viewport.reset).toHaveBeenCalledOnce();
    // The restored record carries the target time 9500, not the keyframe's 8000; its 2 by 2 size
    // shows that the later keyframe was used.
    expect(s.restored.map((r) => [r.time, r.width, r.height, r.bytesPerPixel, r.colourTable?.length])).toEqual([[9500, 2, 2, 1, 1024]]);
    expect(s.onSeekFrameRestored).toHaveBeenCalledOnce();
    expect(s.reloads.map((list) => list.map((m) => m.time))).toEqual([[1000, 5000]]);
    // Both cursors stand on index 9, the first message after 9500, while the position shows the
    // exact target rather than the time of a message.
    expect([s.controller.cursor, s.controller.audioCursor, s.viewModel.messagePosition.value, s.viewModel.positionMs.value]).toEqual([9, 9, 9, 9500]);
    s.controller.dispose();
  });

  it('while paused stays stopped; play then delivers the first message after the target at once and skips voice behind it', async () => {
    const s = setup(seekable());
    await s.controller.seek(8500);
    await s.runFor(2000);
    expect(s.seen).toHaveLength(0);
    s.play();
    await flush();
    // The second number is the fake clock, which stood at 2000 when play was called. The voice
    // block recorded at 2000 lies behind the target and is not sent.
    expect(s.seen.map((e) => [e.m.time, e.at])).toEqual([[9000, 2000]]);
    s.controller.dispose();
  });

  it.each([
    ['playing', PlayingPhase],
    ['seeking with resume set', SeekingPhase(true)],
  ])('while %s restarts the replay at the target', async (_name, phase) => {
    const s = setup(seekable());
    s.viewModel.setPhase(phase);
    s.controller.play();
    await flush();
    // Drops what the first play released from the start of the recording, so only deliveries after
    // the seek are compared. The clock has not moved and still stands at 0.
    s.seen.length = 0;
    await s.controller.seek(8500);
    await s.runFor(1500);
    // The voice block at 9000 lies inside the 2000 ms lead, so it goes out with the restart.
    expect(s.seen.map((e) => [e.m.time, e.m.control, e.at])).toEqual([
      [9000, 2, 0],
      [10_000, 3, 1500],
    ]);
    s.controller.dispose();
  });

  it('keeps the picture when the worker answers "No frame generated", and still reloads the chat and repositions', async () => {
    const s = setup([msg(0, 1), msg(500, 1), msg(1000, 2)]);
    const log = captureAppLog();
    await s.controller.seek(600);
    log.stop();
    expect(log.lines).toContain('FileSessionController: Seek error from worker: No frame generated');
    // The viewport is reset only for a seek that has a new picture to show, so without a frame the
    // old picture stays.
    expect(s.viewport.reset).not.toHaveBeenCalled();
    expect(s.onSeekFrameRestored).not.toHaveBeenCalled();
    expect(s.reloads.map((list) => list.length)).toEqual([2]);
    expect(s.viewModel.positionMs.value).toBe(600);
    s.controller.dispose();
  });

  it('uses a snapshot that exists, starting at the first message at or after its time', async () => {
    const s = setup(seekable());
    const index = buildSeekIndex(seekable());
    // The test keeps hold of the index it loads, so snapshots added to it afterwards are seen by
    // the controller.
    s.controller.loadMessages(seekable(), index);
    // An empty file will do, because the worker's answer is mocked below and only the file's
    // existence matters.
    await s.fileSystem.writeFile('/tmp/snap_6000.bin', new Uint8Array(0));
    index.addSnapshot(new SnapshotEntry(6000, '/tmp/snap_6000.bin'));
    const ask = vi.spyOn(s.controller.seekWorker, 'seek').mockResolvedValue({ requestId: 0, width: 0, height: 0, bytesPerPixel: 0, frame: new Uint8Array(0), colourTable: new Uint8Array(0), format1: 0, format2: 0, format3: 0, error: null });
    const log = captureAppLog();
    await s.controller.seek(7000);
    log.stop();
    expect(log.lines[0]).toBe('FileSessionController: Using snapshot at 6000ms, startIdx=6');
    // The message at 6000 has the snapshot's own time and is still sent, since the start is the
    // first message at or after that time.
    expect(ask.mock.calls[0][0].map((m) => m.time)).toEqual([6000]);
    expect(ask.mock.calls[0][1]).toBe('/tmp/snap_6000.bin');
    s.controller.dispose();
  });

  it('forgets every snapshot when the chosen one is gone, and seeks from a keyframe', async () => {
    const s = setup(seekable());
    const index = buildSeekIndex(seekable());
    s.controller.loadMessages(seekable(), index);
    // Neither file is written. The seek looks for the later one, the nearest before 7000, and on
    // missing it drops both entries. The keyframe at 8000 is past the target, so the one at 0 is
    // used.
    index.addSnapshot(new SnapshotEntry(1000, '/tmp/snap_1000.bin'));
    index.addSnapshot(new SnapshotEntry(6000, '/tmp/snap_6000.bin'));
    const log = captureAppLog();
    await s.controller.seek(7000);
    log.stop();
    expect(log.lines.slice(0, 2)).toEqual([
      'FileSessionController: Snapshot /tmp/snap_6000.bin is gone, falling back to keyframes',
      'FileSessionController: Using keyframe at 0ms, startIdx=1',
    ]);
    expect(index.snapshots).toEqual([]);
    expect(s.restored).toHaveLength(1);
    s.controller.dispose();
  });

  it('rebuilds the picture from the keyframe when a snapshot file reads but does not restore', async () => {
    const s = setup(seekable());
    const index = buildSeekIndex(seekable());
    s.controller.loadMessages(seekable(), index);
    // Ten bytes pass the check that the file exists but are too short for a header, so the failure
    // comes from the worker and not from the lookup.
    await s.fileSystem.writeFile('/tmp/snap_8000.bin', new Uint8Array(10));
    index.addSnapshot(new SnapshotEntry(8000, '/tmp/snap_8000.bin'));
    const log = captureAppLog();
    await s.controller.seek(9500);
    log.stop();
    // Keeps the controller's own lines, so that lines logged by others in between do not shift the
    // comparison.
    const mine = log.lines.filter((l) => l.startsWith('FileSessionController'));
    expect(mine.slice(0, 3)).toEqual([
      'FileSessionController: Using snapshot at 8000ms, startIdx=7',
      'FileSessionController: Seek error from worker: SnapshotFormatError: Snapshot data too short for its header: 10 bytes',
      'FileSessionController: Using keyframe at 8000ms, startIdx=7',
    ]);
    expect(s.restored.map((r) => [r.time, r.width, r.height])).toEqual([[9500, 2, 2]]);
    expect(s.viewModel.positionMs.value).toBe(9500);
    s.controller.dispose();
  });

  it('lets the newer of two overlapping seeks decide the picture and the position', async () => {
    const s = setup(seekable());
    const first = s.controller.seek(9500);
    // Started without awaiting the first, so both seeks are under way together.
    const second = s.controller.seek(500);
    await Promise.all([first, second]);
    // Only the target 500 is restored, with the width 4 of the keyframe at 0. The older seek shows
    // no picture and reloads no chat, which is why a single reload is expected below.
    expect(s.restored.map((r) => [r.time, r.width])).toEqual([[500, 4]]);
    expect(s.viewModel.positionMs.value).toBe(500);
    expect(s.reloads).toHaveLength(1);
    s.controller.dispose();
  });
});
