import type { SpawnWorker, WorkerHandle, WorkerScope } from '../worker/worker-endpoint.ts';

/** A worker started by an in-process spawn, seen from both ends. */
export interface InProcessWorker {
  handle: WorkerHandle & { onerror: ((event: Event) => void) | null };
  scope: WorkerScope;
  terminated: boolean;
  /** Ends the worker as an uncaught error would: its loop stops and the handle hears of it. */
  crash(message: string): void;
}

/** The event a browser worker fires on an uncaught error (with its message) or a script that did not load (bare). */
function errorEvent(message?: string): Event {
  return Object.assign(new Event('error', { cancelable: true }), message === undefined ? {} : { message });
}

/**
 * A spawn that runs a worker's loop on this thread over a real message channel (structured clone
 * and transfers included), for tests in Node. `started` lists every worker it made.
 */
export function inProcessSpawn(
  main: (scope: WorkerScope) => void,
  options: { delayMs?: number; fail?: Error; /** The script of this many first workers does not load (as offline). */ unloadable?: number; /** These never answer. */ silent?: number } = {},
): SpawnWorker & { started: InProcessWorker[] } {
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
      crash: (message) => {
        port2.onmessage = null;
        port2.close();
        entry.handle.onerror?.(errorEvent(message));
      },
      handle: {
        onerror: null,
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
    const index = started.length;
    // A worker's script loads after `new Worker` returns; a failed load is reported later.
    if (index <= (options.unloadable ?? 0)) setTimeout(() => entry.handle.onerror?.(errorEvent()), 1);
    else if (index > (options.unloadable ?? 0) + (options.silent ?? 0)) main(scope);
    return entry.handle;
  };
  return Object.assign(spawn, { started });
}
