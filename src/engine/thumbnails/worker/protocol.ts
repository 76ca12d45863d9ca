/**
 * What crosses the thumbnail worker's boundary: one start message with the snapshot files, then
 * one result per snapshot in the given order and finally the text "done".
 */

/** Width of every thumbnail in pixels. */
export const THUMBNAIL_WIDTH = 320;
import { isRecord } from '../../../core/base/is-record.ts';
export const THUMBNAILS_DONE = 'done';

export interface ThumbnailWorkerArgs {
  snapshotPaths: string[];
  /** Same order as the paths. */
  snapshotTimes: number[];
  targetWidth: number;
}

export interface ThumbnailWorkerStart {
  type: 'start';
  args: ThumbnailWorkerArgs;
}

/**
 * One snapshot's thumbnail: RGBA bytes (red, green, blue, alpha), transferred; an empty result
 * (width and height 0, no bytes) means none could be made.
 */
export interface ThumbnailResult {
  type: 'result';
  time: number;
  width: number;
  height: number;
  bytes: Uint8Array | null;
}

export function isThumbnailWorkerStart(value: unknown): value is ThumbnailWorkerStart {
  if (!isRecord(value) || value.type !== 'start' || !isRecord(value.args)) return false;
  const { snapshotPaths, snapshotTimes, targetWidth } = value.args;
  return (
    Array.isArray(snapshotPaths) &&
    snapshotPaths.every((p) => typeof p === 'string') &&
    Array.isArray(snapshotTimes) &&
    snapshotTimes.length === snapshotPaths.length &&
    snapshotTimes.every((t) => typeof t === 'number') &&
    typeof targetWidth === 'number'
  );
}

export function isThumbnailResult(value: unknown): value is ThumbnailResult {
  return (
    isRecord(value) &&
    value.type === 'result' &&
    typeof value.time === 'number' &&
    typeof value.width === 'number' &&
    typeof value.height === 'number' &&
    (value.bytes === null || value.bytes instanceof Uint8Array)
  );
}
