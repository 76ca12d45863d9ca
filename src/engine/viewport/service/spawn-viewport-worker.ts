import type { WorkerHandle } from '../worker/worker-endpoint.ts';

/** Starts the viewport worker as a browser module worker. */
export function spawnBrowserViewportWorker(): Promise<WorkerHandle> {
  return Promise.resolve(new Worker(new URL('../worker/viewport.worker.ts', import.meta.url), { type: 'module', name: 'ViewportIsolate' }));
}
