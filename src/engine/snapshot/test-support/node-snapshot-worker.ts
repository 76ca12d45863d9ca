// The snapshot worker's loop in a Node worker thread, over the test's folder on disk.
import { workerData } from 'node:worker_threads';
import { NodeFileSystem } from '../../../platform/node/node-file-system.ts';
import { parentPortScope } from '../../../platform/node/worker-thread.ts';
import { snapshotWorkerMain } from '../worker/snapshot-worker-main.ts';

snapshotWorkerMain(parentPortScope(), new NodeFileSystem((workerData as { rootDir: string }).rootDir));
