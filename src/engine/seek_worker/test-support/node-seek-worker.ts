// The seek worker's loop in a Node worker thread, for tests that need a worker that can really
// end; with `silent` set it announces itself and then answers nothing, like a worker that hangs.
import { workerData } from 'node:worker_threads';
import { parentPortScope } from '../../../platform/node/worker-thread.ts';
import { seekWorkerMain } from '../worker/seek-worker-main.ts';

const scope = parentPortScope();
if ((workerData as { silent?: boolean } | null)?.silent) scope.postMessage({ type: 'port' }, []);
else seekWorkerMain(scope);
