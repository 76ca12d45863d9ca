// The thumbnail worker's entry: its loop over the worker's own scope, reading snapshots from OPFS.
import { OpfsFileSystem } from '../../../platform/browser/opfs-file-system.ts';
import type { WorkerScope } from '../../viewport/worker/worker-endpoint.ts';
import { thumbnailWorkerMain } from './thumbnail-worker-main.ts';

thumbnailWorkerMain(self as unknown as WorkerScope, new OpfsFileSystem());
