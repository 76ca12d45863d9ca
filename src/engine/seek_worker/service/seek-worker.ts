import { filter, firstValueFrom, Subject, type Observable } from 'rxjs';
import { appLog } from '../../../core/log/app-log.ts';
import type { FileSystem } from '../../../platform/file-system.ts';
import type { DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { toWireMessage } from '../../viewport/worker/protocol.ts';
import { buffersOf, type SpawnWorker, type WorkerHandle } from '../../viewport/worker/worker-endpoint.ts';
import { watchWorker, type WatchableWorker, type WorkerWatch } from '../../workers/worker-watch.ts';
import { SEEK_WORKER_DISPOSED, seekFailure, type SeekRequest, type SeekResult } from '../worker/protocol.ts';
import { Deferred } from '../../../core/base/deferred.ts';
import { isRecord } from '../../../core/base/is-record.ts';

/** Starts the seek worker as a browser module worker. */
export function spawnBrowserSeekWorker(): Promise<WorkerHandle> {
  return Promise.resolve(new Worker(new URL('../worker/seek.worker.ts', import.meta.url), { type: 'module', name: 'SeekWorker' }));
}

/** Longest wait for the worker to start or to answer one seek; a rebuild of even a long stretch takes far less. */
export const SEEK_ANSWER_LIMIT_MS = 15_000;
/** Workers started in all: the first and one replacement. */
const WORKER_LIVES = 2;

/** The worker neither started nor answered within its time limit. */
export class SeekWorkerTimeoutError extends Error {
  override readonly name = 'SeekWorkerTimeoutError';
  constructor(limitMs: number) {
    super(`SeekWorker gave no answer within ${limitMs} ms`);
  }
}

/** A lost worker, as the owner of the seeks hears of it. */
export interface SeekWorkerFailure {
  reason: string;
  /** A seek was waiting on the lost worker (it has been answered with the failure). */
  seekInterrupted: boolean;
  /** False once the replacement was lost as well: every later seek fails at once. */
  seekingAvailable: boolean;
}

function isSeekResult(value: Record<string, unknown>): boolean {
  return typeof value.requestId === 'number' && value.frame instanceof Uint8Array && value.colourTable instanceof Uint8Array;
}

/**
 * The main-side handle of the seek worker: rebuilds the picture at a seek's target in the
 * background. Every `seek` gets exactly one answer, matched by its request id, so an answer meant
 * for another request is never taken for this one.
 *
 * The worker is watched: a load failure, an error or its end, or a start or answer that takes
 * longer than the time limit, ends it; the seeks waiting on it are answered with the failure at
 * once and `failures` tells the owner. The next seek starts one replacement; when that one is lost
 * too, seeking is given up and every later seek fails at once.
 */
export class SeekWorker {
  #worker: WorkerHandle | null = null;
  #ready = false;
  #starting: Promise<void> | null = null;
  #readySignal = new Deferred();
  #disposed = false;
  #nextRequestId = 0;
  readonly #replies = new Subject<SeekResult>();
  #watch: WorkerWatch | null = null;
  readonly #pending = new Set<number>();
  /** Seeks under way, whether their request is out yet or they still wait for a worker. */
  #seeking = 0;
  #lives = WORKER_LIVES;
  /** Why seeking was given up; null while a worker may still answer. */
  #unavailable: string | null = null;
  readonly #failures = new Subject<SeekWorkerFailure>();
  /** Each lost worker, once. */
  readonly failures: Observable<SeekWorkerFailure> = this.#failures.asObservable();

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly spawn: SpawnWorker = spawnBrowserSeekWorker,
    private readonly answerLimitMs = SEEK_ANSWER_LIMIT_MS,
  ) {}

  /** Completes when the worker is ready (at once when disposed); a spawn failure, a lost worker or given-up seeking is raised. */
  async start(): Promise<void> {
    if (this.#disposed) return;
    if (this.#unavailable !== null) throw new Error(this.#unavailable);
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
    if (this.#readySignal.settled) this.#readySignal = new Deferred();
    const signal = this.#readySignal;
    let worker: WatchableWorker;
    try {
      worker = await this.spawn();
    } catch (e) {
      this.#lose(e);
      throw e;
    }
    if (this.#disposed) {
      worker.terminate();
      return;
    }
    this.#worker = worker;
    this.#watch = watchWorker('SeekWorker', worker, (failure) => this.#lose(failure));
    worker.onmessage = (event) => this.#onReply(event.data);
    const timer = setTimeout(() => this.#lose(new SeekWorkerTimeoutError(this.answerLimitMs)), this.answerLimitMs);
    try {
      await signal.promise;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The worker is gone or unusable: it is ended, the seeks waiting on it get the failure as their
   * answer, and the next seek starts the replacement, if one is left.
   */
  #lose(failure: unknown): void {
    if (this.#disposed) return;
    const reason = String(failure);
    appLog(`SeekWorker: worker lost: ${reason}`);
    this.#endWorker();
    if (!this.#readySignal.settled) this.#readySignal.reject(failure);
    this.#lives--;
    const seekingAvailable = this.#lives > 0;
    if (!seekingAvailable) this.#unavailable = `SeekWorker is unavailable: ${reason}`;
    const waiting = [...this.#pending];
    this.#pending.clear();
    for (const requestId of waiting) this.#replies.next(seekFailure(requestId, reason));
    this.#failures.next({ reason, seekInterrupted: this.#seeking > 0, seekingAvailable });
  }

  #onReply(value: unknown): void {
    if (this.#disposed || !isRecord(value)) return;
    if (value.type === 'port') {
      this.#ready = true;
      this.#watch?.markReady();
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
    this.#seeking++;
    try {
      return await this.#seek(messages, snapshotPath);
    } finally {
      this.#seeking--;
    }
  }

  async #seek(messages: readonly DudovevoduMessage[], snapshotPath: string | null): Promise<SeekResult> {
    if (this.#disposed) return seekFailure(-1, SEEK_WORKER_DISPOSED);
    if (this.#unavailable !== null) return seekFailure(this.#nextRequestId++, this.#unavailable);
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const answer = firstValueFrom(this.#replies.pipe(filter((r) => r.requestId === requestId)));
      const request: SeekRequest = { requestId, snapshotBytes, messages: messages.map(toWireMessage) };
      // Lost while the snapshot was read: the replacement starts with the next seek.
      if (this.#worker === null) throw new Error(this.#unavailable ?? 'SeekWorker has no command port');
      this.#pending.add(requestId);
      this.#worker.postMessage(request, buffersOf(snapshotBytes, ...request.messages.map((m) => m.payload)));
      timer = setTimeout(() => this.#lose(new SeekWorkerTimeoutError(this.answerLimitMs)), this.answerLimitMs);
      return await answer;
    } catch (e) {
      // Disposed underneath a waiting seek, the reply stream closes: that seek is answered as disposed.
      if (this.#disposed) return seekFailure(requestId, SEEK_WORKER_DISPOSED);
      return seekFailure(requestId, String(e));
    } finally {
      clearTimeout(timer);
      this.#pending.delete(requestId);
    }
  }

  /** Stops watching the worker and ends it at once, unheard. */
  #endWorker(): void {
    this.#watch?.stop();
    this.#watch = null;
    if (this.#worker !== null) {
      this.#worker.onmessage = null;
      this.#worker.terminate();
    }
    this.#worker = null;
    this.#ready = false;
  }

  /** Ends the worker at once; a seek still waiting gets the disposed answer. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#replies.complete();
    this.#failures.complete();
    this.#endWorker();
    if (!this.#readySignal.settled) this.#readySignal.resolve();
  }
}
