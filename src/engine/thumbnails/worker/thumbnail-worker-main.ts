import { appLog } from '../../../core/log/app-log.ts';
import type { FileSystem } from '../../../platform/file-system.ts';
import { SNAPSHOT_HEADER_BYTES, SnapshotRecord } from '../../snapshot/snapshot-record.ts';
import { ViewportIsolate } from '../../viewport/model/viewport-isolate.ts';
import type { WorkerScope } from '../../viewport/worker/worker-endpoint.ts';
import { isThumbnailWorkerStart, THUMBNAIL_WIDTH, THUMBNAILS_DONE, type ThumbnailResult, type ThumbnailWorkerArgs } from './protocol.ts';
import { bgraToRgba } from '../../canvas/model/bgra-to-rgba.ts';

/** Height of a thumbnail `THUMBNAIL_WIDTH` wide for a w × h picture, halves rounded up; at least 1 row. */
export function thumbnailHeight(width: number, height: number): number {
  return Math.max(1, Math.round((height * THUMBNAIL_WIDTH) / width));
}

/**
 * Nearest-neighbour scaling of 4-byte pixels to 320 × th: target row y takes source row
 * ⌊y·h/th⌋, target column x takes source column ⌊x·w/320⌋; narrow pictures repeat columns.
 * The bytes of each pixel are copied in their order.
 */
export function downscaleRgba(src: Uint8Array, w: number, h: number, th: number): Uint8Array {
  const out = new Uint8Array(THUMBNAIL_WIDTH * th * 4);
  const view = new Uint32Array(out.buffer);
  const source = src.byteOffset % 4 === 0 ? new Uint32Array(src.buffer, src.byteOffset, Math.floor(src.length / 4)) : new Uint32Array(src.slice().buffer);
  for (let y = 0; y < th; y++) {
    const sy = Math.min(h - 1, Math.max(0, Math.floor((y * h) / th)));
    for (let x = 0; x < THUMBNAIL_WIDTH; x++) {
      const sx = Math.min(w - 1, Math.max(0, Math.floor((x * w) / THUMBNAIL_WIDTH)));
      view[y * THUMBNAIL_WIDTH + x] = source[sy * w + sx];
    }
  }
  return out;
}

/** The renderer's pictures are blue, green, red, alpha; image decoders take red first. */
function rgbaBytesOf(bgra: Uint8Array): Uint8Array {
  const rgba = bgraToRgba(bgra);
  return new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.length);
}

function emptyResult(time: number): ThumbnailResult {
  return { type: 'result', time, width: 0, height: 0, bytes: null };
}

/** The thumbnail of one snapshot file's bytes, or the empty result. */
export function thumbnailOf(renderer: ViewportIsolate, bytes: Uint8Array, time: number): ThumbnailResult {
  if (bytes.length < SNAPSHOT_HEADER_BYTES) return emptyResult(time);
  const record = SnapshotRecord.fromBytes(bytes);
  if (record.width < 1 || record.height < 1) return emptyResult(time);
  // A frame too short for its geometry would restore as a black picture.
  if (record.frame.length < record.width * record.height * record.bytesPerPixel) return emptyResult(time);
  renderer.resetRenderer();
  renderer.restoreFromSnapshot(record);
  const { width: w, height: h } = renderer;
  const n = w * h * 4;
  if (w < 1 || h < 1 || renderer.pixelBuffer === null || renderer.pixelCapacity < n) return emptyResult(time);
  const th = thumbnailHeight(w, h);
  return { type: 'result', time, width: THUMBNAIL_WIDTH, height: th, bytes: rgbaBytesOf(downscaleRgba(renderer.pixelBuffer.bytes.subarray(0, n), w, h, th)) };
}

/** Makes every thumbnail of `args` in order with one renderer, then sends "done". */
export async function makeThumbnails(args: ThumbnailWorkerArgs, fileSystem: FileSystem, send: (m: ThumbnailResult | string, transfer: Transferable[]) => void, renderer = new ViewportIsolate(null)): Promise<void> {
  try {
    for (let i = 0; i < args.snapshotPaths.length; i++) {
      const path = args.snapshotPaths[i];
      const time = args.snapshotTimes[i];
      let result: ThumbnailResult;
      try {
        result = thumbnailOf(renderer, await fileSystem.readFile(path), time);
      } catch (e) {
        appLog(`ThumbnailCache isolate: error processing ${path}: ${String(e)}`);
        result = emptyResult(time);
      }
      send(result, result.bytes ? [result.bytes.buffer as ArrayBuffer] : []);
    }
  } finally {
    renderer.releaseRenderer();
  }
  send(THUMBNAILS_DONE, []);
}

/** The thumbnail worker's loop: one start message, its results, then "done". */
export function thumbnailWorkerMain(scope: WorkerScope, fileSystem: FileSystem): void {
  let started = false;
  scope.onmessage = (event) => {
    const value: unknown = event.data;
    if (started || !isThumbnailWorkerStart(value)) return;
    started = true;
    void makeThumbnails(value.args, fileSystem, (m, transfer) => scope.postMessage(m, transfer));
  };
}
