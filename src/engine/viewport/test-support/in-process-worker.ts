import type { SpawnWorker, WorkerHandle, WorkerScope } from '../worker/worker-endpoint.ts';

/** A worker started by an in-process spawn, seen from both ends. */
export interface InProcessWorker {
  handle: WorkerHandle;
  scope: WorkerScope;
  terminated: boolean;
}

/**
 * A spawn that runs a worker's loop on this thread over a real message channel (structured clone
 * and transfers included), for tests in Node. `started` lists every worker it made.
 */
export function inProcessSpawn(main: (scope: WorkerScope) => void, options: { delayMs?: number; fail?: Error } = {}): SpawnWorker & { started: InProcessWorker[] } {
  const started: InProcessWorker[] = [];
  const spawn = async (): Promise<WorkerHandle> => {
    if (options.delayMs !== undefined) await new Promise((r) => setTimeout(r, options.delayMs));
    if (options.fail) throw options.fail;
    const { port1, port2 } = new MessageChannel();
    const scope: WorkerScope = {
      postMessage: (m, t) => port2.postMessage(m, t),
      get onmessage() {
        return port2.onmessage as WorkerScope['onmessage'];
      },
      set onmessage(fn) {
        port2.onmessage = fn;
      },
      close: () => port2.close(),
    };
    const entry: InProcessWorker = {
      scope,
      terminated: false,
      handle: {
        postMessage: (m, t) => port1.postMessage(m, t),
        get onmessage() {
          return port1.onmessage as WorkerHandle['onmessage'];
        },
        set onmessage(fn) {
          port1.onmessage = fn;
        },
        terminate: () => {
          entry.terminated = true;
          port1.close();
          port2.close();
        },
      },
    };
    started.push(entry);
    main(scope);
    return entry.handle;
  };
  return Object.assign(spawn, { started });
}
