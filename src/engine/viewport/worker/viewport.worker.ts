// The viewport worker's entry: its loop runs over the worker's own scope.
import { viewportWorkerMain } from './viewport-worker-main.ts';
import type { WorkerScope } from './worker-endpoint.ts';

viewportWorkerMain(self as unknown as WorkerScope);
