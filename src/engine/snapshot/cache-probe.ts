import { appLog } from '../../core/log/app-log.ts';
import { CacheState } from '../../core/enums/enums.ts';
import type { FileSystem } from '../../platform/file-system.ts';
import { baseName, joinPath } from '../../platform/path-utils.ts';
import { cacheDirectoryFor, COMPLETE_MARKER, FAILED_MARKER, PROGRESS_FILE, snapshotTimeOf } from './cache-folder.ts';
import { SnapshotEntry } from './snapshot-record.ts';

/** The reason shown when a failure marker is empty or cannot be read. */
export const GENERIC_FAILURE_TEXT = 'Optimization failed';

/** What a probe found in a recording's cache folder. */
export class CacheProbeResult {
  constructor(
    readonly state: CacheState,
    /** The recording's cache folder (it may not exist). */
    readonly cacheDir: string,
    /** 0 unless partial. */
    readonly lastMessageIndex = 0,
    /** 0 unless partial. */
    readonly totalMessages = 0,
    /** The failure reason; only for failed. */
    readonly error: string | null = null,
  ) {}
}

/** The snapshot files directly in `folder`, sorted by time; other names are skipped. */
export async function listSnapshotEntries(fileSystem: FileSystem, folder: string): Promise<SnapshotEntry[]> {
  const entries: SnapshotEntry[] = [];
  for (const path of await fileSystem.list(folder)) {
    const time = snapshotTimeOf(baseName(path));
    if (time !== null) entries.push(new SnapshotEntry(time, path));
  }
  return entries.sort((a, b) => a.time - b.time);
}

async function holdsBinFile(fileSystem: FileSystem, folder: string): Promise<boolean> {
  for (const path of await fileSystem.list(folder)) {
    if (path.endsWith('.bin') && !(await fileSystem.stat(path)).isDirectory) return true;
  }
  return false;
}

async function readMarkerText(fileSystem: FileSystem, marker: string): Promise<string> {
  try {
    const text = await fileSystem.readText(marker);
    return text.trim().length > 0 ? text : GENERIC_FAILURE_TEXT;
  } catch {
    return GENERIC_FAILURE_TEXT;
  }
}

function integerMember(value: Record<string, unknown>, key: string): number {
  const member = value[key];
  return typeof member === 'number' && Number.isSafeInteger(member) ? member : 0;
}

/**
 * The state of a recording's cache folder; first match wins: no folder, a failure marker, the
 * completion marker, a readable progress file with snapshots, leftovers. Never fails: any error
 * is logged and reads as none.
 */
export async function probeCache(fileSystem: FileSystem, recordingPath: string): Promise<CacheProbeResult> {
  let folder = '';
  try {
    folder = await cacheDirectoryFor(fileSystem, recordingPath);
    if (!(await fileSystem.exists(folder))) return new CacheProbeResult(CacheState.none, folder);
    const failed = joinPath(folder, FAILED_MARKER);
    if (await fileSystem.exists(failed)) {
      return new CacheProbeResult(CacheState.failed, folder, 0, 0, await readMarkerText(fileSystem, failed));
    }
    const hasSnapshots = await holdsBinFile(fileSystem, folder);
    if (await fileSystem.exists(joinPath(folder, COMPLETE_MARKER))) {
      return new CacheProbeResult(hasSnapshots ? CacheState.complete : CacheState.corrupt, folder);
    }
    const progress = await readProgressObject(fileSystem, folder);
    if (progress !== null && hasSnapshots) {
      const lastMessageIndex = integerMember(progress, 'lastMessageIndex');
      const totalMessages = integerMember(progress, 'totalMessages');
      if (lastMessageIndex >= 1 && totalMessages >= 1) {
        return new CacheProbeResult(CacheState.partial, folder, lastMessageIndex, totalMessages);
      }
    }
    return new CacheProbeResult(hasSnapshots ? CacheState.corrupt : CacheState.none, folder);
  } catch (e) {
    appLog(`SnapshotManager.probeCache error: ${String(e)}`);
    return new CacheProbeResult(CacheState.none, folder);
  }
}

async function readProgressObject(fileSystem: FileSystem, folder: string): Promise<Record<string, unknown> | null> {
  const path = joinPath(folder, PROGRESS_FILE);
  if (!(await fileSystem.exists(path))) return null;
  try {
    const value: unknown = JSON.parse(await fileSystem.readText(path));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
