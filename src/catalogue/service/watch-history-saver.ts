import { appLog } from '../../core/log/app-log.ts';
import { fileNameOf } from '../model/watch-history-entry.ts';
import type { WatchHistoryRepository } from './watch-history-repository.ts';

/** What the saver reads of the player's view model. */
export interface PlaybackPosition {
  readonly positionMs: { readonly value: number };
  readonly durationMs: number;
}

const saveEveryMs = 5000;

/**
 * Saves the open recording's position: when tracking starts, every 5 s, and whenever the player
 * asks (at close). Until playback reaches the resume point, the resume point is what is saved.
 */
export class WatchHistorySaver {
  private timer: ReturnType<typeof setInterval> | undefined;
  private trackedPath: string | undefined;
  private pendingStartMs = 0;

  constructor(
    private readonly viewModel: PlaybackPosition,
    private readonly repository: WatchHistoryRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Starts tracking `filePath` (replacing any earlier one) and saves at once. */
  startTracking(filePath: string, durationMs: number, startPositionMs: number): void {
    this.trackedPath = filePath;
    this.pendingStartMs = startPositionMs;
    this.stopTracking();
    this.timer = setInterval(() => void this.saveHistory(), saveEveryMs);
    void this.saveHistory(durationMs);
  }

  /** Writes the current position; `durationMs` replaces the view model's duration for this save. */
  async saveHistory(durationMs?: number): Promise<void> {
    const filePath = this.trackedPath;
    if (filePath === undefined) return;
    let position = this.pendingStartMs;
    const current = this.viewModel.positionMs.value;
    if (current >= position) {
      this.pendingStartMs = 0;
      position = current;
    }
    const duration = durationMs ?? this.viewModel.durationMs;
    if (duration <= 0) return;
    try {
      await this.repository.addEntry({
        filePath,
        fileName: fileNameOf(filePath),
        lastViewed: this.now(),
        positionMs: position,
        totalDurationMs: duration,
      });
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      appLog(`Error saving history: ${String(error)}\n${stack}`);
    }
  }

  /** Stops the periodic saves; the path stays tracked, so a later save still writes. */
  stopTracking(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
