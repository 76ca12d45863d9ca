/*
 * Connects a worker's message port to one snapshot run: a valid start message builds the
 * `SnapshotWorker`, whose output is posted back while the folder lock is held.
 */
import type { FileSystem } from '../../../platform/file-system.ts';
import { baseName } from '../../../platform/path-utils.ts';
import type { WorkerScope } from '../../viewport/worker/worker-endpoint.ts';
import { webFolderLock, type FolderLock } from './folder-lock.ts';
import { isSnapshotWorkerStart } from './protocol.ts';
import { SnapshotWorker } from './snapshot-worker.ts';

/** The snapshot worker's loop: takes one start message and runs that generation under the folder's lock. */
export function snapshotWorkerMain(scope: WorkerScope, fileSystem: FileSystem, lock: FolderLock = webFolderLock): void {
  let started = false;
  scope.onmessage = (event) => {
    const value: unknown = event.data;
    // An invalid message leaves `started` false, so a proper start can still follow; a second
    // start is ignored.
    if (started || !isSnapshotWorkerStart(value)) return;
    started = true;
    const { args } = value;
    const worker = new SnapshotWorker(args, { fileSystem, send: (m) => scope.postMessage(m, []) });
    void lock(baseName(args.cacheDirPath), () => worker.run());
  };
}
