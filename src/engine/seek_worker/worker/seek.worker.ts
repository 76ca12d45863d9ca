// The seek worker's entry: its loop runs over the worker's own scope.
import type { WorkerScope } from '../../viewport/worker/worker-endpoint.ts';
import { seekWorkerMain } from './seek-worker-main.ts';

seekWorkerMain(self as unknown as WorkerScope);
