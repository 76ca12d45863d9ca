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
