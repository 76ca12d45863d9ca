import { parentPort, Worker } from 'node:worker_threads';

/** The main side's end of a worker, in the shape the engine's worker handles take. */
export interface WorkerThreadHandle {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  terminate(): void;
  /** Settles when the thread has gone. */
  exited: Promise<void>;
}

/** The worker's own end, in the shape the engine's worker loops take. */
export interface WorkerThreadScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

/** The raw thread running the TypeScript module `entry` (tests and benchmarks run sources directly). */
export function startTsWorkerThread(entry: URL, data: Record<string, unknown> = {}): Worker {
  return new Worker(new URL('./ts-worker-bootstrap.mjs', import.meta.url), { workerData: { ...data, entry: entry.href } });
}

/** A worker thread running the TypeScript module `entry`, seen as a browser-like worker handle. */
export function workerThreadHandle(entry: URL, data: Record<string, unknown> = {}): WorkerThreadHandle {
  const worker = startTsWorkerThread(entry, data);
  let handler: WorkerThreadHandle['onmessage'] = null;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('message', (message: unknown) => handler?.({ data: message } as MessageEvent));
  // Failures reach the owner as missing answers or as the thread's exit; an unhandled 'error' would end the process.
  worker.on('error', () => {});
  return {
    postMessage: (message, transfer) => worker.postMessage(message, transfer as ArrayBuffer[]),
    get onmessage() {
      return handler;
    },
    set onmessage(fn) {
      handler = fn;
    },
    terminate: () => void worker.terminate(),
    exited,
  };
}

/** Inside a worker thread: its parent port, seen as a worker's global scope. */
export function parentPortScope(): WorkerThreadScope {
  const port = parentPort;
  if (!port) throw new Error('parentPortScope called outside a worker thread');
  let handler: WorkerThreadScope['onmessage'] = null;
  port.on('message', (message: unknown) => handler?.({ data: message } as MessageEvent));
  return {
    postMessage: (message, transfer) => port.postMessage(message, transfer as ArrayBuffer[]),
    get onmessage() {
      return handler;
    },
    set onmessage(fn) {
      handler = fn;
    },
    close: () => port.close(),
  };
}
