/*
 * Takes a path from the picker or a caller through cache decision, parse and snapshot load to
 * running playback. `openRecording` drives the steps in order, and after its longer waits it asks
 * `gone()`, so a closed screen is not touched. The snapshot manager reports through callbacks, and
 * the shared `pendingOptimization` turns those callbacks into something the open can await.
 * `attachSnapshotManager` has to run before an open, since without a manager the snapshot step is
 * skipped. Failures come back as exceptions, and a retry enters `openRecording` again with a ready
 * decision.
 */
import type { WatchHistorySaver } from '../../catalogue/service/watch-history-saver.ts';
import { removeFromWatchHistory, type WatchHistoryRepository } from '../../catalogue/service/watch-history-repository.ts';
import { CacheState, FileErrorAction, LoadingStage, type KovaErrorKind } from '../../core/enums/enums.ts';
import { appLog } from '../../core/log/app-log.ts';
import { recordingTitle } from '../model/player-route-args.ts';
import type { SettingsStore } from '../../core/settings/settings-store.ts';
import { KovaFormatException } from '../../engine/recording/model/kova-format-exception.ts';
import type { KovaRecording } from '../../engine/recording/model/kova-recording.ts';
import type { FileSessionController } from '../../engine/replay/service/file-session-controller.ts';
import type { SeekIndex } from '../../engine/seek/model/seek-index.ts';
import { CacheProbeResult, GENERIC_FAILURE_TEXT } from '../../engine/snapshot/cache-probe.ts';
import { OptimizationException } from '../../engine/snapshot/optimization-exception.ts';
import { SnapshotManager } from '../../engine/snapshot/snapshot-manager.ts';
import type { ThumbnailCache } from '../../engine/thumbnails/thumbnail-cache.ts';
import type { RecordingPicker } from '../../platform/file-picker.ts';
import { ErrorPhase, LoadingPhase, ReadyPhase } from '../model/player-phase.ts';
import type { PlayerViewModel } from '../model/player-view-model.ts';
import { CacheDecision } from './cache-decision.ts';
import { Deferred, sleep } from '../../core/base/deferred.ts';
import { askBuildCacheDialog, askResumeOptimizationDialog, fileErrorDialog, optimizationFailedDialog } from './player-dialogs.ts';
import type { PlayerScreenHost } from './player-screen-host.ts';

/** Longest wait for the snapshot optimisation of one open. */
export const OPTIMIZATION_LIMIT_MS = 600_000;
/** Shortest time one loading stage stays shown. */
export const MIN_STAGE_MS = 400;

/** The optimisation did not finish within its limit. */
export class OptimizationTimeoutError extends Error {
  override readonly name = 'OptimizationTimeoutError';
  constructor() {
    // 600_000 / 1000 gives "600 s"; `handleOpenFailure` passes this text on as the detail of the
    // failure dialog.
    super(`Optimization did not finish within ${OPTIMIZATION_LIMIT_MS / 1000} s`);
  }
}

/**
 * `closing`, `replay` and `history` are functions because their answer can change during an open;
 * they are called at the moment of use and not stored.
 */
export interface FileSessionLoaderOptions {
  viewModel: PlayerViewModel;
  host: PlayerScreenHost;
  /** The player is being torn down. */
  closing: () => boolean;
  /**
   * On null the messages are not handed over, but the open still runs to its end.
   */
  replay: () => FileSessionController | null;
  saver: WatchHistorySaver;
  history: () => WatchHistoryRepository;
  settings: SettingsStore;
  picker: RecordingPicker;
  parseRecording: (path: string) => Promise<KovaRecording>;
  /** Raises the recording's `KovaFormatException` from its first record, without reading it whole. */
  probeRecording: (path: string) => Promise<void>;
  createThumbnailCache: () => ThumbnailCache;
  showSnack: (text: string) => void;
  /**
   * Called with a fraction strictly between 0 and 1.
   */
  seekToFraction: (fraction: number) => void;
  resumePlayback: () => void;
  leavePlayer: () => void;
  leaveWithMessage: (text: string) => void;
}

/**
 * A thrown value need not be an `Error`, so anything else is turned into a string.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Opens a recording for the player: the picker, the cache decision with its dialogs, the parse,
 * the wait for the snapshot optimisation, the loading stages, the resume from the watch history
 * and the start of playback. Every failure ends in a dialog or a message.
 */
export class FileSessionLoader {
  /**
   * Null until `attachSnapshotManager` runs; an open then neither loads snapshots nor seeks to the
   * saved position.
   */
  snapshotManager: SnapshotManager | null = null;
  thumbnailCache: ThumbnailCache | null = null;
  /**
   * Set from the parsed recording, before the snapshot load starts, so that reported snapshots
   * land in the index of the recording being opened.
   */
  seekIndex: SeekIndex | null = null;
  /**
   * Replaced by the next open that loads snapshots and not cleared after it settles; `onError`
   * reads `settled` to tell a failure during the wait from a later one.
   */
  pendingOptimization: Deferred | null = null;
  /** The path being opened; null when no open is in progress. */
  currentPath: string | null = null;
  /** When the last loading stage was shown (ms); null after a dialog answer. */
  stageClock: number | null = null;

  constructor(private readonly o: FileSessionLoaderOptions) {}

  private get vm(): PlayerViewModel {
    return this.o.viewModel;
  }

  private t(key: string, args?: Record<string, string>): string {
    return this.o.host.translate(key, args);
  }

  /** The screen is gone or the player closes: continuations stop. */
  private gone(): boolean {
    return !this.o.host.mounted || this.o.closing();
  }

  /** Creates the recording's snapshot manager with the five callbacks of the open flow. */
  attachSnapshotManager(): void {
    // Detached before the field is overwritten, because afterwards this class holds no reference
    // to the former manager.
    this.snapshotManager?.detach();
    this.snapshotManager = new SnapshotManager({
      onSnapshotAdded: (entry) => {
        if (this.gone()) return;
        this.seekIndex?.addSnapshot(entry);
      },
      onProgress: (progress) => {
        if (this.gone()) return;
        this.vm.optimizationProgress.value = progress;
      },
      onError: (reason) => {
        const pending = this.pendingOptimization;
        // While the open still waits, the failure belongs to it: the rejection reaches the catch
        // of `openRecording`, which shows the dialog, so no snack appears here. The rejection
        // happens even when the player is gone, otherwise the waiting open would hang until its
        // time limit.
        if (pending !== null && !pending.settled) {
          if (!this.gone()) this.vm.optimizationProgress.value = 0.0;
          pending.reject(new OptimizationException(reason));
          return;
        }
        if (this.gone()) return;
        // The generation failed after the open: keep playing, without seeking over a cache that is not there.
        this.vm.optimizationProgress.value = 0.0;
        this.vm.updateState({ playWithoutSeeking: true, seekEnabled: false });
        this.o.showSnack(`${this.t('error')}: ${reason}`);
      },
      onComplete: () => {
        if (!this.gone()) {
          this.vm.optimizationProgress.value = 1.0;
          this.vm.enableSeeking();
          // The old thumbnails are released before the field takes the new cache, which is then
          // filled from the snapshots of the current index.
          this.thumbnailCache?.dispose();
          const cache = this.o.createThumbnailCache();
          this.thumbnailCache = cache;
          const snapshots = this.seekIndex?.snapshots ?? [];
          // Not awaited: the thumbnails load in the background and do not delay the end of the
          // wait below.
          if (snapshots.length > 0) void cache.preload(snapshots);
        }
        // Outside the `gone()` check, so that a waiting open wakes up and can end itself.
        this.pendingOptimization?.resolve();
      },
      onCacheDeleted: () => {
        // The index and the thumbnails describe files that no longer exist, so they are dropped
        // even when the player is gone; just the view-model updates depend on the screen.
        this.seekIndex?.clearSnapshots();
        this.thumbnailCache?.dispose();
        this.thumbnailCache = null;
        if (!this.gone()) {
          this.vm.optimizationProgress.value = 0.0;
          this.vm.updateState({ playWithoutSeeking: true, seekEnabled: false });
        }
        this.pendingOptimization?.reject(new OptimizationException(OptimizationException.cacheDeleted));
      },
    });
  }

  /** Opens the picker, then the chosen recording. */
  async pickRecording(): Promise<void> {
    try {
      const path = await this.o.picker.pickRecording();
      if (path === null || path === '') {
        // A cancelled picker leaves the screen when no recording was opened before (no title yet).
        // With a title, the player stays as it was.
        if (this.vm.title === null && this.o.host.mounted) {
          if (this.o.host.canPop()) this.o.host.pop();
          else this.o.host.go('/dashboard');
        }
        return;
      }
      // Set before `openRecording`, which sees a loading phase and therefore neither sets it again
      // nor restarts the stage clock.
      this.vm.setPhase(LoadingPhase(LoadingStage.probing));
      this.stageClock = Date.now();
      this.vm.optimizationProgress.value = 0.0;
      await this.openRecording(path);
    } catch (e) {
      // Reached when the picker fails or when something escapes the failure handling of
      // `openRecording`; ordinary open failures are dealt with there.
      this.o.showSnack(this.t('failed_to_open_file', { error: errorText(e) }));
      if (this.o.host.mounted) this.vm.setPhase(ErrorPhase(this.t('failed_to_open_file_short')));
    }
  }

  /** The whole open flow of `path`; `decision` skips the cache step. */
  async openRecording(path: string, decision: CacheDecision | null = null, initialPosition: number | null = null): Promise<void> {
    this.currentPath = path;
    this.vm.setTitle(recordingTitle(path));
    try {
      // After a failed optimisation the phase is an error, so a retry goes back to the probing
      // stage here.
      if (this.vm.phase.kind !== 'LoadingPhase') {
        this.vm.setPhase(LoadingPhase(LoadingStage.probing));
        this.stageClock = Date.now();
      }
      let chosen = decision;
      // A retry brings its own decision and skips the probe and its question. A null from
      // `decideCache` means that the file was rejected or the player is being left, and both are
      // handled already.
      if (chosen === null) {
        chosen = await this.decideCache(path);
        if (chosen === null || this.gone()) return this.end();
      }
      this.vm.setPlayWithoutSeeking(chosen.playWithoutSeeking);
      await this.showStage(LoadingStage.parsing, !chosen.playWithoutSeeking);

      const recording = await this.o.parseRecording(path);
      if (this.gone()) return this.end();
      this.vm.setDuration(recording.info.messageCount, recording.info.maxTimestampMs);
      this.seekIndex = recording.seekIndex;
      this.o.replay()?.loadMessages(recording.messages, recording.seekIndex);
      if (this.gone()) return this.end();

      const probe = chosen.probe;
      let optimizingShown = false;
      // With a complete cache the optimising stage is left out for now; it is shown further down
      // if the load turns out incomplete after all.
      if (probe !== null && probe.state !== CacheState.complete) {
        await this.showStage(LoadingStage.optimizing);
        optimizingShown = true;
        if (this.gone()) return this.end();
      }
      // Kept in a local, so that the load, the wait and the later `complete` check concern the
      // same manager even if the field is replaced meanwhile.
      const manager = this.snapshotManager;
      if (probe !== null && manager !== null) {
        this.vm.optimizationProgress.value = -1.0;
        const pending = new Deferred();
        // Assigned before `loadOrGenerate`, because the manager's callbacks may fire during that
        // call and must find this open's deferred, not the one of an earlier open.
        this.pendingOptimization = pending;
        await manager.loadOrGenerate(path, this.o.settings.maxCacheSizeMb, probe);
        // A cache that is complete after the load needs no wait.
        if (!manager.complete) {
          if (!optimizingShown) await this.showStage(LoadingStage.optimizing);
          await this.waitForOptimization(pending);
        }
      }

      await this.showStage(LoadingStage.ready);
      if (this.gone()) return this.end();
      // Keeps the ready stage on screen for the host's standard duration before the player
      // replaces it.
      await sleep(this.o.host.standardDurationMs());
      if (this.gone()) return this.end();

      const canvas = this.o.host.canvas.current;
      canvas?.clearCanvas();
      this.vm.updateState({ phase: ReadyPhase, contentReady: true });
      canvas?.showDecoding();

      // The saved position is sought only with a complete snapshot set and a decision that allows
      // seeking.
      const restoring = !chosen.playWithoutSeeking && manager !== null && manager.complete;
      const saved = await this.savedPositionFor(path, initialPosition);
      if (this.gone()) return this.end();
      // The duration check prevents a division by zero. Saved 30000 of 120000 ms gives 0.25 and
      // seeks there; saved 120000 gives 1, which is no seek, so the recording starts from the
      // beginning.
      if (restoring && saved !== null && saved > 0 && this.vm.durationMs > 0) {
        const fraction = saved / this.vm.durationMs;
        if (fraction > 0 && fraction < 1) this.o.seekToFraction(fraction);
      }
      this.o.resumePlayback();

      // The saver receives the saved position when it could not be restored, and 0 otherwise.
      // Without seeking, saved 30000 of 120000 ms is passed as 30000; a saved 130000 lies past the
      // end and becomes 0.
      const pendingStart = restoring ? 0 : (saved ?? 0);
      const duration = this.vm.durationMs;
      this.o.saver.startTracking(path, duration, pendingStart < duration ? pendingStart : 0);
      this.currentPath = null;
    } catch (e) {
      // Cleared before any dialog, since the open is over by then; a retry sets the path again.
      this.currentPath = null;
      if (this.gone()) return;
      await this.handleOpenFailure(path, initialPosition, e);
    }
  }

  /**
   * Marks an abandoned open as finished; every early return of `openRecording` goes through it.
   */
  private end(): void {
    this.currentPath = null;
  }

  private async waitForOptimization(pending: Deferred): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      // Only rejects, so the race ends by the limit or by the manager's callbacks, whichever comes
      // first.
      timer = setTimeout(() => reject(new OptimizationTimeoutError()), OPTIMIZATION_LIMIT_MS);
    });
    try {
      await Promise.race([pending.promise, limit]);
    } finally {
      // Runs on success and failure alike; otherwise the timer would stay pending for up to ten
      // minutes after the wait.
      clearTimeout(timer);
    }
  }

  private async handleOpenFailure(path: string, initialPosition: number | null, e: unknown): Promise<void> {
    if (e instanceof OptimizationTimeoutError) {
      // On a timeout the generation has not reported an end, so its worker is stopped before the
      // user is asked about a retry.
      SnapshotManager.killGenerationWorker(path);
      await this.handleOptimizationFailure(path, initialPosition, this.t('optimization_timed_out'), e.message);
    } else if (e instanceof OptimizationException) {
      await this.handleOptimizationFailure(path, initialPosition, this.t('optimization_failed_generic'), e.message);
    } else if (e instanceof KovaFormatException) {
      // Also covers a recording that passed the probe of its first record but failed in the full
      // parse.
      await this.rejectFile(path, e);
    } else {
      appLog(`FileSessionLoader: open failed: ${String(e)}`);
      this.vm.setPhase(ErrorPhase(this.t('failed_to_open_file_short')));
      this.o.leaveWithMessage(this.t('failed_to_load_file', { error: errorText(e) }));
    }
  }

  /** A file that is no readable recording: its error dialog, then leaving. */
  private async rejectFile(path: string, e: KovaFormatException): Promise<void> {
    this.vm.setPhase(ErrorPhase(this.t('failed_to_open_file_short')));
    const action = await this.showFileErrorDialog(e.kind);
    // The entry is removed before leaving; whatever the answer, the player is left afterwards.
    if (action === FileErrorAction.removeFromHistory) {
      await removeFromWatchHistory(this.o.history, path);
    }
    if (this.o.host.mounted) this.o.leavePlayer();
  }

  /**
   * The cache step: the probe and, by its state, a dialog; null when the user left. A file that is
   * no recording gets its error first: nothing is offered for it.
   */
  async decideCache(path: string): Promise<CacheDecision | null> {
    if (this.vm.phase.kind !== 'LoadingPhase') {
      this.vm.setPhase(LoadingPhase(LoadingStage.probing));
      this.stageClock = Date.now();
    }
    try {
      await this.o.probeRecording(path);
    } catch (e) {
      // Other errors, such as a failed read, are no verdict on the format and go on to the catch
      // of `openRecording`.
      if (!(e instanceof KovaFormatException)) throw e;
      if (!this.gone()) await this.rejectFile(path, e);
      return null;
    }
    if (this.gone()) return null;
    const probe = await SnapshotManager.probeCache(path);
    // A generation already running for this path makes the question pointless, so the open joins
    // it whatever the probe found.
    if (SnapshotManager.isGenerating(path)) return CacheDecision.of(probe);
    switch (probe.state) {
      case CacheState.complete:
        return CacheDecision.of(probe);
      case CacheState.corrupt:
        // A corrupt cache is deleted without asking, and the open continues as if there had been
        // none.
        await SnapshotManager.deleteCache(probe.cacheDir);
        return CacheDecision.of(new CacheProbeResult(CacheState.none, probe.cacheDir));
      case CacheState.none:
      case CacheState.partial: {
        if (this.gone()) return null;
        const answer = await this.o.host.showDialog(probe.state === CacheState.none ? askBuildCacheDialog() : askResumeOptimizationDialog());
        // The dialog was open for as long as the user needed, so the next stage appears without
        // the minimum wait.
        this.stageClock = null;
        if (this.gone()) return null;
        // True builds or resumes the cache and false plays without seeking; a dialog closed
        // without an answer is neither and leaves the player.
        if (answer === true) return CacheDecision.of(probe);
        if (answer === false) return CacheDecision.withoutSeeking;
        this.o.leavePlayer();
        return null;
      }
      default: {
        // The generic text says nothing beyond the dialog's own message, so it is not repeated as
        // a detail.
        const detail = probe.error === GENERIC_FAILURE_TEXT ? null : probe.error;
        const retry = await this.showOptimizationFailedDialog(this.t('optimization_failed_generic'), detail);
        this.stageClock = null;
        if (this.gone()) return null;
        if (retry === true) {
          await SnapshotManager.deleteFailureMarker(path);
          return CacheDecision.of(new CacheProbeResult(CacheState.none, probe.cacheDir));
        }
        // Reached on a refusal and on a dialog closed without an answer.
        SnapshotManager.killGenerationWorker(path);
        this.o.leavePlayer();
        return null;
      }
    }
  }

  /** A fresh probe after a failed optimisation: partial and complete are kept, the rest starts over. */
  async probeCacheFresh(path: string): Promise<CacheDecision> {
    // Removed before the probe, so that the probe judges the cache files without the marker of the
    // last failure.
    await SnapshotManager.deleteFailureMarker(path);
    const probe = await SnapshotManager.probeCache(path);
    if (probe.state === CacheState.partial || probe.state === CacheState.complete) return CacheDecision.of(probe);
    if (probe.state === CacheState.corrupt) await SnapshotManager.deleteCache(probe.cacheDir);
    return CacheDecision.of(new CacheProbeResult(CacheState.none, probe.cacheDir));
  }

  /** The failure dialog, then a fresh start or leaving. */
  async handleOptimizationFailure(path: string, initialPosition: number | null, text: string, detail: string | null): Promise<void> {
    this.vm.setPhase(ErrorPhase(this.t('optimization_failed_generic')));
    const retry = await this.showOptimizationFailedDialog(text, detail);
    if (this.gone()) return;
    if (retry === true) {
      const decision = await this.probeCacheFresh(path);
      if (this.gone()) return;
      // Passing the decision avoids asking about the cache again, and the caller's start position
      // survives the retry. A further failure leads back to this method, so the user can retry
      // repeatedly.
      await this.openRecording(path, decision, initialPosition);
    } else {
      SnapshotManager.killGenerationWorker(path);
      this.o.leavePlayer();
    }
  }

  /** Shows `stage`, at least 400 ms after the previous one while the stage clock runs. */
  async showStage(stage: LoadingStage, seekEnabled?: boolean): Promise<void> {
    if (this.o.host.mounted && this.stageClock !== null) {
      // With the last stage shown 150 ms ago the wait is 250 ms; after 700 ms it is -300 and there
      // is no wait.
      const wait = MIN_STAGE_MS - (Date.now() - this.stageClock);
      if (wait > 0) await sleep(wait);
    }
    // Asked again because the screen may have been unmounted during the sleep.
    if (!this.o.host.mounted) return;
    // Tested against undefined because false is a real value: it switches seeking off, while
    // leaving the argument out keeps the current setting.
    if (seekEnabled === undefined) this.vm.setPhase(LoadingPhase(stage));
    else this.vm.updateState({ phase: LoadingPhase(stage), seekEnabled });
    this.stageClock = Date.now();
  }

  /** The position to resume at: the caller's, else the watch history's entry of the path. */
  async savedPositionFor(path: string, initialPosition: number | null): Promise<number | null> {
    // A position of 0 counts as given, so the history is not consulted and playback starts at the
    // beginning.
    if (initialPosition !== null) return initialPosition;
    try {
      const entry = (await this.o.history().getHistory()).find((e) => e.filePath === path);
      return entry ? entry.positionMs : null;
    } catch {
      // An unreadable history costs just the resume position; the open goes on.
      return null;
    }
  }

  async showFileErrorDialog(kind: KovaErrorKind): Promise<FileErrorAction | undefined> {
    if (!this.o.host.mounted) return undefined;
    return this.o.host.showDialog(fileErrorDialog(kind));
  }

  async showOptimizationFailedDialog(text: string, detail: string | null): Promise<boolean | undefined> {
    if (this.gone()) return undefined;
    return this.o.host.showDialog(optimizationFailedDialog(text, detail));
  }

  /** Detaches from the generation, drops the thumbnails and fails a pending wait with "Player closed". */
  disposeFileSessionLoader(): void {
    this.snapshotManager?.detach();
    this.thumbnailCache?.dispose();
    this.thumbnailCache = null;
    // Wakes an open stuck in its wait. Its catch stays silent only if `gone()` is already true, so
    // the host must be unmounted or `closing` true before this call; otherwise the failure dialog
    // would appear.
    this.pendingOptimization?.reject(new OptimizationException(OptimizationException.playerClosed));
  }
}
