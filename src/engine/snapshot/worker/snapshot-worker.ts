import { appLog } from '../../../core/log/app-log.ts';
import type { FileSystem } from '../../../platform/file-system.ts';
import { baseName, joinPath } from '../../../platform/path-utils.ts';
import { isViewportControl, type DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { parseRecordingFile } from '../../recording/service/parse-recording-file.ts';
import { ViewportIsolate } from '../../viewport/model/viewport-isolate.ts';
import { COMPLETE_MARKER, FAILED_MARKER, isValidSnapshotHead, PROGRESS_FILE, PROGRESS_TEMP_FILE, snapshotFileName, snapshotTimeOf, writeProgress } from '../cache-folder.ts';
import { SNAPSHOT_HEADER_BYTES } from '../snapshot-record.ts';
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

/** A snapshot file found valid on disk. */
interface FoundSnapshot {
  time: number;
  path: string;
  bytes: number;
}

/** What one pass over the cache folder found. */
interface FolderScan {
  /** The valid snapshot files, sorted by time (invalid ones are deleted). */
  snapshots: FoundSnapshot[];
  /** Bytes of every file in the folder. */
  totalBytes: number;
  complete: boolean;
  /** The resume point of "progress.json", when it holds a usable one. */
  progress: { lastMessageIndex: number; totalMessages: number } | null;
}

/**
 * One background generation over one recording: replays its frame messages through a renderer
 * and writes a snapshot at the first frame message at least 10 s of recording time after the
 * last one, with "progress.json" after each.
 *
 * The folder is read once, here, before the recording is parsed: the valid snapshots an earlier
 * run left are announced at once (the invalid ones deleted), and the run resumes after the last
 * of them when a progress file says where; a folder that was finished already is announced and
 * left as it is. Only a folder without a usable progress file starts afresh, emptied first, so
 * leftovers never count toward the limit.
 *
 * It ends in one of three ways:
 * - the whole recording was replayed: "generation_complete" is written, the progress files are
 *   removed, and "DONE" is sent;
 * - the size limit or a full disk stopped it: the error text is sent, and then the same as a whole
 *   replay, since the snapshots made so far are a complete cache for seeking; the failure marker
 *   with the reason is the manager's to write;
 * - anything else went wrong: a half-written snapshot is removed, "generation_failed" is written
 *   here and "ERROR: Worker crashed during processing: " is sent.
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
    let { resumeMessageIndex, totalMessages } = this.args;
    let renderer: ViewportIsolate | null = null;
    try {
      await this.fileSystem.mkdirs(this.args.cacheDirPath);
      const scan = await this.scanFolder();
      if (scan.complete && scan.snapshots.length > 0) {
        // Finished already (by another tab, or before a stale probe): taken as it is.
        for (const snapshot of scan.snapshots) this.env.send(snapshot);
        this.env.send(DONE_TEXT);
        return;
      }
      if (resumeMessageIndex < 1 && scan.progress !== null && scan.snapshots.length > 0) {
        // The caller's view was stale (a retry hands in "none"): the folder says where to go on.
        ({ lastMessageIndex: resumeMessageIndex, totalMessages } = scan.progress);
      }
      const resuming = resumeMessageIndex >= 1;
      this.env.send(resuming && totalMessages > 0 ? resumeMessageIndex / totalMessages : FIRST_FRESH_PROGRESS);
      let start: { totalBytes: number; lastSnapshot: number };
      if (resuming) {
        for (const snapshot of scan.snapshots) this.env.send(snapshot);
        start = { totalBytes: scan.totalBytes, lastSnapshot: scan.snapshots.at(-1)?.time ?? -SNAPSHOT_SPACING_MS };
      } else {
        await this.emptyFolder();
        start = { totalBytes: 0, lastSnapshot: -SNAPSHOT_SPACING_MS };
      }
      const recording = await parseRecordingFile(this.fileSystem, this.args.recordingPath);
      renderer = this.env.createRenderer?.() ?? new ViewportIsolate(null);
      const stop = await this.replay(recording.messages, renderer, resuming ? resumeMessageIndex : 0, start);
      if (stop !== null) this.env.send(`${ERROR_PREFIX} ${stop.reason}`);
      await this.finish();
    } catch (e) {
      await this.crash(e);
    } finally {
      renderer?.releaseRenderer();
    }
  }

  /** One pass over the folder: sizes, markers, the progress file and the check of every snapshot file by its header. */
  private async scanFolder(): Promise<FolderScan> {
    const scan: FolderScan = { snapshots: [], totalBytes: 0, complete: false, progress: null };
    for (const { path, size, bytes } of await this.fileSystem.readHeads(this.args.cacheDirPath, SNAPSHOT_HEADER_BYTES)) {
      const name = baseName(path);
      const time = snapshotTimeOf(name);
      if (time !== null) {
        if (isValidSnapshotHead(bytes, size)) {
          scan.snapshots.push({ time, path, bytes: size });
          scan.totalBytes += size;
        } else {
          await this.fileSystem.remove(path).catch(() => {});
        }
        continue;
      }
      scan.totalBytes += size;
      if (name === COMPLETE_MARKER) scan.complete = true;
      else if (name === PROGRESS_FILE) scan.progress = await this.readProgress(path);
    }
    scan.snapshots.sort((a, b) => a.time - b.time);
    return scan;
  }

  private async readProgress(path: string): Promise<FolderScan['progress']> {
    try {
      const value = JSON.parse(await this.fileSystem.readText(path)) as Record<string, unknown>;
      const { lastMessageIndex, totalMessages } = value;
      if (Number.isSafeInteger(lastMessageIndex) && Number.isSafeInteger(totalMessages) && (lastMessageIndex as number) >= 1 && (totalMessages as number) >= 1) {
        return { lastMessageIndex: lastMessageIndex as number, totalMessages: totalMessages as number };
      }
    } catch {
      // An unreadable progress file only means there is no resume point.
    }
    return null;
  }

  private async replay(
    messages: readonly DudovevoduMessage[],
    renderer: ViewportIsolate,
    resumeMessageIndex: number,
    start: { totalBytes: number; lastSnapshot: number },
  ): Promise<RunLimit | null> {
    const folder = this.args.cacheDirPath;
    const { maxCacheBytes } = this.args;
    const resuming = resumeMessageIndex >= 1;
    let { totalBytes, lastSnapshot } = start;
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
      // Only a resumed run can meet its own files: a fresh one emptied the folder under its lock.
      if (resuming && (await this.fileSystem.exists(path))) {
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
        const data = record.toBytes();
        await this.fileSystem.writeFile(path, data);
        bytes = data.byteLength;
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
   * The run is over: "generation_complete", the progress files removed, "DONE". On a disk that
   * refuses even the empty marker the progress file stays, so a later run resumes; "DONE" is sent
   * either way, since every snapshot announced is on disk.
   */
  private async finish(): Promise<void> {
    const folder = this.args.cacheDirPath;
    try {
      await this.fileSystem.writeFile(joinPath(folder, COMPLETE_MARKER), new Uint8Array(0));
      for (const name of [PROGRESS_FILE, PROGRESS_TEMP_FILE]) {
        await this.fileSystem.remove(joinPath(folder, name)).catch(() => {});
      }
    } catch (e) {
      appLog(`SnapshotWorker: could not write the completion marker: ${String(e)}`);
    }
    this.env.send(DONE_TEXT);
  }

  private async crash(error: unknown): Promise<void> {
    await this.removeHalfWritten();
    const reason = reasons.crashed(error);
    await this.writeFailure(reason);
    this.env.send(`${ERROR_PREFIX} ${reason}`);
  }

  private async removeHalfWritten(): Promise<void> {
    const path = this.#writing;
    this.#writing = null;
    if (path !== null) await this.fileSystem.remove(path).catch(() => {});
  }

  /** The marker of a crash; the manager writes none for it, so this is its only writer. */
  private async writeFailure(reason: string): Promise<void> {
    try {
      await this.fileSystem.mkdirs(this.args.cacheDirPath);
      await this.fileSystem.writeFile(joinPath(this.args.cacheDirPath, FAILED_MARKER), new TextEncoder().encode(reason));
    } catch (e) {
      appLog(`SnapshotWorker: could not write the failure marker: ${String(e)}`);
    }
  }

  /** Everything an earlier run left in the folder goes before a fresh run. */
  private async emptyFolder(): Promise<void> {
    for (const path of await this.fileSystem.list(this.args.cacheDirPath)) {
      await this.fileSystem.remove(path, { recursive: true });
    }
  }
}
