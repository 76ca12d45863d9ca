import { appLog } from '../../core/log/app-log.ts';
import { ValueNotifier } from '../../core/state/change-notifier.ts';
import type { SnapshotEntry } from '../snapshot/snapshot-record.ts';
import type { SpawnWorker, WorkerHandle } from '../viewport/worker/worker-endpoint.ts';
import { isThumbnailResult, THUMBNAIL_WIDTH, THUMBNAILS_DONE, type ThumbnailResult, type ThumbnailWorkerStart } from './worker/protocol.ts';

/** A decoded thumbnail as the timeline draws it. */
export interface ThumbnailImage {
  readonly width: number;
  readonly height: number;
  close?(): void;
}

/** Turns RGBA bytes (red first) into an image, or null when they cannot be decoded. */
export type DecodeRgbaImage = (bytes: Uint8Array, width: number, height: number) => Promise<ThumbnailImage | null>;

/** Starts the thumbnail worker as a browser module worker. */
export function spawnBrowserThumbnailWorker(): Promise<WorkerHandle> {
  return Promise.resolve(new Worker(new URL('./worker/thumbnail.worker.ts', import.meta.url), { type: 'module', name: 'ThumbnailWorker' }));
}

/** The browser's decoder of raw RGBA pixels. */
export const decodeRgbaImage: DecodeRgbaImage = async (bytes, width, height) => {
  try {
    return await createImageBitmap(new ImageData(new Uint8ClampedArray(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength), width, height));
  } catch {
    return null;
  }
};

const END = Symbol('end');
type Incoming = ThumbnailResult | string | typeof END;

/**
 * Small pictures of a recording's cached snapshots for the timeline preview, made 320 px wide in
 * a background worker, one at a time in time order, and kept by snapshot time.
 */
export class ThumbnailCache {
  /** One decoded thumbnail per snapshot time. */
  readonly thumbnails = new Map<number, ThumbnailImage>();
  /** Times of the stored thumbnails, in arrival (ascending) order. */
  readonly thumbnailTimes: number[] = [];
  /** Share of snapshots processed, 0..1. */
  readonly progress = new ValueNotifier(0.0);
  disposed = false;
  #worker: WorkerHandle | null = null;
  #inbox: Incoming[] = [];
  #wake: (() => void) | null = null;

  constructor(
    private readonly spawnWorker: SpawnWorker = spawnBrowserThumbnailWorker,
    private readonly decode: DecodeRgbaImage = decodeRgbaImage,
  ) {}

  /** Makes the thumbnails of `entries`; returns when all are made, the worker ended or the cache was disposed. */
  async preload(entries: readonly SnapshotEntry[]): Promise<void> {
    if (entries.length === 0 || this.disposed) return;
    const sorted = [...entries].sort((a, b) => a.time - b.time);
    let worker: WorkerHandle;
    try {
      worker = await this.spawnWorker();
    } catch (e) {
      appLog(`ThumbnailCache: could not start the thumbnail worker: ${String(e)}`);
      return;
    }
    if (this.disposed) {
      worker.terminate();
      return;
    }
    this.#worker = worker;
    this.#inbox = [];
    worker.onmessage = (event) => this.#receive(event.data as Incoming);
    const onerror = (worker as { onerror?: unknown }).onerror;
    if (onerror !== undefined) (worker as unknown as { onerror: () => void }).onerror = () => this.#receive(END);
    const start: ThumbnailWorkerStart = { type: 'start', args: { snapshotPaths: sorted.map((e) => e.path), snapshotTimes: sorted.map((e) => e.time), targetWidth: THUMBNAIL_WIDTH } };
    worker.postMessage(start, []);

    let count = 0;
    for (;;) {
      const message = await this.#next();
      if (this.disposed || message === END || message === THUMBNAILS_DONE) break;
      if (!isThumbnailResult(message)) continue;
      count++;
      this.progress.value = count / sorted.length;
      if (message.bytes === null) continue;
      const image = await this.decode(message.bytes, message.width, message.height);
      if (image === null) continue;
      if (this.disposed) {
        image.close?.();
        break;
      }
      this.thumbnails.set(message.time, image);
      this.thumbnailTimes.push(message.time);
    }
    if (!this.disposed) {
      this.progress.value = 1.0;
      appLog(`ThumbnailCache: preloaded ${this.thumbnails.size}/${sorted.length} thumbnails`);
    }
    this.stopWorker();
  }

  /** Stops listening and kills the worker. */
  stopWorker(): void {
    const worker = this.#worker;
    this.#worker = null;
    if (worker !== null) {
      worker.onmessage = null;
      worker.terminate();
    }
    this.#receive(END);
  }

  /** Stops the worker, releases every image and empties the cache for good. */
  dispose(): void {
    this.disposed = true;
    this.stopWorker();
    for (const image of this.thumbnails.values()) image.close?.();
    this.thumbnails.clear();
    this.thumbnailTimes.length = 0;
    this.progress.dispose();
  }

  #receive(message: Incoming): void {
    this.#inbox.push(message);
    const wake = this.#wake;
    this.#wake = null;
    wake?.();
  }

  async #next(): Promise<Incoming> {
    while (this.#inbox.length === 0) await new Promise<void>((resolve) => (this.#wake = resolve));
    return this.#inbox.shift()!;
  }
}
