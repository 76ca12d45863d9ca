import type { FileSystem } from '../../platform/file-system.ts';
import type { SnapshotCacheControl } from '../service/snapshot-cache-control.ts';

/** A cache control over a real file system that records its calls in order; `failDelete` makes deletion throw. */
export class RecordingCacheControl implements SnapshotCacheControl {
  readonly calls: string[] = [];
  failDelete: Error | null = null;
  failTerminate: Error | null = null;
  /** Resolved by a test to let a pending deletion proceed; null deletes at once. */
  gate: Promise<void> | null = null;
  constructor(private readonly fileSystem: FileSystem) {}

  async deleteCache(cacheDirPath: string): Promise<void> {
    this.calls.push(`deleteCache ${cacheDirPath}`);
    if (this.gate) await this.gate;
    if (this.failDelete) throw this.failDelete;
    if (await this.fileSystem.exists(cacheDirPath)) await this.fileSystem.remove(cacheDirPath, { recursive: true });
  }

  terminateGeneration(cacheDirPath: string | null = null): void {
    this.calls.push(`terminateGeneration ${cacheDirPath ?? 'all'}`);
    if (this.failTerminate) throw this.failTerminate;
  }
}
