import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import { appLog } from '../../../core/log/app-log.ts';
import { ViewportCommand } from '../../../core/enums/enums.ts';
import { isViewportControl, type DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import type { SnapshotRecord } from '../../snapshot/snapshot-record.ts';
import { toWireMessage, toWireSnapshot, type ViewportCommandMessage } from '../worker/protocol.ts';
import { buffersOf, type SpawnWorker, type WorkerHandle } from '../worker/worker-endpoint.ts';
import { spawnBrowserViewportWorker } from './spawn-viewport-worker.ts';
import { WorkerRestarts, type WatchNetwork } from './worker-restarts.ts';
import { isRecord } from '../../../core/base/is-record.ts';

/** Most viewport messages kept while no worker takes them; past it the oldest go. */
export const MAX_QUEUED_MESSAGES = 2_000;

export interface ViewportProtocolOptions {
  /** A worker lost while offline is started again when this reports the network back. */
  network?: WatchNetwork;
  /** A started worker that has not answered within this time counts as lost (10 s). */
  readyLimitMs?: number;
  /** Most messages queued while no worker takes them. */
  maxQueued?: number;
}

/** One picture of the viewport: 4-byte pixels blue, green, red, alpha, rows top to bottom without gaps. */
export class RgbaFrame {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly pixels: Uint8Array,
    /** The picture the worker already made of the pixels (then `pixels` is empty); whoever takes it closes it. */
    readonly picture: ImageBitmap | null = null,
  ) {}
}

/** What a seek needs of the viewport worker. */
export interface SeekFrameTarget {
  reset(): void;
  /** Takes the record's bytes over where they fill their buffers whole. */
  restoreSnapshot(record: SnapshotRecord): void;
}

/**
 * The main-thread handle of the viewport worker: starts it, sends it commands and publishes the
 * pictures it returns. Viewport messages sent before the worker's port arrived wait in a bounded
 * queue; a snapshot restore then is dropped (with a log line) and a reset silently. A worker that
 * fails to load or dies is ended and started again (when the network returns, if it is away),
 * and messages queue meanwhile.
 */
export class ViewportProtocol implements SeekFrameTarget {
  #connected = false;
  #queue: ViewportCommandMessage[] | null = [];
  #droppedFromQueue = 0;
  #disposed = false;
  readonly #watch: WorkerRestarts;
  readonly #maxQueued: number;
  readonly #frames = new Subject<RgbaFrame>();
  /** The pictures, each delivered to every listener in a later turn. */
  readonly frames: Observable<RgbaFrame> = this.#frames.pipe(observeOn(asapScheduler));

  constructor(spawn: SpawnWorker = spawnBrowserViewportWorker, options: ViewportProtocolOptions = {}) {
    this.#maxQueued = options.maxQueued ?? MAX_QUEUED_MESSAGES;
    this.#watch = new WorkerRestarts(
      { name: 'ViewportProtocol', spawn, network: options.network, readyLimitMs: options.readyLimitMs },
      {
        started: (worker) => {
          worker.onmessage = (event) => this.#onReply(event.data);
        },
        lost: () => {
          // Until a new worker connects, messages wait again.
          this.#connected = false;
          this.#queue ??= [];
        },
      },
    );
  }

  get #worker(): WorkerHandle | null {
    return this.#watch.worker;
  }

  /** Spawns the worker; a failure is logged, and the worker is started again later. */
  async start(): Promise<void> {
    if (this.#disposed) return;
    appLog('ViewportProtocol: Initializing Isolate...');
    await this.#watch.start();
  }

  /** Sends a viewport message (controls 3 and 68; others are ignored), or queues it until the worker is connected. */
  processMessage(message: DudovevoduMessage): void {
    if (this.#disposed || !isViewportControl(message.control)) return;
    const command: ViewportCommandMessage = { command: ViewportCommand.processMessage.name, data: toWireMessage(message) };
    if (!this.#connected) {
      this.#enqueue(command);
      return;
    }
    this.#send(command);
  }

  /**
   * Sends a snapshot for the worker to show; dropped with a log line before the worker is
   * connected. A colour table or frame that fills its buffer whole moves to the worker: the
   * record is not to be read afterwards.
   */
  restoreSnapshot(record: SnapshotRecord): void {
    if (this.#disposed) return;
    if (!this.#connected) {
      appLog('ViewportProtocol: Isolate not ready for restore');
      return;
    }
    this.#send({ command: ViewportCommand.restoreSnapshot.name, data: toWireSnapshot(record) });
  }

  /** Clears the worker's geometry; does nothing before the worker is connected. */
  reset(): void {
    if (this.#disposed || !this.#connected) return;
    this.#send({ command: ViewportCommand.reset.name });
  }

  /** Ends the worker at once; nothing is published afterwards. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#connected) this.#send({ command: ViewportCommand.dispose.name });
    this.#watch.dispose();
    this.#connected = false;
    this.#queue = null;
    this.#frames.complete();
    appLog('ViewportProtocol: Disposed');
  }

  #enqueue(command: ViewportCommandMessage): void {
    const queue = this.#queue;
    if (queue === null) return;
    if (queue.length >= this.#maxQueued) {
      queue.shift();
      if (this.#droppedFromQueue++ === 0) appLog(`ViewportProtocol: Queue full, dropping the oldest of ${this.#maxQueued} messages`);
    }
    queue.push(command);
  }

  #send(command: ViewportCommandMessage): void {
    const transfer = 'data' in command ? (command.command === 'processMessage' ? buffersOf(command.data.payload) : buffersOf(command.data.frame, command.data.colourTable)) : [];
    this.#worker?.postMessage(command, transfer);
  }

  #onReply(value: unknown): void {
    if (this.#disposed || !isRecord(value)) return;
    if (value.type === 'port') {
      this.#watch.markReady();
      this.#connected = true;
      this.#droppedFromQueue = 0;
      appLog('ViewportProtocol: Isolate Connected');
      const queued = this.#queue ?? [];
      this.#queue = null;
      if (queued.length > 0) {
        appLog(`ViewportProtocol: Flushing ${queued.length} queued messages`);
        for (const command of queued) this.#send(command);
      }
    } else if (value.type === 'frame' && typeof value.width === 'number' && typeof value.height === 'number') {
      if (value.pixels instanceof Uint8Array) this.#frames.next(new RgbaFrame(value.width, value.height, value.pixels));
      else if (typeof ImageBitmap !== 'undefined' && value.picture instanceof ImageBitmap) this.#frames.next(new RgbaFrame(value.width, value.height, new Uint8Array(0), value.picture));
    }
  }
}
