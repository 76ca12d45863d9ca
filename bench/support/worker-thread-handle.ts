/*
 * Wraps a Node worker so that callers post, listen and terminate through a browser-style handle.
 */
import { Worker } from 'node:worker_threads';
import type { WorkerHandle } from '../../src/engine/viewport/worker/worker-endpoint.ts';

/** A worker thread running the TypeScript module `entry`, seen through the engine's worker handle. */
export function workerThreadHandle(entry: URL, data: Record<string, unknown> = {}): WorkerHandle {
  // `entry` comes last, so a key of that name in `data` cannot replace it.
  const worker = new Worker(new URL('./ts-worker.mjs', import.meta.url), { workerData: { ...data, entry: entry.href } });
  let handler: WorkerHandle['onmessage'] = null;
  // Reads `handler` per message; one that arrives while it is null is dropped, not queued.
  worker.on('message', (data: unknown) => handler?.({ data } as MessageEvent));
  return {
    postMessage: (message, transfer) => worker.postMessage(message, transfer as ArrayBuffer[]),
    get onmessage() {
      return handler;
    },
    set onmessage(fn) {
      handler = fn;
    },
    terminate: () => void worker.terminate(),
  };
}
