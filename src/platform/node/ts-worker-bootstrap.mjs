// Bootstrap of a worker thread that runs a TypeScript entry: module hooks are per thread.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
