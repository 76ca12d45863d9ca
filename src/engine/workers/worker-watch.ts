import type { WorkerHandle } from '../viewport/worker/worker-endpoint.ts';

/**
 * What a watched worker may offer besides its messages: a browser `Worker` fires `error` when its
 * script fails to load or throws, and `messageerror` when a message cannot be read; a Node worker
 * thread's handle settles `exited` when the thread is gone.
 */
export interface WatchableWorker extends WorkerHandle {
  onerror?: ((event: Event) => void) | null;
  onmessageerror?: ((event: MessageEvent) => void) | null;
  exited?: Promise<unknown>;
}

/** How a watched worker failed: before it was ready (its script did not load), later, or by ending. */
export type WorkerFailureKind = 'load' | 'error' | 'exit';

/** A watched worker failed; it will not answer any more. */
export class WorkerFailedError extends Error {
  override readonly name = 'WorkerFailedError';
  constructor(
    readonly workerName: string,
    readonly kind: WorkerFailureKind,
    readonly detail: string,
  ) {
    super(`${workerName} ${kind === 'load' ? 'failed to load' : kind === 'exit' ? 'stopped' : 'failed'}: ${detail}`);
  }
}

/** The watch over one worker. */
export interface WorkerWatch {
  /** The worker has reported itself ready: an error from now on is no longer a load failure. */
  markReady(): void;
  /** Stops watching, before a deliberate end of the worker. */
  stop(): void;
}

function detailOf(event: Event): string {
  // A script that does not load fires a bare event; a thrown error carries its message.
  const message = (event as ErrorEvent).message;
  return typeof message === 'string' && message !== '' ? message : event.type === 'messageerror' ? 'a message could not be read' : 'the worker script could not be run';
}

/**
 * Watches `worker` and reports its failure once: a load failure, an error or a message it cannot
 * read, or its end (where the platform tells of one). Browsers tell nothing of a worker that
 * simply stops, so an owner that waits for answers also bounds each wait in time.
 */
export function watchWorker(workerName: string, worker: WatchableWorker, onFailure: (failure: WorkerFailedError) => void): WorkerWatch {
  let ready = false;
  let watching = true;
  const fail = (kind: WorkerFailureKind, detail: string) => {
    if (!watching) return;
    watching = false;
    onFailure(new WorkerFailedError(workerName, kind, detail));
  };
  const onError = (event: Event) => {
    // Handled here; it must not also surface as an uncaught page error.
    event.preventDefault();
    fail(ready ? 'error' : 'load', detailOf(event));
  };
  if (worker.onerror !== undefined) worker.onerror = onError;
  if (worker.onmessageerror !== undefined) worker.onmessageerror = onError;
  void worker.exited?.then(() => fail('exit', 'the worker ended'));
  return {
    markReady: () => {
      ready = true;
    },
    stop: () => {
      watching = false;
      if (worker.onerror !== undefined) worker.onerror = null;
      if (worker.onmessageerror !== undefined) worker.onmessageerror = null;
    },
  };
}
