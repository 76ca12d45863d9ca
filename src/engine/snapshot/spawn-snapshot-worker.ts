import type { WorkerHandle } from '../viewport/worker/worker-endpoint.ts';

/** Starts the snapshot worker as a browser module worker. */
export function spawnBrowserSnapshotWorker(): Promise<WorkerHandle> {
  return Promise.resolve(new Worker(new URL('./worker/snapshot.worker.ts', import.meta.url), { type: 'module', name: 'SnapshotWorker' }));
}
