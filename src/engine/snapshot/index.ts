/** The snapshot cache of recordings: folder format, probe, manager and background generation. */
export {
  CACHE_FOLDER_PREFIX,
  COMPLETE_MARKER,
  FAILED_MARKER,
  PROGRESS_FILE,
  cacheDirectoryFor,
  decodeCacheKey,
  snapshotFileName,
  snapshotTimeOf,
} from './cache-folder.ts';
export { CacheProbeResult, GENERIC_FAILURE_TEXT, listSnapshotEntries, probeCache } from './cache-probe.ts';
export { OptimizationException } from './optimization-exception.ts';
export {
  NotACacheFolderError,
  SnapshotCacheNotInstalledError,
  SnapshotManager,
  type SnapshotCacheEnvironment,
  type SnapshotManagerCallbacks,
  type SnapshotWorkerHandle,
} from './snapshot-manager.ts';
export { SnapshotEntry, SnapshotFormatError, SnapshotRecord } from './snapshot-record.ts';
export { spawnBrowserSnapshotWorker } from './spawn-snapshot-worker.ts';
