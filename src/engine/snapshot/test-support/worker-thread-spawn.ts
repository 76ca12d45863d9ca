import { Worker } from 'node:worker_threads';
import type { SnapshotWorkerHandle } from '../snapshot-manager.ts';

/**
 * Starts real snapshot workers as Node worker threads over the folder `rootDir`; `terminate`
 * really stops them, and `exited` settles when a thread is gone. `handles` lists every worker started.
 */
export function workerThreadSnapshotSpawn(rootDir: string): (() => Promise<SnapshotWorkerHandle>) & { handles: SnapshotWorkerHandle[] } {
  const spawn = () => {
    const worker = new Worker(new URL('./ts-worker-bootstrap.mjs', import.meta.url), {
      workerData: { rootDir, entry: new URL('./node-snapshot-worker.ts', import.meta.url).href },
    });
    let handler: SnapshotWorkerHandle['onmessage'] = null;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.on('message', (data: unknown) => handler?.({ data } as MessageEvent));
    worker.on('error', () => {});
    const handle: SnapshotWorkerHandle = {
      postMessage: (message, transfer) => worker.postMessage(message, transfer as ArrayBuffer[]),
      get onmessage() {
        return handler;
      },
      set onmessage(fn) {
        handler = fn;
      },
      terminate: () => void worker.terminate(),
      exited,
    };
    spawn.handles.push(handle);
    return Promise.resolve(handle);
  };
  spawn.handles = [] as SnapshotWorkerHandle[];
  return spawn;
}
