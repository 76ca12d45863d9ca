/*
 * Runs ThumbnailCache against the real thumbnail worker loop on the test's own thread, with
 * snapshot files written under a temporary folder. Snapshots go in through `preload`, the worker
 * reads and scales them, and each result passes through a fake decoder before the cache keeps it.
 * The tests check the order of results, the progress values, the log line and who closes the
 * images. The file system with its read counter and the `decodes` list are shared by the tests, so
 * counts are taken as differences and only the newest decode is looked at.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Ink, slidePalette } from '../../../dev/recording/slide-painter.ts';
import { captureAppLog } from '../../core/log/app-log.ts';
import { NodeFileSystem } from '../../platform/node/node-file-system.ts';
import { SnapshotEntry, SnapshotRecord } from '../snapshot/snapshot-record.ts';
import { inProcessSpawn } from '../viewport/test-support/in-process-worker.ts';
import { ThumbnailCache, type DecodeRgbaImage, type ThumbnailImage } from './thumbnail-cache.ts';
import { thumbnailWorkerMain } from './worker/thumbnail-worker-main.ts';

const root = mkdtempSync(join(tmpdir(), 'thumbnail-cache-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/** Counts the files read, so a test can wait for a worker that goes on after terminate. */
class CountingFileSystem extends NodeFileSystem {
  reads = 0;
  override async readFile(path: string): Promise<Uint8Array> {
    try {
      return await super.readFile(path);
    } finally {
      // Counting in `finally` includes reads that fail, so the counter reaches the number of
      // snapshots even when a file is missing.
      this.reads++;
    }
  }
}
const fileSystem = new CountingFileSystem(root);

/** Node has no image decoder: an image here is its RGBA bytes, which is what a decoder is given. */
interface DecodedImage extends ThumbnailImage {
  bytes: Uint8Array;
  closed: boolean;
}
const decodes: DecodedImage[] = [];
/**
 * Each image is recorded before it is returned, so a test can still inspect one that the cache
 * refused to keep.
 */
const decode: DecodeRgbaImage = (bytes, width, height) => {
  const image: DecodedImage = { width, height, bytes, closed: false, close: () => void (image.closed = true) };
  decodes.push(image);
  return Promise.resolve(image);
};

/**
 * Writes a one-byte-per-pixel snapshot filled with a single ink and returns its entry. The path is
 * built from the time alone, so two snapshots with the same time would overwrite each other.
 */
async function snapshot(time: number, width = 640, height = 360): Promise<SnapshotEntry> {
  const frame = new Uint8Array(width * height).fill(Ink.pointer);
  const path = `/tmp/kova_cache_t/snap_${time}.bin`;
  await new SnapshotRecord(time, width, height, 1, slidePalette(0), frame, 0, 0, 0).saveTo(fileSystem, path);
  return new SnapshotEntry(time, path);
}

describe('ThumbnailCache', () => {
  it('makes the thumbnails in time order, counts an unreadable snapshot toward progress, and logs the stored count', async () => {
    // The entries are deliberately out of order: preload must sort them to 0, 10 000, 20 000, 30
    // 000 before it posts the paths.
    const entries = [await snapshot(30_000), await snapshot(0), new SnapshotEntry(20_000, '/tmp/kova_cache_t/snap_20000.bin'), await snapshot(10_000, 1366, 768)];
    // Twenty bytes are fewer than a snapshot header, so the worker answers with an empty result
    // instead of a picture.
    await fileSystem.writeFile('/tmp/kova_cache_t/snap_20000.bin', new Uint8Array(20));
    const spawn = inProcessSpawn((scope) => thumbnailWorkerMain(scope, fileSystem));
    const cache = new ThumbnailCache(spawn, decode);
    const progress: number[] = [];
    cache.progress.addListener(() => progress.push(cache.progress.value));
    const log = captureAppLog();
    await cache.preload(entries);
    log.stop();
    // Progress rises before the bytes are looked at, so the empty third result still moves it from
    // 0.5 to 0.75. The closing assignment of 1.0 repeats the current value and must not notify a
    // fifth time.
    expect(progress).toEqual([0.25, 0.5, 0.75, 1.0]);
    expect(cache.thumbnailTimes).toEqual([0, 10_000, 30_000]);
    // The 1366 × 768 snapshot gets the same height as the others: 768 · 320 / 1366 is about 179.9,
    // which rounds to 180.
    expect([...cache.thumbnails.values()].map((i) => [i.width, i.height])).toEqual([
      [320, 180],
      [320, 180],
      [320, 180],
    ]);
    // Pointer red, red byte first.
    const first = cache.thumbnails.get(0) as DecodedImage;
    expect([...first.bytes.subarray(0, 3)]).toEqual([0xe5, 0x39, 0x35]);
    expect(log.lines).toContain('ThumbnailCache: preloaded 3/4 thumbnails');
    expect(spawn.started.map((w) => w.terminated)).toEqual([true]);
    cache.dispose();
    // `first` was taken out of the map earlier because dispose empties the map; the reference is
    // the only way left to see that the image was closed.
    expect([cache.thumbnails.size, cache.thumbnailTimes.length, first.closed]).toEqual([0, 0, true]);
  });

  it('an empty list starts no worker', async () => {
    const spawn = inProcessSpawn((scope) => thumbnailWorkerMain(scope, fileSystem));
    const cache = new ThumbnailCache(spawn, decode);
    await cache.preload([]);
    // Preload returns before it spawns anything, so progress keeps its initial 0 and does not jump
    // to 1.0.
    expect([spawn.started.length, cache.progress.value]).toEqual([0, 0]);
  });

  it('dispose during preload stops the worker: nothing more is stored and progress does not reach 1.0', async () => {
    const entries = await Promise.all([0, 10_000, 20_000, 30_000, 40_000, 50_000].map((t) => snapshot(t)));
    const spawn = inProcessSpawn((scope) => thumbnailWorkerMain(scope, fileSystem));
    const seen: number[] = [];
    const disposingDecode: DecodeRgbaImage = async (bytes, width, height) => {
      const image = await decode(bytes, width, height);
      // `push` returns the new length, so the cache is disposed inside the second decode, while
      // preload is still awaiting that image. This reaches the disposed check that follows the
      // decode.
      if (seen.push(width) === 2) cache.dispose();
      return image;
    };
    const cache = new ThumbnailCache(spawn, disposingDecode);
    const readsBefore = fileSystem.reads;
    const log = captureAppLog();
    await cache.preload(entries);
    log.stop();
    expect(seen).toHaveLength(2);
    // The first image had already been stored by then, so the zero size shows that dispose cleared
    // it as well.
    expect([cache.thumbnails.size, cache.thumbnailTimes]).toEqual([0, []]);
    // Both results were counted before their decodes, which leaves 2 of 6; the final 1.0 is
    // skipped once the cache is disposed.
    expect(cache.progress.value).toBeCloseTo(2 / 6, 10);
    expect(spawn.started[0].terminated).toBe(true);
    expect(log.lines.filter((l) => l.startsWith('ThumbnailCache: preloaded'))).toEqual([]);
    // The image decoded while disposing was released, not kept.
    expect(decodes[decodes.length - 1].closed).toBe(true);
    // A worker on this thread is not stopped by terminate: its files stay until it has read them.
    await expect.poll(() => fileSystem.reads - readsBefore).toBe(entries.length);
  });
});
