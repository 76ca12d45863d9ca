import { appLog } from '../../core/log/app-log.ts';
import type { FileSystem } from '../../platform/file-system.ts';

/**
 * What the settings page needs of the snapshot cache's owner: stopping background generations and
 * deleting one recording's folder. The snapshot manager's statics have exactly this shape.
 */
export interface SnapshotCacheControl {
  /** Stops a generation still running for the folder, then deletes the folder recursively; logs and swallows disk failures. */
  deleteCache(cacheDirPath: string): Promise<void>;
  /** Stops at once the running generation of the folder, or of every folder when none is given. */
  terminateGeneration(cacheDirPath?: string | null): void;
}

/**
 * Stand-in used until the snapshot manager's registry of running generations is in the app: there
 * is then no background generation to stop, so only the folder is deleted, with the same logging.
 */
export function folderOnlyCacheControl(fileSystem: FileSystem): SnapshotCacheControl {
  return {
    async deleteCache(cacheDirPath) {
      try {
        if (await fileSystem.exists(cacheDirPath)) await fileSystem.remove(cacheDirPath, { recursive: true });
      } catch (e) {
        appLog(`SnapshotManager.deleteCache error: ${String(e)}`);
      }
    },
    terminateGeneration() {},
  };
}
