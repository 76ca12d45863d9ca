import type { Observable, Subscription } from 'rxjs';
import { appLog } from '../../../core/log/app-log.ts';
import type { SpawnWorker, WorkerHandle } from '../worker/worker-endpoint.ts';
import { watchWorker, type WatchableWorker, type WorkerWatch } from '../../workers/worker-watch.ts';

/** The network as a watch sees it: the current flag and its changes. */
export interface WatchNetwork {
  isConnected(): Promise<boolean>;
  readonly onlineChanges: Observable<boolean>;
}

export interface WorkerRestartsOptions {
  /** The log prefix, such as "ViewportProtocol". */
  name: string;
  spawn: SpawnWorker;
  /** Without it the network counts as always there. */
  network?: WatchNetwork;
  /** A started worker that has not said it is ready within this time counts as failed (10 s). */
  readyLimitMs?: number;
  /** First wait before starting again while online (1 s); it doubles up to `maxRetryDelayMs` (30 s). */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
}

export interface WorkerRestartsEvents {
  /** A worker was started; the owner sets its message handler. */
  started(worker: WorkerHandle): void;
  /** The worker failed to load, died or never became ready; it is already ended. */
  lost(reason: string): void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Keeps one worker running: ends a worker whose watch reports it failed or that never answers,
 * and starts a new one when the network returns (offline, a script cannot load) or, online, after
 * a wait that doubles each time.
 */
export class WorkerRestarts {
  #worker: WorkerHandle | null = null;
  #watch: WorkerWatch | null = null;
  #readyTimer: Timer | null = null;
  #retryTimer: Timer | null = null;
  #retryDelayMs: number;
  #starting = false;
  #disposed = false;
  readonly #network: Subscription | null;

  constructor(
    private readonly options: WorkerRestartsOptions,
    private readonly events: WorkerRestartsEvents,
  ) {
    this.#retryDelayMs = options.retryDelayMs ?? 1_000;
    this.#network =
      options.network?.onlineChanges.subscribe((online) => {
        if (online && this.#worker === null && !this.#starting && this.#retryTimer !== null) {
          this.#clearRetry();
          void this.start();
        }
      }) ?? null;
  }

  get worker(): WorkerHandle | null {
    return this.#worker;
  }

  /** Starts a worker; a failure to start is logged and handled like a lost worker. */
  async start(): Promise<void> {
    if (this.#disposed || this.#starting || this.#worker !== null) return;
    this.#starting = true;
    let worker: WatchableWorker;
    try {
      worker = await this.options.spawn();
    } catch (e) {
      this.#starting = false;
      appLog(`${this.options.name}: Failed to spawn isolate: ${String(e)}`);
      this.#scheduleRestart();
      return;
    }
    this.#starting = false;
    if (this.#disposed) {
      worker.terminate();
      return;
    }
    this.#worker = worker;
    this.#watch = watchWorker(this.options.name, worker, (failure) => this.#lose(worker, `Isolate failed: ${failure.detail}`));
    this.#readyTimer = setTimeout(() => this.#lose(worker, 'Isolate did not answer'), this.options.readyLimitMs ?? 10_000);
    this.events.started(worker);
  }

  /** The worker answered: it loaded and runs. */
  markReady(): void {
    this.#watch?.markReady();
    if (this.#readyTimer !== null) clearTimeout(this.#readyTimer);
    this.#readyTimer = null;
    this.#retryDelayMs = this.options.retryDelayMs ?? 1_000;
  }

  dispose(): void {
    this.#disposed = true;
    this.#network?.unsubscribe();
    this.#clearRetry();
    if (this.#readyTimer !== null) clearTimeout(this.#readyTimer);
    this.#readyTimer = null;
    this.#end();
  }

  #lose(worker: WorkerHandle, reason: string): void {
    if (this.#disposed || worker !== this.#worker) return;
    appLog(`${this.options.name}: ${reason}`);
    if (this.#readyTimer !== null) clearTimeout(this.#readyTimer);
    this.#readyTimer = null;
    this.#end();
    this.events.lost(reason);
    this.#scheduleRestart();
  }

  #end(): void {
    const worker = this.#worker;
    this.#worker = null;
    this.#watch?.stop();
    this.#watch = null;
    if (worker === null) return;
    worker.onmessage = null;
    worker.terminate();
  }

  #scheduleRestart(): void {
    if (this.#disposed) return;
    const delay = this.#retryDelayMs;
    this.#retryDelayMs = Math.min(this.options.maxRetryDelayMs ?? 30_000, delay * 2);
    this.#clearRetry();
    // Offline the online event starts it sooner; this wait covers a worker that failed while online.
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      void this.#restartWhenOnline();
    }, delay);
  }

  async #restartWhenOnline(): Promise<void> {
    const online = this.options.network === undefined || (await this.options.network.isConnected());
    if (this.#disposed) return;
    if (online) void this.start();
    // Offline: the next online event starts it; keep a timer pending so that event knows to.
    else this.#scheduleRestart();
  }

  #clearRetry(): void {
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
  }
}
