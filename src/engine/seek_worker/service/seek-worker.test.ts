/*
 * Drives `SeekWorker` from spawn to dispose: normal answers, snapshot reading, and what callers
 * are told when a worker is lost. Most tests run the real `seekWorkerMain` through
 * `inProcessSpawn`; the failure tests swap in workers that stay silent, fail to spawn or end
 * midway. Request ids start at 0 for each new `SeekWorker`, so the expected ids also show how many
 * seeks took one. Snapshot files go through a `NodeFileSystem` created on a fresh temporary
 * directory for every test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureAppLog } from '../../../core/log/app-log.ts';
import { NodeFileSystem } from '../../../platform/node/node-file-system.ts';
import { SnapshotRecord } from '../../snapshot/snapshot-record.ts';
import { inProcessSpawn } from '../../viewport/test-support/in-process-worker.ts';
import { indexedKeyframe, paletteMessage, testPalette, viewportMessage } from '../../viewport/test-support/pictures.ts';
import { seekWorkerMain } from '../worker/seek-worker-main.ts';
import { workerThreadHandle } from '../../../platform/node/worker-thread.ts';
import type { WorkerHandle } from '../../viewport/worker/worker-endpoint.ts';
import { SeekWorker, type SeekWorkerFailure } from './seek-worker.ts';

let dir: string;
let fileSystem: NodeFileSystem;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'seek-worker-'));
  fileSystem = new NodeFileSystem(dir);
});
// Returning the promise makes the runner wait for the removal before the next test begins.
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('SeekWorker', () => {
  it('answers "SeekWorker is disposed" with id -1 after dispose', async () => {
    const worker = new SeekWorker(fileSystem, inProcessSpawn(seekWorkerMain));
    worker.dispose();
    const answer = await worker.seek([viewportMessage(indexedKeyframe(2, 2))], null);
    // The disposed check comes before an id is taken, hence -1 instead of 0, and before any worker
    // is spawned.
    expect([answer.requestId, answer.error]).toEqual([-1, 'SeekWorker is disposed']);
  });

  // There is no `start` call here: a seek starts the worker itself when it is not ready.
  it('answers "No frame generated" for a request with nothing to draw', async () => {
    const worker = new SeekWorker(fileSystem, inProcessSpawn(seekWorkerMain));
    const answer = await worker.seek([], null);
    expect(answer).toMatchObject({ requestId: 0, width: 0, height: 0, error: 'No frame generated' });
    expect(answer.frame.length).toBe(0);
    worker.dispose();
  });

  it('gives back-to-back seeks their own answers, in order, with the indexed picture and its colour table', async () => {
    const worker = new SeekWorker(fileSystem, inProcessSpawn(seekWorkerMain));
    await worker.start();
    // With the worker ready and no snapshot to read, each call posts its request before it first
    // waits. Both requests are therefore out before either answer arrives, and only the request id
    // pairs them up again.
    const [a, b] = await Promise.all([
      worker.seek([paletteMessage(), viewportMessage(indexedKeyframe(4, 2))], null),
      worker.seek([viewportMessage(indexedKeyframe(2, 3))], null),
    ]);
    expect([a.requestId, a.width, a.height, a.bytesPerPixel, a.error]).toEqual([0, 4, 2, 1, null]);
    // One byte per pixel, so a 4 by 2 picture has 8 bytes.
    expect(Array.from(a.frame)).toEqual([0, 1, 2, 3, 3, 4, 5, 6]);
    expect(a.colourTable).toEqual(testPalette());
    // The colour table stays with the worker from one request to the next.
    expect([b.requestId, b.width, b.height]).toEqual([1, 2, 3]);
    // The second request carried no palette message, so this table can only come from the first;
    // the order of the two seeks matters.
    expect(b.colourTable).toEqual(testPalette());
    worker.dispose();
  });

  it('starts from a snapshot file and answers its own state when no messages follow', async () => {
    const record = new SnapshotRecord(5000, 2, 2, 1, testPalette(), new Uint8Array([9, 8, 7, 6]), 0, 0, 0);
    await record.saveTo(fileSystem, '/tmp/snap_5000.bin');
    const worker = new SeekWorker(fileSystem, inProcessSpawn(seekWorkerMain));
    // An empty message list alone gives "No frame generated", so the picture here comes entirely
    // from the snapshot bytes, which `SeekWorker` reads itself and sends along with the request.
    const answer = await worker.seek([], '/tmp/snap_5000.bin');
    expect([answer.width, answer.height, answer.error, Array.from(answer.frame)]).toEqual([2, 2, null, [9, 8, 7, 6]]);
    worker.dispose();
  });

  it('goes without the snapshot when its file cannot be read, after one log line', async () => {
    const worker = new SeekWorker(fileSystem, inProcessSpawn(seekWorkerMain));
    const log = captureAppLog();
    // The failed read is caught and the request goes out with null snapshot bytes, so the single
    // keyframe draws the 3 by 1 picture by itself.
    const answer = await worker.seek([viewportMessage(indexedKeyframe(3, 1))], '/tmp/snap_1.bin');
    log.stop();
    expect(log.lines[0]).toBe('SeekWorker: Failed to pre-read snapshot: FileNotFoundError: File not found: /tmp/snap_1.bin');
    expect([answer.width, answer.height, answer.error]).toEqual([3, 1, null]);
    worker.dispose();
  });

  it('answers a snapshot that does not read with its failure text, logged in the worker', async () => {
    // Ten bytes can be read from disk without trouble, so the failure appears only when the worker
    // parses them.
    await fileSystem.writeFile('/tmp/snap_2.bin', new Uint8Array(10));
    const worker = new SeekWorker(fileSystem, inProcessSpawn(seekWorkerMain));
    const log = captureAppLog();
    const answer = await worker.seek([], '/tmp/snap_2.bin');
    log.stop();
    expect(answer.error).toBe('SnapshotFormatError: Snapshot data too short for its header: 10 bytes');
    // Comparing the whole list also proves that no "worker lost" line was written: an answer that
    // carries an error does not cost the worker its life.
    expect(log.lines).toEqual(['SeekWorker Isolate Error: SnapshotFormatError: Snapshot data too short for its header: 10 bytes']);
    worker.dispose();
  });

  it('answers a seek still waiting when disposed underneath it', async () => {
    // A worker that never answers requests.
    const worker = new SeekWorker(fileSystem, inProcessSpawn((scope) => scope.postMessage({ type: 'port' }, [])));
    // The port message is enough to complete `start`, so the seek below is posted at once and is
    // truly waiting for its answer.
    await worker.start();
    const pending = worker.seek([], null);
    await new Promise((r) => setTimeout(r, 10));
    worker.dispose();
    // The id was already taken when dispose closed the reply stream, so the answer keeps 0, unlike
    // a seek made after dispose, which gets -1.
    expect(await pending).toMatchObject({ requestId: 0, error: 'SeekWorker is disposed' });
  });

  it('raises a spawn failure from start and tries again on the next seek', async () => {
    let attempts = 0;
    const good = inProcessSpawn(seekWorkerMain);
    // The rejected spawn uses up the first of two lives; the seek then finds no ready worker and
    // spawns the second.
    const worker = new SeekWorker(fileSystem, () => (++attempts === 1 ? Promise.reject(new Error('spawn failed')) : good()));
    await expect(worker.start()).rejects.toThrow('spawn failed');
    const answer = await worker.seek([viewportMessage(indexedKeyframe(2, 2))], null);
    expect([attempts, answer.width, answer.error]).toEqual([2, 2, null]);
    worker.dispose();
  });

  describe('a worker that fails', () => {
    /** A worker that announces itself and then never answers, as one that hangs or was stopped from outside. */
    const silent = () => inProcessSpawn((scope) => scope.postMessage({ type: 'port' }, []))();
    const keyframe = [viewportMessage(indexedKeyframe(2, 2))];

    // Generous beside the in-process work on a loaded machine; only the silent workers run into it.
    function watched(spawns: (() => Promise<WorkerHandle>)[], limitMs = 2000) {
      let next = 0;
      // Calls beyond the end of the list reuse its last entry, so a list of one serves both the
      // first worker and its replacement.
      const worker = new SeekWorker(fileSystem, () => spawns[Math.min(next++, spawns.length - 1)](), limitMs);
      const failures: SeekWorkerFailure[] = [];
      worker.failures.subscribe((f) => failures.push(f));
      // `spawned` is a function because `next` keeps changing; a plain value would stay at 0.
      return { worker, failures, spawned: () => next };
    }

    it('a seek without an answer fails within the time limit; the next seek gets a replacement that answers', async () => {
      const { worker, failures, spawned } = watched([silent, inProcessSpawn(seekWorkerMain)]);
      const log = captureAppLog();
      const lost = await worker.seek(keyframe, null);
      log.stop();
      expect(lost).toMatchObject({ requestId: 0, width: 0, error: 'SeekWorkerTimeoutError: SeekWorker gave no answer within 2000 ms' });
      // One life is left after this loss, so seeking is still available. The failure is published
      // in the same step that answers the seek, so it is already here once the await returns.
      expect(failures).toEqual([{ reason: lost.error, seekInterrupted: true, seekingAvailable: true }]);
      expect(log.lines).toEqual([`SeekWorker: worker lost: ${lost.error}`]);
      const answer = await worker.seek(keyframe, null);
      // The lost seek used id 0, so this one has id 1, from the second worker spawned.
      expect([answer.requestId, answer.width, answer.error, spawned()]).toEqual([1, 2, null, 2]);
      worker.dispose();
    });

    it('a worker thread that ends mid-seek answers that seek with the failure at once', async () => {
      const threads: ReturnType<typeof workerThreadHandle>[] = [];
      // The first thread takes the request and never answers; the replacement is a real one.
      const thread = () => {
        // The length is read before the push, so it is 0 and `silent` is true for the first thread
        // only.
        threads.push(workerThreadHandle(new URL('../test-support/node-seek-worker.ts', import.meta.url), { silent: threads.length === 0 }));
        return Promise.resolve(threads[threads.length - 1]);
      };
      // A limit far beyond the test's own: only the thread's end can answer in time.
      const { worker, failures } = watched([thread], 600_000);
      await worker.start();
      const pending = worker.seek(keyframe, null);
      // Ending the thread directly bypasses `SeekWorker`, which has to learn of it through its
      // watch on the worker.
      threads[0].terminate();
      expect(await pending).toMatchObject({ requestId: 0, error: 'WorkerFailedError: SeekWorker stopped: the worker ended' });
      expect(failures.map((f) => f.seekingAvailable)).toEqual([true]);
      expect((await worker.seek(keyframe, null)).width).toBe(2);
      worker.dispose();
      // Waits for both threads to be gone, the first ended above and the second by dispose, so
      // that none outlives the test.
      await Promise.all(threads.map((t) => t.exited));
    });

    it('when the replacement fails too, seeking is given up: every later seek fails at once without a new worker', async () => {
      const { worker, failures, spawned } = watched([() => Promise.reject(new Error('offline: chunk missing')), silent, inProcessSpawn(seekWorkerMain)]);
      // This loss takes the lives from 2 to 1. It happens in `start` with no seek under way, so
      // `seekInterrupted` is false.
      await expect(worker.start()).rejects.toThrow('offline: chunk missing');
      // The silent replacement runs into the 2000 ms limit and takes the last life. This seek gets
      // the plain reason; later ones get it behind "SeekWorker is unavailable".
      expect((await worker.seek(keyframe, null)).error).toMatch(/gave no answer/);
      // The first loss came before any seek; the second in the middle of one.
      expect(failures.map((f) => [f.seekInterrupted, f.seekingAvailable])).toEqual([
        [false, true],
        [true, false],
      ]);
      const later = await worker.seek(keyframe, null);
      expect(later.error).toBe('SeekWorker is unavailable: SeekWorkerTimeoutError: SeekWorker gave no answer within 2000 ms');
      await expect(worker.start()).rejects.toThrow('SeekWorker is unavailable');
      // The third entry would have answered, so a count of 2 shows that neither the later seek nor
      // `start` spawned it.
      expect(spawned()).toBe(2);
      worker.dispose();
    });
  });
});
