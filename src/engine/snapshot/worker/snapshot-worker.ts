import type { FileSystem } from '../../../platform/file-system.ts';
import { baseName, joinPath } from '../../../platform/path-utils.ts';
import { isViewportControl, type DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { parseRecordingFile } from '../../recording/service/parse-recording-file.ts';
import { ViewportIsolate } from '../../viewport/model/viewport-isolate.ts';
import { COMPLETE_MARKER, FAILED_MARKER, PROGRESS_FILE, PROGRESS_TEMP_FILE, snapshotFileName, snapshotTimeOf, writeProgress } from '../cache-folder.ts';
import { SnapshotRecord } from '../snapshot-record.ts';
import { DONE_TEXT, ERROR_PREFIX, reasons, type SnapshotWorkerArgs, type SnapshotWorkerMessage } from './protocol.ts';

/** Recording time between two snapshots. */
export const SNAPSHOT_SPACING_MS = 10_000;
const PROGRESS_EVERY = 100;
const YIELD_EVERY = 500;
const FIRST_FRESH_PROGRESS = 0.001;

/** What one run needs besides its arguments. */
export interface SnapshotWorkerEnvironment {
  fileSystem: FileSystem;
  send(message: SnapshotWorkerMessage): void;
  /** A fresh renderer without a frame port; the default uses the worker's own core library. */
  createRenderer?: () => ViewportIsolate;
}

/** An operating-system "no space left" failure: ENOSPC (28, 112 on Windows) or a storage quota. */
export function isDiskFullError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const error = e as { code?: unknown; errno?: unknown; name?: unknown };
  if (error.code === 'ENOSPC') return true;
  if (typeof error.errno === 'number' && [28, 112].includes(Math.abs(error.errno))) return true;
  return error.name === 'QuotaExceededError';
}

/** A failure of the file system itself (as opposed to a fault of the run). */
function isFileSystemError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const error = e as { code?: unknown; name?: unknown };
  if (typeof error.code === 'string' && /^E[A-Z_]+$/.test(error.code)) return true;
  return (typeof DOMException !== 'undefined' && e instanceof DOMException) || error.name === 'FileNotFoundError';
}

/** Why a run stopped before its end: the size limit or a full disk. */
class RunLimit {
  constructor(readonly reason: string) {}
}

/**
 * One background generation over one recording: replays its frame messages through a renderer
 * and writes a snapshot at the first frame message at least 10 s of recording time after the
 * last one, with "progress.json" after each. It ends in exactly one of three ways:
 * - the whole recording was replayed: "generation_complete" is written, the progress files are
 *   removed, and "DONE" is sent;
 * - the size limit or a full disk stopped it: the snapshots and the progress file stay (a later
 *   run with more room resumes), "generation_failed" is written with the reason, and only the
 *   "ERROR: " text is sent - never "DONE" and never the completion marker, so the folder reads
 *   as failed whatever the main side does and when;
 * - anything else went wrong: a half-written snapshot is removed, "generation_failed" is written
 *   and "ERROR: Worker crashed during processing: " is sent.
 * A fresh run (resume index 0) starts from an empty folder, so leftovers of an earlier run never
 * count toward the limit or hide snapshots that were never announced.
 */
export class SnapshotWorker {
  #writing: string | null = null;

  constructor(
    private readonly args: SnapshotWorkerArgs,
    private readonly env: SnapshotWorkerEnvironment,
  ) {}

  private get fileSystem(): FileSystem {
    return this.env.fileSystem;
  }

  /** Runs to its end; never throws. */
  async run(): Promise<void> {
    const { resumeMessageIndex, totalMessages } = this.args;
    const resuming = resumeMessageIndex >= 1;
    this.env.send(resuming && totalMessages > 0 ? resumeMessageIndex / totalMessages : FIRST_FRESH_PROGRESS);
    let renderer: ViewportIsolate | null = null;
    try {
      const recording = await parseRecordingFile(this.fileSystem, this.args.recordingPath);
      renderer = this.env.createRenderer?.() ?? new ViewportIsolate(null);
      const stop = await this.replay(recording.messages, renderer, resuming);
      if (stop === null) await this.finish();
      else await this.fail(stop.reason);
    } catch (e) {
      await this.crash(e);
    } finally {
      renderer?.releaseRenderer();
    }
  }

  private async replay(messages: readonly DudovevoduMessage[], renderer: ViewportIsolate, resuming: boolean): Promise<RunLimit | null> {
    const folder = this.args.cacheDirPath;
    const { resumeMessageIndex, maxCacheBytes } = this.args;
    await this.fileSystem.mkdirs(folder);
    if (await this.finishedByAnotherWriter()) return null;
    if (!resuming) await this.emptyFolder();
    let totalBytes = 0;
    let lastSnapshot = -SNAPSHOT_SPACING_MS;
    for (const path of await this.fileSystem.list(folder)) {
      const stat = await this.fileSystem.stat(path);
      if (stat.isDirectory) continue;
      totalBytes += stat.size;
      const time = snapshotTimeOf(baseName(path));
      if (time !== null && time > lastSnapshot) lastSnapshot = time;
    }
    const n = messages.length;
    for (let i = 0; i < n; i++) {
      if (i % PROGRESS_EVERY === 0 && (resuming ? i >= resumeMessageIndex : i > 0)) this.env.send(i / n);
      if (i % YIELD_EVERY === 0 && i > 0) await new Promise((r) => setTimeout(r, 0));
      const message = messages[i];
      if (!isViewportControl(message.control)) continue;
      renderer.applyMessage(message);
      const t = message.time;
      const due = t - lastSnapshot >= SNAPSHOT_SPACING_MS && renderer.width > 0 && renderer.height > 0;
      if (!due) continue;
      if (resuming && i < resumeMessageIndex) {
        lastSnapshot = t;
        continue;
      }
      const path = joinPath(folder, snapshotFileName(t));
      if (await this.fileSystem.exists(path)) {
        this.env.send({ time: t, path, bytes: await this.lengthOf(path) });
        lastSnapshot = t;
        continue;
      }
      if (totalBytes >= maxCacheBytes) return new RunLimit(reasons.maxCacheSize(maxCacheBytes));
      const frame = renderer.indexedFrame();
      if (frame === null) continue;
      const record = new SnapshotRecord(
        t,
        renderer.width,
        renderer.height,
        renderer.bytesPerPixel,
        renderer.colourTable?.bytes.slice() ?? null,
        frame.slice(),
        renderer.format1,
        renderer.format2,
        renderer.format3,
      );
      let bytes: number;
      try {
        this.#writing = path;
        await record.saveTo(this.fileSystem, path);
        bytes = (await this.fileSystem.stat(path)).size;
        this.#writing = null;
      } catch (e) {
        if (!isFileSystemError(e)) throw e;
        await this.removeHalfWritten();
        if (isDiskFullError(e)) return new RunLimit(reasons.diskFull);
        // Another file-system failure skips this snapshot; the next candidate comes 10 s later.
        continue;
      }
      totalBytes += bytes;
      this.env.send({ time: t, path, bytes });
      await writeProgress(this.fileSystem, folder, i, t, n);
      lastSnapshot = t;
    }
    return null;
  }

  private async lengthOf(path: string): Promise<number> {
    try {
      return (await this.fileSystem.stat(path)).size;
    } catch {
      return 0;
    }
  }

  /**
   * A folder that another writer (another tab, while this worker waited for the folder's lock)
   * finished is taken as it is: its snapshots are announced and nothing is rewritten.
   */
  private async finishedByAnotherWriter(): Promise<boolean> {
    const folder = this.args.cacheDirPath;
    if (!(await this.fileSystem.exists(joinPath(folder, COMPLETE_MARKER))) || (await this.fileSystem.exists(joinPath(folder, FAILED_MARKER)))) return false;
    const snapshots: { time: number; path: string }[] = [];
    for (const path of await this.fileSystem.list(folder)) {
      const time = snapshotTimeOf(baseName(path));
      if (time !== null) snapshots.push({ time, path });
    }
    if (snapshots.length === 0) return false;
    snapshots.sort((a, b) => a.time - b.time);
    for (const s of snapshots) this.env.send({ ...s, bytes: await this.lengthOf(s.path) });
    return true;
  }

  private async finish(): Promise<void> {
    const folder = this.args.cacheDirPath;
    await this.fileSystem.writeFile(joinPath(folder, COMPLETE_MARKER), new Uint8Array(0));
    for (const name of [PROGRESS_FILE, PROGRESS_TEMP_FILE]) {
      await this.fileSystem.remove(joinPath(folder, name)).catch(() => {});
    }
    this.env.send(DONE_TEXT);
  }

  private async fail(reason: string): Promise<void> {
    await this.writeFailure(reason);
    this.env.send(`${ERROR_PREFIX} ${reason}`);
  }

  private async crash(error: unknown): Promise<void> {
    await this.removeHalfWritten();
    await this.fail(reasons.crashed(error));
  }

  private async removeHalfWritten(): Promise<void> {
    const path = this.#writing;
    this.#writing = null;
    if (path !== null) await this.fileSystem.remove(path).catch(() => {});
  }

  private async writeFailure(reason: string): Promise<void> {
    try {
      await this.fileSystem.mkdirs(this.args.cacheDirPath);
      await this.fileSystem.writeFile(joinPath(this.args.cacheDirPath, FAILED_MARKER), new TextEncoder().encode(reason));
    } catch {
      // The error text still reaches the manager, which writes the marker as well.
    }
  }

  /** Everything an earlier run left in the folder goes before a fresh run. */
  private async emptyFolder(): Promise<void> {
    for (const path of await this.fileSystem.list(this.args.cacheDirPath)) {
      await this.fileSystem.remove(path, { recursive: true });
    }
  }
}
