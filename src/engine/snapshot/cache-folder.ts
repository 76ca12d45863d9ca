import { appLog } from '../../core/log/app-log.ts';
import type { FileSystem } from '../../platform/file-system.ts';
import { baseName, joinPath } from '../../platform/path-utils.ts';
import { SNAPSHOT_HEADER_BYTES, SNAPSHOT_TRAILER_BYTES } from './snapshot-record.ts';

/** Prefix of every recording's cache folder in the temporary directory. */
export const CACHE_FOLDER_PREFIX = 'kova_cache_';
export const PROGRESS_FILE = 'progress.json';
export const PROGRESS_TEMP_FILE = 'progress.json.tmp';
export const COMPLETE_MARKER = 'generation_complete';
export const FAILED_MARKER = 'generation_failed';

const SNAPSHOT_PREFIX = 'snap_';
const SNAPSHOT_SUFFIX = '.bin';
const MAX_SNAPSHOT_SIDE = 8192;

/** The progress of an unfinished generation, as kept in "progress.json". */
export interface GenerationProgress {
  lastMessageIndex: number;
  lastSnapshotTimestamp: number;
  totalMessages: number;
}

/**
 * URL-safe Base64 (RFC 4648 "-" and "_") of the key's UTF-8 bytes, "=" padding kept: folder
 * names written by earlier versions carry it, so dropping it would orphan their caches.
 */
export function encodeCacheKey(key: string): string {
  const bytes = new TextEncoder().encode(key);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The key behind a cache folder's name (for showing the file name), or null when it is not one. */
export function decodeCacheKey(folderName: string): string | null {
  if (!folderName.startsWith(CACHE_FOLDER_PREFIX)) return null;
  try {
    const binary = atob(folderName.slice(CACHE_FOLDER_PREFIX.length).replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The cache key of a recording: its file name, "_" and its length in bytes when the file exists
 * (so a copy elsewhere shares the cache and a changed file gets a new one), else the path itself.
 */
export async function cacheKeyFor(fileSystem: FileSystem, recordingPath: string): Promise<string> {
  try {
    const stat = await fileSystem.stat(recordingPath);
    if (!stat.isDirectory) return `${baseName(recordingPath)}_${stat.size}`;
  } catch {
    // A missing or unreadable file falls back to the path.
  }
  return recordingPath;
}

/** The recording's cache folder in the temporary directory; not created here. */
export async function cacheDirectoryFor(fileSystem: FileSystem, recordingPath: string): Promise<string> {
  const key = await cacheKeyFor(fileSystem, recordingPath);
  return joinPath(fileSystem.tempDir, CACHE_FOLDER_PREFIX + encodeCacheKey(key));
}

/** The file name of the snapshot taken at `time` milliseconds. */
export function snapshotFileName(time: number): string {
  return `${SNAPSHOT_PREFIX}${time}${SNAPSHOT_SUFFIX}`;
}

/** The time named by a snapshot file name ("snap_<time>.bin"), or null for any other name. */
export function snapshotTimeOf(fileName: string): number | null {
  if (!fileName.startsWith(SNAPSHOT_PREFIX) || !fileName.endsWith(SNAPSHOT_SUFFIX)) return null;
  const middle = fileName.slice(SNAPSHOT_PREFIX.length, fileName.length - SNAPSHOT_SUFFIX.length);
  // Whole decimal integers only: a prefix parse would read "12abc" as 12.
  if (!/^[+-]?\d+$/.test(middle)) return null;
  const time = Number(middle);
  return Number.isSafeInteger(time) ? time : null;
}

/** True for a folder entry that is a file whose path ends with ".bin". */
export async function isSnapshotFile(fileSystem: FileSystem, path: string): Promise<boolean> {
  if (!path.endsWith(SNAPSHOT_SUFFIX)) return false;
  try {
    return !(await fileSystem.stat(path)).isDirectory;
  } catch {
    return false;
  }
}

/**
 * The check made before an unfinished cache is resumed: a sane header (1..8192 on each side, 1 to
 * 4 bytes per pixel, enough frame bytes for the picture) and a length of exactly the announced
 * parts, with or without the format trailer. Only the 28 header bytes are read, so checking a
 * cache of large pictures costs no more than one of small ones. Any read failure counts as invalid.
 */
export async function isValidSnapshotFile(fileSystem: FileSystem, path: string): Promise<boolean> {
  try {
    const { bytes, size } = await fileSystem.readHead(path, SNAPSHOT_HEADER_BYTES);
    return isValidSnapshotHead(bytes, size);
  } catch {
    return false;
  }
}

/** The validity rule over a snapshot file's first 28 bytes and its length. */
export function isValidSnapshotHead(head: Uint8Array, size: number): boolean {
  if (head.length < SNAPSHOT_HEADER_BYTES || size < SNAPSHOT_HEADER_BYTES) return false;
  const view = new DataView(head.buffer, head.byteOffset, SNAPSHOT_HEADER_BYTES);
  const width = view.getUint32(8, true);
  const height = view.getUint32(12, true);
  const bytesPerPixel = view.getUint32(16, true);
  const a = view.getUint32(20, true);
  const b = view.getUint32(24, true);
  if (width < 1 || width > MAX_SNAPSHOT_SIDE || height < 1 || height > MAX_SNAPSHOT_SIDE) return false;
  if (bytesPerPixel < 1 || bytesPerPixel > 4) return false;
  if (b < width * height * bytesPerPixel) return false;
  const bare = SNAPSHOT_HEADER_BYTES + a + b;
  return size === bare || size === bare + SNAPSHOT_TRAILER_BYTES;
}

/**
 * Replaces "progress.json" in `folderPath` through "progress.json.tmp" and a rename, so a reader
 * sees the old or the new progress, never half of one. Never fails: a lost progress file only
 * means a later resume starts from the beginning.
 */
export async function writeProgress(
  fileSystem: FileSystem,
  folderPath: string,
  lastMessageIndex: number,
  lastSnapshotTimestamp: number,
  totalMessages: number,
): Promise<void> {
  const progress: GenerationProgress = { lastMessageIndex, lastSnapshotTimestamp, totalMessages };
  try {
    const temp = joinPath(folderPath, PROGRESS_TEMP_FILE);
    await fileSystem.writeFile(temp, JSON.stringify(progress));
    await fileSystem.rename(temp, joinPath(folderPath, PROGRESS_FILE));
  } catch {
    // Ignored by design, see above.
  }
}

/** Writes the reason of a failed generation to the recording's "generation_failed" marker. */
export async function writeFailureMarker(fileSystem: FileSystem, recordingPath: string, text: string): Promise<void> {
  try {
    const folder = await cacheDirectoryFor(fileSystem, recordingPath);
    await fileSystem.mkdirs(folder);
    const marker = joinPath(folder, FAILED_MARKER);
    await fileSystem.writeFile(marker, new TextEncoder().encode(text));
    appLog(`SnapshotManager: Wrote failure marker to ${marker}`);
  } catch (e) {
    appLog(`SnapshotManager: Failed to write failure marker: ${String(e)}`);
  }
}

/** Removes the recording's "generation_failed" marker when there is one. */
export async function deleteFailureMarker(fileSystem: FileSystem, recordingPath: string): Promise<void> {
  try {
    const marker = joinPath(await cacheDirectoryFor(fileSystem, recordingPath), FAILED_MARKER);
    if (await fileSystem.exists(marker)) {
      await fileSystem.remove(marker);
      appLog(`SnapshotManager: Deleted failure marker at ${marker}`);
    }
  } catch (e) {
    appLog(`SnapshotManager: Failed to delete failure marker: ${String(e)}`);
  }
}
