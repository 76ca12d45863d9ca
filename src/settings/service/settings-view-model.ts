import { CACHE_FOLDER_PREFIX } from '../../engine/snapshot/cache-folder.ts';
import { appLog } from '../../core/log/app-log.ts';
import { ChangeNotifier } from '../../core/state/change-notifier.ts';
import type { PackageInfoPort } from '../../platform/device-info.ts';
import type { FileSystem } from '../../platform/file-system.ts';
import type { CacheScanResult, CachedRecording } from '../model/cached-recording.ts';
import { scanCache } from '../model/cache-scan.ts';
import { formatBytes } from '../model/format-bytes.ts';
import type { SnapshotCacheControl } from './snapshot-cache-control.ts';

export interface SettingsViewModelPorts {
  fileSystem: FileSystem;
  packageInfo: PackageInfoPort;
  snapshotCache: SnapshotCacheControl;
}

/** Thrown when a deletion left cache folders on disk. */
export class CacheDeletionError extends Error {
  override name = 'CacheDeletionError';
}

const fallbackVersionLabel = 'v1.0.0';

/**
 * The settings page's view of the offline snapshot cache and of the installed version. Nothing is
 * kept on disk: every figure comes from a scan, so each visit of the page rescans.
 */
export class SettingsViewModel extends ChangeNotifier {
  private _totalBytes = 0;
  private _isLoading = true;
  private _isClearing = false;
  private _versionLabel = '';
  private _recordings: readonly CachedRecording[] = [];

  constructor(private readonly ports: SettingsViewModelPorts) {
    super();
  }

  /** Bytes of every cache folder found by the last scan, lowered by deletions. */
  get totalBytes(): number {
    return this._totalBytes;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isClearing(): boolean {
    return this._isClearing;
  }
  /** "v" and the installed version; empty until known. */
  get versionLabel(): string {
    return this._versionLabel;
  }
  /** The cache folders, largest first. */
  get recordings(): readonly CachedRecording[] {
    return this._recordings;
  }

  formatBytes(bytes: number): string {
    return formatBytes(bytes);
  }

  /** The scan is started first, so its loading notification comes before the version is asked for. */
  async loadAll(): Promise<void> {
    const scan = this.loadCacheSize();
    const version = this.loadVersion();
    await Promise.all([scan, version]);
  }

  async loadVersion(): Promise<void> {
    try {
      this._versionLabel = `v${await this.ports.packageInfo.version()}`;
    } catch (e) {
      appLog(`SettingsViewModel: loadVersion failed: ${String(e)}`);
      this._versionLabel = fallbackVersionLabel;
    }
    this.notifyListeners();
  }

  async loadCacheSize(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const result = await this.scanCache();
      this._totalBytes = result.totalBytes;
      this._recordings = result.recordings;
    } catch (e) {
      appLog(`SettingsViewModel: loadCacheSize failed: ${String(e)}`);
      this._totalBytes = 0;
      this._recordings = [];
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  scanCache(): Promise<CacheScanResult> {
    return scanCache(this.ports.fileSystem);
  }

  /**
   * The row goes at once; the folder is deleted afterwards. The deletion swallows disk failures, so
   * a folder still there afterwards counts as a failure too: either way a rescan shows what is left.
   */
  async deleteRecording(recording: CachedRecording): Promise<void> {
    this._recordings = this._recordings.filter((r) => r.directoryPath !== recording.directoryPath);
    this._totalBytes = Math.max(0, this._totalBytes - recording.sizeBytes);
    this.notifyListeners();
    try {
      await this.ports.snapshotCache.deleteCache(recording.directoryPath);
      if (await this.ports.fileSystem.exists(recording.directoryPath)) throw new CacheDeletionError(`the folder is still there: ${recording.directoryPath}`);
    } catch (e) {
      appLog(`SettingsViewModel: deleteRecording failed: ${String(e)}`);
      await this.loadCacheSize();
    }
  }

  /**
   * Shows the empty cache while the deletion runs. A failure before any folder went puts the
   * previous list back; folders left over after a partial deletion are found again by a rescan.
   */
  async clearCache(): Promise<void> {
    this._isClearing = true;
    this.notifyListeners();
    const keptRecordings = this._recordings;
    const keptTotal = this._totalBytes;
    this._recordings = [];
    this._totalBytes = 0;
    this.notifyListeners();
    let partial = false;
    try {
      await this.deleteAllCaches();
    } catch (e) {
      appLog(`SettingsViewModel: clearCache failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      partial = e instanceof CacheDeletionError;
      if (!partial) {
        this._recordings = keptRecordings;
        this._totalBytes = keptTotal;
      }
    } finally {
      this._isClearing = false;
      this.notifyListeners();
    }
    if (partial) await this.loadCacheSize();
  }

  /**
   * Stops every running generation, then deletes every cache folder of the temporary directory one
   * after the other. A folder that cannot be deleted does not stop the others; when any is left,
   * the routine fails so that the caller does not report an emptied cache that is not empty.
   */
  async deleteAllCaches(): Promise<void> {
    this.ports.snapshotCache.terminateGeneration(null);
    const fileSystem = this.ports.fileSystem;
    const temp = fileSystem.tempDir;
    if (!(await fileSystem.exists(temp))) return;
    const failures: string[] = [];
    for (const entry of await fileSystem.list(temp)) {
      if (!entry.includes(CACHE_FOLDER_PREFIX)) continue;
      try {
        if (!(await fileSystem.stat(entry)).isDirectory) continue;
        await fileSystem.remove(entry, { recursive: true });
      } catch (e) {
        failures.push(`${entry}: ${String(e)}`);
      }
    }
    if (failures.length > 0) throw new CacheDeletionError(`could not delete ${failures.length} cache folder(s): ${failures.join('; ')}`);
  }
}
