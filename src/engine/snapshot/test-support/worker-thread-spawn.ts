import type { SnapshotWorkerHandle } from '../snapshot-manager.ts';
import { workerThreadHandle } from '../../../platform/node/worker-thread.ts';

/**
 * Starts real snapshot workers as Node worker threads over the folder `rootDir`; `terminate`
 * really stops them, and `exited` settles when a thread is gone. `handles` lists every worker started.
 */
export function workerThreadSnapshotSpawn(rootDir: string): (() => Promise<SnapshotWorkerHandle>) & { handles: SnapshotWorkerHandle[] } {
  const spawn = () => {
    const handle = workerThreadHandle(new URL('./node-snapshot-worker.ts', import.meta.url), { rootDir });
    spawn.handles.push(handle);
    return Promise.resolve<SnapshotWorkerHandle>(handle);
  };
  spawn.handles = [] as SnapshotWorkerHandle[];
  return spawn;
}
