/**
 * The two ends of a worker as the engine's handles see them. A browser `Worker` and a worker's
 * global scope fit these shapes; so does a `MessagePort`, which lets tests run a worker's loop
 * in-process over a real channel.
 */

/** The main side's end: post commands, receive replies, end the worker. */
export interface WorkerHandle {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

/** The worker's own end: receive commands, post replies, close. */
export interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

/** Starts a worker; may take a while, and may fail. */
export type SpawnWorker = () => Promise<WorkerHandle>;

/** The transferable buffers of byte arrays that own their buffer whole. */
export function buffersOf(...arrays: (Uint8Array | null | undefined)[]): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  for (const a of arrays) {
    if (a && a.buffer instanceof ArrayBuffer && a.byteOffset === 0 && a.byteLength === a.buffer.byteLength && a.byteLength > 0 && !out.includes(a.buffer)) {
      out.push(a.buffer);
    }
  }
  return out;
}
