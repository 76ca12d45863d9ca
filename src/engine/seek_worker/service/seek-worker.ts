import { filter, firstValueFrom, Subject } from 'rxjs';
import { appLog } from '../../../core/log/app-log.ts';
import type { FileSystem } from '../../../platform/file-system.ts';
import type { DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { isRecord, toWireMessage } from '../../viewport/worker/protocol.ts';
import { buffersOf, type SpawnWorker, type WorkerHandle } from '../../viewport/worker/worker-endpoint.ts';
import { SEEK_WORKER_DISPOSED, seekFailure, type SeekRequest, type SeekResult } from '../worker/protocol.ts';

/** Starts the seek worker as a browser module worker. */
export function spawnBrowserSeekWorker(): Promise<WorkerHandle> {
  return Promise.resolve(new Worker(new URL('../worker/seek.worker.ts', import.meta.url), { type: 'module', name: 'SeekWorker' }));
}

function isSeekResult(value: Record<string, unknown>): boolean {
  return typeof value.requestId === 'number' && value.frame instanceof Uint8Array && value.colourTable instanceof Uint8Array;
}

/**
 * The main-side handle of the seek worker: rebuilds the picture at a seek's target in the
 * background. Every `seek` gets exactly one answer, matched by its request id, so an answer meant
 * for another request is never taken for this one.
 */
export class SeekWorker {
  #worker: WorkerHandle | null = null;
  #ready = false;
  #starting: Promise<void> | null = null;
  #readySignal: { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void; settled: boolean } = SeekWorker.#signal();
  #disposed = false;
  #nextRequestId = 0;
  readonly #replies = new Subject<SeekResult>();

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly spawn: SpawnWorker = spawnBrowserSeekWorker,
  ) {}

  static #signal() {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // A failed start is raised to its caller; the signal itself must not count as unhandled.
    promise.catch(() => {});
    const signal = { promise, settled: false, resolve: () => {}, reject: (_e: unknown) => {} };
    signal.resolve = () => {
      signal.settled = true;
      resolve();
    };
    signal.reject = (e) => {
      signal.settled = true;
      reject(e);
    };
    return signal;
  }

  /** Completes when the worker is ready (at once when disposed); a spawn failure is raised. */
  async start(): Promise<void> {
    if (this.#disposed) return;
    if (this.#worker === null && this.#starting === null) {
      this.#starting = this.#spawnWorker();
      try {
        await this.#starting;
      } finally {
        this.#starting = null;
      }
      return;
    }
    if (!this.#readySignal.settled) await this.#readySignal.promise;
  }

  async #spawnWorker(): Promise<void> {
    if (this.#readySignal.settled) this.#readySignal = SeekWorker.#signal();
    let worker: WorkerHandle;
    try {
      worker = await this.spawn();
    } catch (e) {
      if (!this.#readySignal.settled) this.#readySignal.reject(e);
      // The next start tries again with a fresh signal.
      this.#readySignal = SeekWorker.#signal();
      throw e;
    }
    if (this.#disposed) {
      worker.terminate();
      return;
    }
    this.#worker = worker;
    worker.onmessage = (event) => this.#onReply(event.data);
    await this.#readySignal.promise;
  }

  #onReply(value: unknown): void {
    if (this.#disposed || !isRecord(value)) return;
    if (value.type === 'port') {
      this.#ready = true;
      if (!this.#readySignal.settled) this.#readySignal.resolve();
    } else if (value.type === 'result' && isSeekResult(value)) {
      const { type: _type, ...result } = value;
      this.#replies.next(result as unknown as SeekResult);
    }
  }

  /**
   * Asks for the picture after applying `messages` on top of the snapshot at `snapshotPath` (or
   * from nothing). Never raises: failures come back as the failure form with their text.
   */
  async seek(messages: readonly DudovevoduMessage[], snapshotPath: string | null): Promise<SeekResult> {
    if (this.#disposed) return seekFailure(-1, SEEK_WORKER_DISPOSED);
    if (!this.#ready) {
      try {
        await this.start();
      } catch (e) {
        return seekFailure(this.#nextRequestId++, String(e));
      }
      if (this.#disposed) return seekFailure(-1, SEEK_WORKER_DISPOSED);
    }
    let snapshotBytes: Uint8Array | null = null;
    if (snapshotPath !== null) {
      try {
        snapshotBytes = await this.fileSystem.readFile(snapshotPath);
      } catch (e) {
        appLog(`SeekWorker: Failed to pre-read snapshot: ${String(e)}`);
      }
    }
    if (this.#disposed) return seekFailure(-1, SEEK_WORKER_DISPOSED);
    const requestId = this.#nextRequestId++;
    try {
      const answer = firstValueFrom(this.#replies.pipe(filter((r) => r.requestId === requestId)));
      const request: SeekRequest = { requestId, snapshotBytes, messages: messages.map(toWireMessage) };
      if (this.#worker === null) throw new Error('SeekWorker has no command port');
      this.#worker.postMessage(request, buffersOf(snapshotBytes, ...request.messages.map((m) => m.payload)));
      return await answer;
    } catch (e) {
      // Disposed underneath a waiting seek, the reply stream closes: that seek is answered as disposed.
      if (this.#disposed) return seekFailure(requestId, SEEK_WORKER_DISPOSED);
      return seekFailure(requestId, String(e));
    }
  }

  /** Ends the worker at once; a seek still waiting gets the disposed answer. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#replies.complete();
    if (this.#worker !== null) {
      this.#worker.onmessage = null;
      this.#worker.terminate();
    }
    this.#worker = null;
    this.#ready = false;
    if (!this.#readySignal.settled) this.#readySignal.resolve();
  }
}
