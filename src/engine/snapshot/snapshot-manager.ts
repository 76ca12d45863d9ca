import { CacheState } from '../../core/enums/enums.ts';
import { appLog } from '../../core/log/app-log.ts';
import type { FileSystem } from '../../platform/file-system.ts';
import { baseName, joinPath } from '../../platform/path-utils.ts';
import type { SpawnWorker } from '../viewport/worker/worker-endpoint.ts';
import { watchWorker, type WatchableWorker, type WorkerWatch } from '../workers/worker-watch.ts';
import { CACHE_FOLDER_PREFIX, COMPLETE_MARKER, deleteFailureMarker, writeFailureMarker } from './cache-folder.ts';
import { CacheProbeResult, listSnapshotEntries, probeCache } from './cache-probe.ts';
import { SnapshotEntry } from './snapshot-record.ts';
import {
  BYTES_PER_MB,
  DONE_TEXT,
  ERROR_PREFIX,
  errorReasonOf,
  isRunLimitReason,
  isWireSnapshotEntry,
  reasons,
  type SnapshotWorkerArgs,
  type SnapshotWorkerStart,
} from './worker/protocol.ts';
import { withFolderWritersGone } from './worker/folder-lock.ts';

/** A started snapshot worker; `exited`, where the platform has it, settles once the worker has really stopped. */
export type SnapshotWorkerHandle = WatchableWorker;

/** Where the cache lives and how its worker starts; installed once per process. */
export interface SnapshotCacheEnvironment {
  fileSystem: FileSystem;
  spawnWorker: SpawnWorker;
}

/** Raised when the cache is used before {@link SnapshotManager.install}. */
export class SnapshotCacheNotInstalledError extends Error {
  override readonly name = 'SnapshotCacheNotInstalledError';
  constructor() {
    super('SnapshotManager: no cache environment installed');
  }
}

/** Raised (and logged) when `deleteCache` is handed a path that is not a cache folder. */
export class NotACacheFolderError extends Error {
  override readonly name = 'NotACacheFolderError';
  constructor(readonly path: string) {
    super(`Not a snapshot cache folder: ${path}`);
  }
}

/** The callbacks of one manager, given at creation. */
export interface SnapshotManagerCallbacks {
  /** A snapshot is available. */
  onSnapshotAdded: (entry: SnapshotEntry) => void;
  /** Generation progress, 0..1. */
  onProgress: (progress: number) => void;
  /** The generation failed, with the reason. */
  onError: (reason: string) => void;
  /** The cache is complete. */
  onComplete: () => void;
  /** The cache was deleted, or its generation stopped from outside. */
  onCacheDeleted: () => void;
}

interface ReportedEntry {
  entry: SnapshotEntry;
  bytes: number;
}

/** One running worker and what it has reported so far. */
class ActiveGeneration {
  worker: SnapshotWorkerHandle | null = null;
  watch: WorkerWatch | null = null;
  progress = 0;
  readonly entries: ReportedEntry[] = [];
  readonly times = new Set<number>();
  readonly managers = new Set<SnapshotManager>();
  error: string | null = null;
  /** Why the run stopped early (size limit, full disk); it still finishes, with what it made. */
  stoppedEarly: string | null = null;
  done = false;
  /** Removed from the registry; nothing it says is taken any more. */
  ended = false;

  constructor(
    readonly recordingKey: string,
    readonly cacheDirPath: string,
  ) {}
}

let environment: SnapshotCacheEnvironment | null = null;
const registry = new Map<string, ActiveGeneration>();
const liveManagers = new Set<SnapshotManager>();
/** Failure markers being written, by folder: a deletion waits for them so no marker recreates a deleted folder. */
const pendingMarkerWrites = new Map<string, Set<Promise<void>>>();
/** How long `deleteCache` waits for the writers of a folder to let go of it. */
const WRITERS_GONE_PATIENCE_MS = 10_000;
/** Killed workers not yet known to have stopped, by folder. */
const stoppingWorkers = new Map<string, Set<Promise<unknown>>>();

function env(): SnapshotCacheEnvironment {
  if (environment === null) throw new SnapshotCacheNotInstalledError();
  return environment;
}

/** Two folder paths match when their last non-empty segments are equal; no path matches all. */
function foldersMatch(a: string, b: string | null): boolean {
  return b === null || baseName(a) === baseName(b);
}

function track<T>(map: Map<string, Set<Promise<T>>>, folder: string, promise: Promise<T>): void {
  const key = baseName(folder);
  const set = map.get(key) ?? new Set<Promise<T>>();
  map.set(key, set);
  set.add(promise);
  void promise.finally(() => set.delete(promise)).catch(() => {});
}

async function settled(map: Map<string, Set<Promise<unknown>>>, folder: string): Promise<void> {
  await Promise.allSettled([...(map.get(baseName(folder)) ?? [])]);
}

/** Ends a generation: out of the registry, no more listening, the worker killed at once. */
function endGeneration(g: ActiveGeneration): void {
  g.ended = true;
  if (registry.get(g.recordingKey) === g) registry.delete(g.recordingKey);
  const worker = g.worker;
  g.worker = null;
  g.watch?.stop();
  g.watch = null;
  if (worker === null) return;
  worker.onmessage = null;
  worker.terminate();
  if (worker.exited) track(stoppingWorkers, g.cacheDirPath, worker.exited);
}

function killLogged(g: ActiveGeneration): void {
  endGeneration(g);
  appLog(`SnapshotManager: Terminated background generation isolate for ${g.recordingKey}`);
}

/**
 * The snapshot cache of one opened recording: finds its state, loads a finished cache, resumes an
 * unfinished one or starts (or joins) the background generation, and reports through its five
 * callbacks. Generations are registered process-wide by recording path, so a second manager for
 * the same recording attaches to the running worker instead of starting another.
 */
export class SnapshotManager {
  /** The recording path given to `loadOrGenerate`; key of the registry. */
  recordingKey: string | null = null;
  /** The recording's cache folder. */
  cacheDirPath: string | null = null;
  /** Snapshots known so far. */
  snapshotCount = 0;
  /** Bytes of the snapshot files known so far. */
  cacheBytes = 0;
  /** The cache is complete. */
  complete = false;
  /** No longer in use: no callback is called any more. */
  detached = false;
  /** Bumped by every `loadOrGenerate` and `detach`, so a slower earlier call stops quietly. */
  #use = 0;

  constructor(
    /** The five callbacks; none is called once the manager is detached. */
    readonly callbacks: SnapshotManagerCallbacks,
  ) {}

  /** Installs where the cache lives and how its worker starts. */
  static install(next: SnapshotCacheEnvironment): void {
    environment = next;
  }

  /**
   * The state of a recording's cache; never fails (none on any error, logged). Failure markers
   * still being written land first, so a probe after a generation ended reads its outcome.
   */
  static async probeCache(recordingPath: string): Promise<CacheProbeResult> {
    if (environment === null) {
      appLog(`SnapshotManager.probeCache error: ${String(new SnapshotCacheNotInstalledError())}`);
      return new CacheProbeResult(CacheState.none, '');
    }
    await Promise.allSettled([...pendingMarkerWrites.values()].flatMap((writes) => [...writes]));
    return probeCache(environment.fileSystem, recordingPath);
  }

  /** A generation is registered for the recording and not done. */
  static isGenerating(recordingPath: string): boolean {
    const g = registry.get(recordingPath);
    return g !== undefined && !g.done;
  }

  /** Removes the recording's "generation_failed" marker; failures are logged. */
  static deleteFailureMarker(recordingPath: string): Promise<void> {
    return deleteFailureMarker(env().fileSystem, recordingPath);
  }

  /**
   * Stops the generation writing `cacheDirPath`, then deletes the folder with everything in it.
   * A failure of the deletion is logged and swallowed.
   */
  static async deleteCache(cacheDirPath: string): Promise<void> {
    SnapshotManager.terminateGeneration(cacheDirPath);
    const { fileSystem } = env();
    try {
      // Only ever a cache folder: a path from elsewhere must not turn this into a recursive delete of anything.
      if (!baseName(cacheDirPath).startsWith(CACHE_FOLDER_PREFIX)) throw new NotACacheFolderError(cacheDirPath);
      // A killed worker may still finish one write, and a failure marker may still be on its way:
      // either would bring the folder back after the deletion.
      await settled(stoppingWorkers, cacheDirPath);
      await settled(pendingMarkerWrites, cacheDirPath);
      await withFolderWritersGone(baseName(cacheDirPath), WRITERS_GONE_PATIENCE_MS, async () => {
        if (await fileSystem.exists(cacheDirPath)) await fileSystem.remove(cacheDirPath, { recursive: true });
      });
    } catch (e) {
      appLog(`SnapshotManager.deleteCache error: ${String(e)}`);
    }
  }

  /**
   * Stops every generation writing that folder (or all of them) and resets the managers of that
   * folder (or all), calling `onCacheDeleted` on those still in use.
   */
  static terminateGeneration(cacheDirPath: string | null = null): void {
    for (const g of [...registry.values()]) {
      if (foldersMatch(g.cacheDirPath, cacheDirPath)) killLogged(g);
    }
    for (const manager of [...liveManagers]) {
      if (manager.cacheDirPath === null || !foldersMatch(manager.cacheDirPath, cacheDirPath)) continue;
      manager.complete = false;
      manager.snapshotCount = 0;
      manager.cacheBytes = 0;
      if (!manager.detached) manager.callbacks.onCacheDeleted();
    }
  }

  /** Stops the generation registered for the recording, without telling its managers. */
  static killGenerationWorker(recordingPath: string): void {
    const g = registry.get(recordingPath);
    if (g !== undefined) killLogged(g);
  }

  /**
   * Loads a complete cache, joins the recording's running generation, or starts one. The worker
   * reads the folder itself (once): it announces and resumes from the snapshots already on disk,
   * so nothing here scans or probes again.
   */
  async loadOrGenerate(recordingPath: string, maxCacheMb: number, probe: CacheProbeResult | null = null): Promise<void> {
    this.detach();
    const use = ++this.#use;
    this.recordingKey = recordingPath;
    this.snapshotCount = 0;
    this.cacheBytes = 0;
    this.complete = false;
    this.detached = false;
    const { fileSystem } = env();
    const result = probe ?? (await probeCache(fileSystem, recordingPath));
    if (use !== this.#use) return;
    this.cacheDirPath = result.cacheDir;
    liveManagers.add(this);
    try {
      await fileSystem.mkdirs(result.cacheDir);
    } catch (e) {
      appLog(`SnapshotManager: could not create the cache folder: ${String(e)}`);
    }
    if (use !== this.#use) return;

    if (result.state === CacheState.complete && (await this.#loadComplete(result.cacheDir, use))) return;
    if (use !== this.#use) return;

    const running = registry.get(recordingPath);
    if (running !== undefined) {
      appLog(`SnapshotManager: Re-attaching to existing background generation for ${recordingPath}`);
      this.#attach(running);
      return;
    }
    // Registered before anything else is awaited: a second manager now joins instead of starting.
    const g = new ActiveGeneration(recordingPath, result.cacheDir);
    g.managers.add(this);
    registry.set(recordingPath, g);
    // A size that is no number or not positive leaves no room: the run ends with the size-limit error, it never hangs.
    const maxCacheBytes = Number.isFinite(maxCacheMb) && maxCacheMb > 0 ? Math.floor(maxCacheMb * BYTES_PER_MB) : 0;
    const resume = result.state === CacheState.partial ? result : null;
    if (resume !== null) reportProgress(g, resume.lastMessageIndex / resume.totalMessages);
    await startWorker(g, { recordingPath, cacheDirPath: g.cacheDirPath, maxCacheBytes, resumeMessageIndex: resume?.lastMessageIndex ?? 0, totalMessages: resume?.totalMessages ?? 0 });
  }

  /** `deleteCache` of this manager's own folder, if it has one. */
  async clearRecordingCache(): Promise<void> {
    if (this.cacheDirPath !== null) await SnapshotManager.deleteCache(this.cacheDirPath);
  }

  /** Ends this manager's use; a generation it listened to goes on without it. */
  detach(): void {
    this.#use++;
    this.detached = true;
    liveManagers.delete(this);
    if (this.recordingKey === null) return;
    const g = registry.get(this.recordingKey);
    if (g === undefined || !g.managers.delete(this)) return;
    appLog(`SnapshotManager: Detached listener from active generation for ${this.recordingKey}. Remaining listeners: ${g.managers.size}`);
  }

  /** The fast path of a complete cache; false when it must be generated after all. */
  async #loadComplete(folder: string, use: number): Promise<boolean> {
    const { fileSystem } = env();
    try {
      const entries = await listSnapshotEntries(fileSystem, folder);
      if (use !== this.#use) return true;
      if (entries.length === 0) {
        appLog('SnapshotManager: marker exists but no snapshots, regenerating');
        await fileSystem.remove(joinPath(folder, COMPLETE_MARKER));
        return false;
      }
      this.snapshotCount = entries.length;
      for (const entry of entries) this.callbacks.onSnapshotAdded(entry);
      this.callbacks.onProgress(1.0);
      this.complete = true;
      this.callbacks.onComplete();
      appLog(`SnapshotManager: loaded ${entries.length} cached snapshots`);
      return true;
    } catch (e) {
      appLog(`SnapshotManager: fast cache load failed: ${String(e)}`);
      return false;
    }
  }

  /** Joins a running generation: what it reported so far first, then its live messages. */
  #attach(g: ActiveGeneration): void {
    for (const { entry, bytes } of g.entries) {
      if (this.detached) return;
      this.snapshotCount++;
      this.cacheBytes += bytes;
      this.callbacks.onSnapshotAdded(entry);
    }
    this.callbacks.onProgress(g.progress);
    g.managers.add(this);
    if (g.done) {
      this.complete = true;
      this.callbacks.onComplete();
    } else if (g.error !== null) {
      this.callbacks.onError(g.error);
    }
  }

}

/** Starts the generation's worker with `args` and listens to it; a worker that cannot start fails the generation. */
async function startWorker(g: ActiveGeneration, args: SnapshotWorkerArgs): Promise<void> {
  let worker: SnapshotWorkerHandle;
  try {
    worker = await env().spawnWorker();
  } catch (e) {
    if (!g.ended) failGeneration(g, reasons.crashed(e), true);
    return;
  }
  if (g.ended) {
    worker.terminate();
    return;
  }
  g.worker = worker;
  // A worker that does not load, throws outside a run or ends before its last word cannot write its own marker.
  g.watch = watchWorker('SnapshotWorker', worker, (failure) => {
    if (!g.ended) failGeneration(g, reasons.crashed(failure), true);
  });
  worker.onmessage = (event) => {
    g.watch?.markReady();
    handleWorkerMessage(g, event.data);
  };
  worker.postMessage({ type: 'start', args } satisfies SnapshotWorkerStart, []);
}

function listeners(g: ActiveGeneration): SnapshotManager[] {
  return [...g.managers].filter((m) => !m.detached);
}

function reportProgress(g: ActiveGeneration, progress: number): void {
  g.progress = progress;
  for (const m of listeners(g)) m.callbacks.onProgress(progress);
}

/** One snapshot of this generation, announced once per time even when the worker finds it again on disk. */
function reportEntry(g: ActiveGeneration, entry: SnapshotEntry, bytes: number): void {
  if (g.times.has(entry.time)) return;
  g.times.add(entry.time);
  g.entries.push({ entry, bytes });
  for (const m of listeners(g)) {
    m.snapshotCount++;
    m.cacheBytes += bytes;
    m.callbacks.onSnapshotAdded(entry);
  }
}

function finishGeneration(g: ActiveGeneration): void {
  g.done = true;
  for (const m of listeners(g)) {
    m.complete = true;
    m.callbacks.onComplete();
  }
  endGeneration(g);
}

function handleWorkerMessage(g: ActiveGeneration, value: unknown): void {
  if (g.ended) return;
  if (typeof value === 'number') {
    reportProgress(g, value);
  } else if (isWireSnapshotEntry(value)) {
    reportEntry(g, new SnapshotEntry(value.time, value.path), value.bytes);
  } else if (value === DONE_TEXT) {
    finishGeneration(g);
  } else if (typeof value === 'string' && value.startsWith(ERROR_PREFIX)) {
    const reason = errorReasonOf(value);
    if (isRunLimitReason(reason)) stopEarly(g, reason);
    else failGeneration(g, reason, false);
  }
}

/**
 * The size limit or a full disk stopped the run: the worker goes on to write the completion
 * marker and "DONE", and the snapshots made so far serve for seeking. The reason is kept in the
 * failure marker (written here, the worker leaves it to this side), so the next probe reports it.
 */
function stopEarly(g: ActiveGeneration, reason: string): void {
  g.stoppedEarly = reason;
  appLog(`SnapshotManager: generation for ${g.recordingKey} stopped early (${reason}); its ${g.entries.length} snapshots are kept`);
  track(pendingMarkerWrites, g.cacheDirPath, writeFailureMarker(env().fileSystem, g.recordingKey, reason));
}

/**
 * Ends a generation with a failure. A worker that crashed wrote "generation_failed" itself before
 * it sent its error text; only failures the worker could not report (it did not start, or died)
 * get their marker from this side, so each failure has exactly one writer.
 */
function failGeneration(g: ActiveGeneration, reason: string, writeMarker: boolean): void {
  g.error = reason;
  if (writeMarker) track(pendingMarkerWrites, g.cacheDirPath, writeFailureMarker(env().fileSystem, g.recordingKey, reason));
  for (const m of listeners(g)) m.callbacks.onError(reason);
  endGeneration(g);
}
