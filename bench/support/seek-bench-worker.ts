// Runs the seek worker's loop in a worker thread.
import { seekWorkerMain } from '../../src/engine/seek_worker/worker/seek-worker-main.ts';
import { parentPortScope } from '../../src/platform/node/worker-thread.ts';
import { discardLog, setAppLogSink } from '../../src/core/log/app-log.ts';

// The figures are the output; the components' log lines would drown them.
setAppLogSink(discardLog);

seekWorkerMain(parentPortScope());
