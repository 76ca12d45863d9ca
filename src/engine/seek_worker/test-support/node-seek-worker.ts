// The seek worker's loop in a Node worker thread, for tests that need a worker that can really end.
import { parentPortScope } from '../../../platform/node/worker-thread.ts';
import { seekWorkerMain } from '../worker/seek-worker-main.ts';

seekWorkerMain(parentPortScope());
