import { describe, expect, it } from 'vitest';
import { OpfsFileSystem } from '../../../platform/browser/opfs-file-system.ts';
import { indexedKeyframe, viewportMessage } from '../../viewport/test-support/pictures.ts';
import { SeekWorker, spawnBrowserSeekWorker, type SeekWorkerFailure } from './seek-worker.ts';

const keyframe = [viewportMessage(indexedKeyframe(4, 2))];

/** Real module workers; the test keeps hold of each, as an outside force that can end it would. */
function recordedSpawn(make: () => Promise<Worker>) {
  const workers: Worker[] = [];
  const spawn = async () => {
    const worker = await make();
    workers.push(worker);
    return worker;
  };
  return { spawn, workers };
}

describe('SeekWorker in Chromium', () => {
  it('a worker killed mid-seek: that seek ends within the time limit with the failure, and the next seek gets a live replacement', async () => {
    const { spawn, workers } = recordedSpawn(() => spawnBrowserSeekWorker() as Promise<Worker>);
    // Long enough for a worker's start and a seek on a loaded machine; the killed one never answers.
    const seeker = new SeekWorker(new OpfsFileSystem(), spawn, 8000);
    const failures: SeekWorkerFailure[] = [];
    seeker.failures.subscribe((f) => failures.push(f));
    expect((await seeker.seek(keyframe, null)).width).toBe(4);

    const pending = seeker.seek(keyframe, null);
    // Ended from outside while the request is on its way: the page hears nothing of it.
    workers[0].terminate();
    const lost = await pending;
    expect(lost).toMatchObject({ requestId: 1, width: 0, error: 'SeekWorkerTimeoutError: SeekWorker gave no answer within 8000 ms' });
    expect(failures).toEqual([{ reason: lost.error, seekInterrupted: true, seekingAvailable: true }]);

    const next = await seeker.seek(keyframe, null);
    expect([next.width, next.height, next.error, workers.length]).toEqual([4, 2, null, 2]);
    seeker.dispose();
  });

  it('a worker whose script does not load (a chunk missing offline) fails at once, twice, and then seeking is given up', async () => {
    const { spawn, workers } = recordedSpawn(async () => new Worker(new URL('./missing-chunk-for-test.js', import.meta.url), { type: 'module' }));
    // A limit far beyond the test's: only the load failure itself can end these waits in time.
    const seeker = new SeekWorker(new OpfsFileSystem(), spawn, 600_000);
    const failures: SeekWorkerFailure[] = [];
    seeker.failures.subscribe((f) => failures.push(f));
    await expect(seeker.start()).rejects.toThrow('SeekWorker failed to load');
    expect((await seeker.seek(keyframe, null)).error).toMatch(/^WorkerFailedError: SeekWorker failed to load/);
    expect(failures.map((f) => f.seekingAvailable)).toEqual([true, false]);
    expect((await seeker.seek(keyframe, null)).error).toMatch(/^SeekWorker is unavailable: WorkerFailedError: SeekWorker failed to load/);
    expect(workers).toHaveLength(2);
    seeker.dispose();
  });
});
