// The snapshot worker's entry: its loop over the worker's own scope, writing the cache in OPFS.
import { OpfsFileSystem } from '../../../platform/browser/opfs-file-system.ts';
import type { WorkerScope } from '../../viewport/worker/worker-endpoint.ts';
import { snapshotWorkerMain } from './snapshot-worker-main.ts';

snapshotWorkerMain(self as unknown as WorkerScope, new OpfsFileSystem());
