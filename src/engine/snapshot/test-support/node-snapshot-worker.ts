// The snapshot worker's loop in a Node worker thread, over the test's folder on disk.
import { parentPort, workerData } from 'node:worker_threads';
import { NodeFileSystem } from '../../../platform/node/node-file-system.ts';
import type { WorkerScope } from '../../viewport/worker/worker-endpoint.ts';
import { snapshotWorkerMain } from '../worker/snapshot-worker-main.ts';

const port = parentPort!;
let handler: WorkerScope['onmessage'] = null;
port.on('message', (data: unknown) => handler?.({ data } as MessageEvent));
snapshotWorkerMain(
  {
    postMessage: (message, transfer) => port.postMessage(message, transfer as ArrayBuffer[]),
    get onmessage() {
      return handler;
    },
    set onmessage(fn) {
      handler = fn;
    },
    close: () => port.close(),
  },
  new NodeFileSystem((workerData as { rootDir: string }).rootDir),
);
