/*
 * Checks the worker's side of thumbnail making without a worker: the height rule, the scaling, the
 * colour order and the message sequence. Slides of known colours are serialised to snapshot bytes,
 * restored by a real renderer and read back as RGBA. The last test drives `makeThumbnails` over
 * files in a temporary folder, collecting in an array what would otherwise be posted to the page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Ink, slidePalette } from '../../../../dev/recording/slide-painter.ts';
import { captureAppLog } from '../../../core/log/app-log.ts';
import { NativeMemory, ViewportNativeBindings } from '../../../native/index.ts';
import { NodeFileSystem } from '../../../platform/node/node-file-system.ts';
import { SnapshotRecord } from '../../snapshot/snapshot-record.ts';
import { ViewportIsolate } from '../../viewport/model/viewport-isolate.ts';
import type { ThumbnailResult } from './protocol.ts';
import { downscaleRgba, makeThumbnails, thumbnailHeight, thumbnailOf } from './thumbnail-worker-main.ts';

/**
 * A factory, since `makeThumbnails` releases the renderer it is given when it finishes; sharing
 * one would tie the tests together. The null means that no one receives its frames.
 */
const renderer = () => new ViewportIsolate(null, new ViewportNativeBindings({ memory: new NativeMemory() }));

/** An indexed slide: the left half in the title colour, the right half in the pointer colour. */
function twoColourSlide(width: number, height: number, time = 10_000): SnapshotRecord {
  const frame = new Uint8Array(width * height);
  // Both fills use the same middle index, so they meet without a gap. At width 200, row 1 gets the
  // title ink in bytes 200–299 and the pointer ink in 300–399.
  for (let y = 0; y < height; y++) frame.fill(Ink.title, y * width, y * width + width / 2).fill(Ink.pointer, y * width + width / 2, (y + 1) * width);
  return new SnapshotRecord(time, width, height, 1, slidePalette(0), frame, 0, 0, 0);
}

function rgbaAt(result: ThumbnailResult, x: number, y: number): number[] {
  // Only valid for a result that has bytes; an empty result has width 0 and null bytes.
  const i = (y * result.width + x) * 4;
  return [...result.bytes!.subarray(i, i + 4)];
}

const root = mkdtempSync(join(tmpdir(), 'thumbnails-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('thumbnail worker', () => {
  // The last two rows hold the edges: 200 × 100 is enlarged to 160 rows, and 8192 × 1 gives about
  // 0.04, which rounds to 0 and is raised to 1 row.
  it.each([
    [1280, 720, 180],
    [1366, 768, 180],
    [200, 100, 160],
    [8192, 1, 1],
  ])('a %i × %i picture gives a 320 × %i thumbnail', (w, h, th) => {
    expect(thumbnailHeight(w, h)).toBe(th);
  });

  it('widens a narrow picture by using each source column once or twice', () => {
    const src = new Uint8Array(200 * 4);
    // The column number is stored as the red byte, so each output pixel tells which source column
    // it came from. This works because 200 columns fit in one byte.
    for (let x = 0; x < 200; x++) src.set([x, 0, 0, 255], x * 4);
    const out = downscaleRgba(src, 200, 1, 1);
    const columns = Array.from({ length: 320 }, (_, x) => out[x * 4]);
    const uses = new Map<number, number>();
    for (const c of columns) uses.set(c, (uses.get(c) ?? 0) + 1);
    // Column x takes source ⌊x · 200 / 320⌋: targets 0 to 5 read columns 0, 0, 1, 1, 2, 3. No
    // source column may be skipped, and the order must not change.
    expect(uses.size).toBe(200);
    expect([...uses.values()].every((n) => n === 1 || n === 2)).toBe(true);
    expect(columns).toEqual([...columns].sort((a, b) => a - b));
  });

  it('keeps the colours of a known slide: red first in every pixel', () => {
    const result = thumbnailOf(renderer(), twoColourSlide(200, 100).toBytes(), 10_000);
    expect([result.width, result.height, result.bytes!.length]).toEqual([320, 160, 320 * 160 * 4]);
    // Target (10, 10) reads source (6, 6), in the left half; (310, 150) reads (193, 93), in the
    // right half. The title colour would come out as e5, 88, 1e if the renderer's blue-first order
    // were kept.
    expect(rgbaAt(result, 10, 10).slice(0, 3)).toEqual([0x1e, 0x88, 0xe5]);
    expect(rgbaAt(result, 310, 150).slice(0, 3)).toEqual([0xe5, 0x39, 0x35]);
  });

  it('gives empty results for unusable files, logs the unreadable ones, and ends with "done"', async () => {
    const fileSystem = new NodeFileSystem(root);
    await fileSystem.writeFile('/tmp/c/snap_0.bin', twoColourSlide(200, 100, 0).toBytes());
    await fileSystem.writeFile('/tmp/c/snap_10000.bin', new Uint8Array(20));
    const zeroWidth = twoColourSlide(200, 100).toBytes();
    // Overwrites a 32-bit header field at byte 8 in place, so the record still parses but has a
    // side below 1. That case gives an empty result without throwing.
    new DataView(zeroWidth.buffer).setUint32(8, 0, true);
    await fileSystem.writeFile('/tmp/c/snap_20000.bin', zeroWidth);
    // The 500 bytes pass the header length check, so the failure comes from parsing the record,
    // not from the early return.
    await fileSystem.writeFile('/tmp/c/snap_30000.bin', twoColourSlide(200, 100).toBytes().subarray(0, 500));
    const sent: (ThumbnailResult | string)[] = [];
    const log = captureAppLog();
    // The path for 40 000 is never written, which makes the read itself fail. One bad file must
    // not end the loop, so each time still gets its own result.
    await makeThumbnails(
      { snapshotPaths: ['/tmp/c/snap_0.bin', '/tmp/c/snap_10000.bin', '/tmp/c/snap_20000.bin', '/tmp/c/snap_30000.bin', '/tmp/c/snap_40000.bin'], snapshotTimes: [0, 10_000, 20_000, 30_000, 40_000], targetWidth: 320 },
      fileSystem,
      (m) => sent.push(m),
      renderer(),
    );
    log.stop();
    expect(sent.map((m) => (typeof m === 'string' ? m : [m.time, m.width, m.height, m.bytes === null]))).toEqual([
      [0, 320, 160, false],
      [10_000, 0, 0, true],
      [20_000, 0, 0, true],
      [30_000, 0, 0, true],
      [40_000, 0, 0, true],
      'done',
    ]);
    // Only thrown errors are logged. The 20-byte file and the zero-sized one return an empty
    // result silently, leaving two lines for four unusable files.
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toMatch(/^ThumbnailCache isolate: error processing \/tmp\/c\/snap_30000\.bin: SnapshotFormatError/);
    expect(log.lines[1]).toMatch(/^ThumbnailCache isolate: error processing \/tmp\/c\/snap_40000\.bin: FileNotFoundError/);
  });
});
