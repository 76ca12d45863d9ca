import { isRecord } from '../../../core/base/is-record.ts';

/**
 * What crosses the snapshot worker's boundary. The main side posts one start message with the
 * run's arguments; the worker answers with progress numbers, snapshot entries as plain data, and
 * finally "DONE" or a text beginning "ERROR: ".
 */

/** The start argument of one run; both resume values are 0 for a fresh run. */
export interface SnapshotWorkerArgs {
  recordingPath: string;
  cacheDirPath: string;
  /** The maximum cache size in MB × 1,048,576. */
  maxCacheBytes: number;
  /** Index of the frame message after which the last snapshot on disk was written. */
  resumeMessageIndex: number;
  /** Message count of the recording, as the progress file holds it. */
  totalMessages: number;
}

export interface SnapshotWorkerStart {
  type: 'start';
  args: SnapshotWorkerArgs;
}

/** A snapshot file as plain data, with its length so the main side need not measure it again. */
export interface WireSnapshotEntry {
  time: number;
  path: string;
  bytes: number;
}

export const DONE_TEXT = 'DONE';
export const ERROR_PREFIX = 'ERROR:';
export const BYTES_PER_MB = 1_048_576;

/** Progress 0..1, a snapshot entry, "DONE" or "ERROR: " and the reason. */
export type SnapshotWorkerMessage = number | WireSnapshotEntry | string;

export function isSnapshotWorkerStart(value: unknown): value is SnapshotWorkerStart {
  if (!isRecord(value) || value.type !== 'start' || !isRecord(value.args)) return false;
  const a = value.args;
  return (
    typeof a.recordingPath === 'string' &&
    typeof a.cacheDirPath === 'string' &&
    [a.maxCacheBytes, a.resumeMessageIndex, a.totalMessages].every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

export function isWireSnapshotEntry(value: unknown): value is WireSnapshotEntry {
  return isRecord(value) && typeof value.time === 'number' && typeof value.path === 'string' && typeof value.bytes === 'number';
}

/** The reason of an error text: what follows "ERROR:", trimmed. */
export function errorReasonOf(text: string): string {
  return text.slice(ERROR_PREFIX.length).trim();
}

const MAX_CACHE_SIZE_PREFIX = 'Max cache size reached (';

export const reasons = {
  maxCacheSize: (maxCacheBytes: number) => `${MAX_CACHE_SIZE_PREFIX}${Math.floor(maxCacheBytes / BYTES_PER_MB)} MB)`,
  diskFull: 'Disk full',
  crashed: (error: unknown) => `Worker crashed during processing: ${String(error)}`,
};

/**
 * The size limit or a full disk: the run stopped early but goes on to finish, and its snapshots
 * are a complete cache. Every other reason is a crash, which ends the run.
 */
export function isRunLimitReason(reason: string): boolean {
  return reason === reasons.diskFull || (reason.startsWith(MAX_CACHE_SIZE_PREFIX) && reason.endsWith(' MB)'));
}
