// Runs the seek worker's loop in a worker thread.
import { parentPort } from 'node:worker_threads';
import { seekWorkerMain } from '../../src/engine/seek_worker/worker/seek-worker-main.ts';
import type { WorkerScope } from '../../src/engine/viewport/worker/worker-endpoint.ts';
import { discardLog, setAppLogSink } from '../../src/core/log/app-log.ts';

// The figures are the output; the components' log lines would drown them.
setAppLogSink(discardLog);

const port = parentPort!;
let handler: WorkerScope['onmessage'] = null;
port.on('message', (data: unknown) => handler?.({ data } as MessageEvent));
seekWorkerMain({
  postMessage: (message, transfer) => port.postMessage(message, transfer as ArrayBuffer[]),
  get onmessage() {
    return handler;
  },
  set onmessage(fn) {
    handler = fn;
  },
  close: () => port.close(),
});
