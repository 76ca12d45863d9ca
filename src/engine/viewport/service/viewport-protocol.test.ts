/*
 * Drives a ViewportProtocol against the viewport worker's main function, run in process, and
 * checks the frames it publishes, the log lines it writes and the state of the workers it started.
 * Commands go in through the protocol, the worker draws them, and pictures come back on a stream
 * that does not replay, so a test subscribes before it triggers the picture it waits for. The
 * first group covers queueing, commands, disposal and buffer ownership over a working or failed
 * spawn. The second takes workers away or holds them back, and uses a fake clock where retry and
 * answer limits would otherwise take seconds.
 */
import { firstValueFrom, Subject, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { captureAppLog } from '../../../core/log/app-log.ts';
import { DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { SnapshotRecord } from '../../snapshot/snapshot-record.ts';
import { inProcessSpawn } from '../test-support/in-process-worker.ts';
import { indexedKeyframe, paletteMessage, testPalette, viewportMessage } from '../test-support/pictures.ts';
import { viewportWorkerMain } from '../worker/viewport-worker-main.ts';
import { RgbaFrame, ViewportProtocol } from './viewport-protocol.ts';

/**
 * Gives messages between the two sides time to arrive. It follows start() in many tests because
 * start() resolves once the worker is spawned, while the protocol counts as connected only after
 * the worker's port reply; a restore sent in between would be dropped.
 */
const settle = (ms = 20) => new Promise((r) => setTimeout(r, ms));

describe('ViewportProtocol', () => {
  it('queues viewport messages until the worker connects, then flushes them in order; a restore before is lost', async () => {
    const spawn = inProcessSpawn(viewportWorkerMain, { delayMs: 5 });
    const protocol = new ViewportProtocol(spawn);
    const log = captureAppLog();
    const frames = firstValueFrom(protocol.frames.pipe(take(2), toArray()));
    // Not awaited yet: start() runs synchronously up to the spawn, so its log line comes first and
    // the calls below all meet an unconnected protocol.
    const starting = protocol.start();
    protocol.restoreSnapshot(new SnapshotRecord(0, 2, 2, 1, null, new Uint8Array(4), 0, 0, 0));
    protocol.reset();
    protocol.processMessage(paletteMessage());
    // Control 2 is not a viewport control, so this message is discarded before the queue. That is
    // why three messages are flushed although four are passed in.
    protocol.processMessage(new DudovevoduMessage(0, 2, indexedKeyframe(2, 2), 0, 0));
    protocol.processMessage(viewportMessage(indexedKeyframe(4, 2)));
    protocol.processMessage(viewportMessage(indexedKeyframe(2, 2), 0, 68));
    await starting;
    const got = await frames;
    log.stop();
    // Only two pictures come from the three flushed messages: the palette arrives while the
    // geometry is still 0x0, and sendFrame returns early without a width and height.
    expect(got.map((f) => [f.width, f.height])).toEqual([
      [4, 2],
      [2, 2],
    ]);
    // The exact list also proves what had no effect: the first geometry change starts from 0x0@0,
    // so the 2x2 restore never reached the renderer, and the early reset left no line.
    expect(log.lines).toEqual([
      'ViewportProtocol: Initializing Isolate...',
      'ViewportProtocol: Isolate not ready for restore',
      'ViewportProtocol: Isolate Connected',
      'ViewportProtocol: Flushing 3 queued messages',
      'ViewportIsolate: Geometry 0x0@0 -> 4x2@1',
      'ViewportIsolate: Geometry 4x2@1 -> 2x2@1',
    ]);
    protocol.dispose();
  });

  it('shows a restored snapshot once connected, and a reset clears the geometry but not the colour table', async () => {
    const protocol = new ViewportProtocol(inProcessSpawn(viewportWorkerMain));
    await protocol.start();
    await settle();
    // Called anew before each command, since every call takes just the first picture published
    // after it subscribes.
    const next = () => firstValueFrom(protocol.frames);
    let frame = next();
    protocol.restoreSnapshot(new SnapshotRecord(0, 2, 1, 1, testPalette(), new Uint8Array([1, 2]), 0, 0, 0));
    const restored = await frame;
    expect(restored).toBeInstanceOf(RgbaFrame);
    // Each index becomes four bytes through the test palette: index 1 gives blue 1, green 254, red
    // 1 ^ 0x55 = 84 and alpha 255; index 2 gives 2, 253, 87, 255.
    expect(Array.from(restored.pixels)).toEqual([1, 254, 1 ^ 0x55, 255, 2, 253, 2 ^ 0x55, 255]);
    frame = next();
    protocol.reset();
    // After the reset a new keyframe is drawn with the colour table the snapshot left.
    protocol.processMessage(viewportMessage(indexedKeyframe(1, 1)));
    // The single pixel has index 0, which the restored palette maps to 0, 255, 0x55, 255. No
    // palette message was sent after the reset, so these values can only come from the table that
    // survived it.
    expect(Array.from((await frame).pixels)).toEqual([0, 255, 0x55, 255]);
    protocol.dispose();
  });

  it('keeps going after a command that fails, and ignores values that are not commands', async () => {
    const spawn = inProcessSpawn(viewportWorkerMain);
    const protocol = new ViewportProtocol(spawn);
    await protocol.start();
    await settle();
    const log = captureAppLog();
    // Posting on the worker's handle bypasses the protocol, which could not itself produce such
    // malformed values.
    const handle = spawn.started[0].handle;
    handle.postMessage('not a map', []);
    handle.postMessage({ command: 'processMessage', data: { time: 'x' } }, []);
    handle.postMessage({ command: 'noSuchCommand' }, []);
    const frame = firstValueFrom(protocol.frames);
    protocol.processMessage(viewportMessage(indexedKeyframe(3, 1)));
    expect((await frame).width).toBe(3);
    log.stop();
    // Being the first line captured, this also shows that the plain string posted before it was
    // passed over without a log entry.
    expect(log.lines[0]).toBe('ViewportIsolate Error: ViewportCommandError: processMessage needs a message');
    expect(log.lines[1]).toMatch(/^ViewportIsolate StackTrace: /);
    protocol.dispose();
  });

  it('disposed while spawning, it ends the new worker at once and publishes nothing', async () => {
    const spawn = inProcessSpawn(viewportWorkerMain, { delayMs: 5 });
    const protocol = new ViewportProtocol(spawn);
    const seen: RgbaFrame[] = [];
    let completed = false;
    protocol.frames.subscribe({ next: (f) => seen.push(f), complete: () => (completed = true) });
    // Queued before any worker exists; dispose() discards the queue, so this picture must not
    // appear even though the spawn still completes.
    protocol.processMessage(viewportMessage(indexedKeyframe(2, 2)));
    const log = captureAppLog();
    const starting = protocol.start();
    // Runs while start() is still waiting for the spawn. When the worker arrives, start() finds
    // the disposed flag set and terminates it without installing it or setting a message handler.
    protocol.dispose();
    await starting;
    await settle();
    log.stop();
    expect(spawn.started[0].terminated).toBe(true);
    expect(seen).toEqual([]);
    expect(completed).toBe(true);
    expect(log.lines).toEqual(['ViewportProtocol: Initializing Isolate...', 'ViewportProtocol: Disposed']);
  });

  it('at dispose sends the dispose command, ends the worker and closes the frame stream', async () => {
    const spawn = inProcessSpawn(viewportWorkerMain);
    const protocol = new ViewportProtocol(spawn);
    await protocol.start();
    await settle();
    // Spied on only after the connection is made, so the recorded calls are those caused by
    // dispose() alone.
    const post = vi.spyOn(spawn.started[0].handle, 'postMessage');
    let completed = false;
    protocol.frames.subscribe({ complete: () => (completed = true) });
    protocol.dispose();
    // Completion travels through the asap scheduler like the pictures do, so it reaches the
    // subscriber in a later turn than dispose().
    await settle();
    expect(post.mock.calls.map(([m]) => m)).toEqual([{ command: 'dispose' }]);
    expect([spawn.started[0].terminated, completed]).toEqual([true, true]);
  });

  it('logs a failed spawn and keeps queueing', async () => {
    const protocol = new ViewportProtocol(inProcessSpawn(viewportWorkerMain, { fail: new Error('no workers here') }));
    const log = captureAppLog();
    // Resolves even though the spawn rejects: the error is caught and logged, and a retry timer is
    // set, which the dispose() at the end clears.
    await protocol.start();
    protocol.processMessage(viewportMessage(indexedKeyframe(2, 2)));
    log.stop();
    expect(log.lines).toEqual(['ViewportProtocol: Initializing Isolate...', 'ViewportProtocol: Failed to spawn isolate: Error: no workers here']);
    protocol.dispose();
  });

  it('posts a copy of each payload, so the recording keeps its bytes', async () => {
    const protocol = new ViewportProtocol(inProcessSpawn(viewportWorkerMain));
    await protocol.start();
    await settle();
    const file = new Uint8Array(64 * 1024);
    const keyframe = indexedKeyframe(2, 2);
    file.set(keyframe, 100);
    // The payload is a small view into a 64 KiB buffer, as when a message is read out of a whole
    // recording. Transferring that buffer would detach it, leaving both the view and the file with
    // length 0, which the checks below would catch.
    const message = viewportMessage(file.subarray(100, 100 + keyframe.length));
    const frame = firstValueFrom(protocol.frames);
    protocol.processMessage(message);
    await frame;
    expect(message.payload.length).toBe(keyframe.length);
    expect(file.buffer.byteLength).toBe(64 * 1024);
    protocol.dispose();
  });

  it('moves a snapshot frame that fills its buffer to the worker, and copies one out of a larger buffer', async () => {
    const protocol = new ViewportProtocol(inProcessSpawn(viewportWorkerMain));
    await protocol.start();
    await settle();
    // Both arrays span their whole buffers, the condition under which they are transferred instead
    // of copied.
    const own = new SnapshotRecord(0, 2, 1, 1, testPalette(), new Uint8Array([1, 2]), 0, 0, 0);
    let frame = firstValueFrom(protocol.frames);
    protocol.restoreSnapshot(own);
    expect((await frame).width).toBe(2);
    // Moved, not copied: the record's arrays are left empty.
    expect([own.frame.byteLength, own.colourTable?.byteLength]).toEqual([0, 0]);

    const file = new Uint8Array(4096);
    file.set([1, 2], 100);
    // With no colour table in the record, the renderer keeps the one from the previous restore, so
    // the same indexes 1 and 2 give the same eight bytes again.
    const inside = new SnapshotRecord(0, 2, 1, 1, null, file.subarray(100, 102), 0, 0, 0);
    frame = firstValueFrom(protocol.frames);
    protocol.restoreSnapshot(inside);
    expect(Array.from((await frame).pixels)).toEqual([1, 254, 1 ^ 0x55, 255, 2, 253, 2 ^ 0x55, 255]);
    expect(Array.from(inside.frame)).toEqual([1, 2]);
    expect(file.buffer.byteLength).toBe(4096);
    protocol.dispose();
  });
});

describe('ViewportProtocol watching its worker', () => {
  /** The network as the device reports it. */
  function network(online: boolean) {
    // Emits changes only and does not repeat the current state to a new subscriber; isConnected()
    // answers for that.
    const changes = new Subject<boolean>();
    return {
      isConnected: async () => online,
      onlineChanges: changes.asObservable(),
      set(next: boolean) {
        // The flag changes before the event goes out, so a listener that asks isConnected() in
        // response gets the new state.
        online = next;
        changes.next(next);
      },
    };
  }
  // Polls for up to 400 rounds of 5 ms, about two seconds, then asserts once more so that a
  // condition never met fails the test instead of hanging it.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 400 && !check(); i++) await settle(5);
    expect(check()).toBe(true);
  };

  it('a script that does not load offline is noticed; back online a new worker takes the queue', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so settle() and
    // until() still finish while long waits can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const net = network(false);
      const spawn = inProcessSpawn(viewportWorkerMain, { unloadable: 1 });
      const protocol = new ViewportProtocol(spawn, { network: net });
      const log = captureAppLog();
      await protocol.start();
      await until(() => spawn.started[0].terminated);
      protocol.processMessage(viewportMessage(indexedKeyframe(3, 2)));
      // Offline, waiting starts nothing however long it lasts.
      vi.advanceTimersByTime(120_000);
      // Lets the retry that just fired learn it is offline and set its next timer. The online
      // event starts a worker only while a retry timer is pending, so going online before that
      // would be ignored.
      await settle();
      expect(spawn.started).toHaveLength(1);
      const frame = firstValueFrom(protocol.frames);
      net.set(true);
      expect((await frame).width).toBe(3);
      log.stop();
      expect(spawn.started).toHaveLength(2);
      expect(log.lines).toEqual(expect.arrayContaining(['ViewportProtocol: Isolate failed: the worker script could not be run', 'ViewportProtocol: Isolate Connected', 'ViewportProtocol: Flushing 1 queued messages']));
      protocol.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['dies', (w: { crash(m: string): void }) => w.crash('out of memory'), 'ViewportProtocol: Isolate failed: out of memory'],
    ['never answers', () => {}, 'ViewportProtocol: Isolate did not answer'],
  ])('a worker that %s is ended and, online, started again after a second', async (_, fault, line) => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The expected log line selects the case: "Isolate did not answer" means the first worker
      // stays silent, the other text means it connects and then crashes.
      const silent = line.includes('answer');
      const spawn = inProcessSpawn(viewportWorkerMain, { silent: silent ? 1 : 0 });
      const protocol = new ViewportProtocol(spawn, { network: network(true), readyLimitMs: 10_000 });
      const log = captureAppLog();
      await protocol.start();
      // Connecting hands over the queue and leaves none, so the crash case also checks that losing
      // a worker creates a new queue for the message sent below.
      if (!silent) await until(() => log.lines.includes('ViewportProtocol: Isolate Connected'));
      fault(spawn.started[0]);
      // Reaches the 10 s answer limit at once for the silent worker; a crash is reported without
      // any wait.
      vi.advanceTimersByTime(silent ? 10_000 : 0);
      await until(() => spawn.started[0].terminated);
      protocol.processMessage(viewportMessage(indexedKeyframe(5, 1)));
      const frame = firstValueFrom(protocol.frames);
      // The first retry delay is 1 s in both cases: the silent worker is the first failure, and a
      // worker that connected had reset the delay.
      vi.advanceTimersByTime(1_000);
      expect((await frame).width).toBe(5);
      log.stop();
      expect(log.lines).toContain(line);
      expect(spawn.started).toHaveLength(2);
      protocol.dispose();
      expect(spawn.started[1].terminated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps at most its limit of queued messages, dropping the oldest', async () => {
    const spawn = inProcessSpawn(viewportWorkerMain, { delayMs: 20 });
    const protocol = new ViewportProtocol(spawn, { maxQueued: 3 });
    const log = captureAppLog();
    const sizes = firstValueFrom(protocol.frames.pipe(take(3), toArray()));
    const starting = protocol.start();
    // With a limit of 3, width 4 pushes out width 1 and width 5 pushes out width 2, leaving 3, 4
    // and 5.
    for (const width of [1, 2, 3, 4, 5]) protocol.processMessage(viewportMessage(indexedKeyframe(width, 1)));
    await starting;
    expect((await sizes).map((f) => f.width)).toEqual([3, 4, 5]);
    log.stop();
    expect(log.lines).toEqual(expect.arrayContaining(['ViewportProtocol: Queue full, dropping the oldest of 3 messages', 'ViewportProtocol: Flushing 3 queued messages']));
    // Two messages were dropped but one line is logged, because only the first drop since the last
    // connection is reported.
    expect(log.lines.filter((l) => l.startsWith('ViewportProtocol: Queue full'))).toHaveLength(1);
    protocol.dispose();
  });
});
