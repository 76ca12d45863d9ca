import { CACHE_FOLDER_PREFIX, COMPLETE_MARKER } from '../../engine/snapshot/cache-folder.ts';
import type { FileSystem } from '../../platform/file-system.ts';
import { cacheDisplayName } from './cache-display-name.ts';
import { emptyScanResult, type CacheScanResult, type CachedRecording } from './cached-recording.ts';

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Sum of every file length under a folder, and whether a completion marker lies anywhere in it. */
async function measureFolder(fileSystem: FileSystem, folder: string): Promise<{ bytes: number; complete: boolean }> {
  let bytes = 0;
  let complete = false;
  const pending = [folder];
  while (pending.length > 0) {
    for (const entry of await fileSystem.list(pending.pop()!)) {
      const stat = await fileSystem.stat(entry);
      if (stat.isDirectory) {
        pending.push(entry);
        continue;
      }
      bytes += stat.size;
      if (lastSegment(entry) === COMPLETE_MARKER) complete = true;
    }
  }
  return { bytes, complete };
}

/**
 * Finds the recordings' cache folders directly inside the temporary directory, sizes each one and
 * names it after its recording; empty folders are left out and the rest come largest first. Never
 * fails: any listing or length error gives the empty result, since a half-summed figure would mislead.
 */
export async function scanCache(fileSystem: FileSystem): Promise<CacheScanResult> {
  try {
    const temp = fileSystem.tempDir;
    if (!(await fileSystem.exists(temp))) return emptyScanResult;
    let totalBytes = 0;
    const recordings: CachedRecording[] = [];
    for (const entry of await fileSystem.list(temp)) {
      if (!entry.includes(CACHE_FOLDER_PREFIX)) continue;
      if (!(await fileSystem.stat(entry)).isDirectory) continue;
      const { bytes, complete } = await measureFolder(fileSystem, entry);
      totalBytes += bytes;
      if (bytes === 0) continue;
      recordings.push({ displayName: cacheDisplayName(lastSegment(entry)), sizeBytes: bytes, directoryPath: entry, isComplete: complete });
    }
    recordings.sort((a, b) => b.sizeBytes - a.sizeBytes);
    return { totalBytes, recordings };
  } catch {
    return emptyScanResult;
  }
}
