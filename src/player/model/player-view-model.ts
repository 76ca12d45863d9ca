import type { ConnectionStatus } from '../../core/enums/enums.ts';
import { ChangeNotifier, ValueNotifier } from '../../core/state/change-notifier.ts';
import { phaseEquals, ReadyPhase, type PlayerPhase } from './player-phase.ts';
import type { ReplayView } from '../../engine/replay/model/replay-view.ts';

/** The speeds the speed menu offers, slowest first. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0, 2.5] as const;
const minSpeed = PLAYBACK_SPEEDS[0];
const maxSpeed = PLAYBACK_SPEEDS[PLAYBACK_SPEEDS.length - 1];

/**
 * The changes of one `updateState` call. An omitted member changes nothing; for
 * `connectionStatus` and `errorText` an explicit `null` clears the value.
 */
export interface PlayerStateUpdate {
  phase?: PlayerPhase;
  contentReady?: boolean;
  seekEnabled?: boolean;
  playWithoutSeeking?: boolean;
  connectionStatus?: ConnectionStatus | null;
  errorText?: string | null;
  reconnectAttempts?: number;
}

/**
 * The change notifier of one player screen: the phase of the viewing and what its elements show.
 * Values that change often live in their own value notifiers, which do not notify the model.
 */
export class PlayerViewModel extends ChangeNotifier implements ReplayView {
  phase: PlayerPhase;
  /** Content is on screen (a recording finished opening, or the first live frame showed). */
  contentReady = false;
  seekEnabled: boolean;
  /** The user chose to play the recording without the snapshot cache. */
  playWithoutSeeking = false;
  title: string | null;
  /** The last live-connection status the player reacted to. */
  connectionStatus: ConnectionStatus | null = null;
  /** The error or retry text shown by the player. */
  errorText: string | null = null;
  /** Connection losses since the last successful connection. */
  reconnectAttempts = 0;
  durationMs = 0;
  speed = 1.0;

  /** Snapshot-generation progress 0..1; -1.0 while generation is being prepared. */
  readonly optimizationProgress = new ValueNotifier(0.0);
  /** The fullscreen controls are shown. */
  readonly controlsVisible = new ValueNotifier(true);
  /** Unread chat lines, shown on the side-panel handle. */
  readonly unreadCount = new ValueNotifier(0);
  /** The side panel is open, or being dragged open. */
  readonly sidePanelOpen = new ValueNotifier(false);
  /** The audio volume as a fraction 0..1 (the pipeline's 0..50 divided by 50). */
  readonly volumeLevel = new ValueNotifier(0.02);
  /** Playback position in ms: the recorded time of the last replayed message. */
  readonly positionMs = new ValueNotifier(0);
  /** The replay cursor: the message last replayed, or where replay continues after a seek. */
  readonly messageIndex = new ValueNotifier(0);
  /** The audio pipeline is refilling its buffer. */
  readonly audioBuffering = new ValueNotifier(false);
  /** Fill level 0..1 of the audio buffer while it refills. */
  readonly audioBufferFill = new ValueNotifier(0.0);
  /** `messageIndex` under the name the replay reads. */
  readonly messagePosition = this.messageIndex;

  constructor(initialPhase: PlayerPhase, seekEnabled: boolean, title: string | null) {
    super();
    this.phase = initialPhase;
    this.seekEnabled = seekEnabled;
    this.title = title;
  }

  /** Replaces the phase when it differs by value, and notifies. */
  setPhase(phase: PlayerPhase): void {
    if (phaseEquals(phase, this.phase)) return;
    this.phase = phase;
    this.notifyListeners();
  }

  /** Sets every given value that differs; notifies at most once. */
  updateState(update: PlayerStateUpdate): void {
    let changed = false;
    if (update.phase !== undefined && !phaseEquals(update.phase, this.phase)) {
      this.phase = update.phase;
      changed = true;
    }
    if (update.contentReady !== undefined && update.contentReady !== this.contentReady) {
      this.contentReady = update.contentReady;
      changed = true;
    }
    if (update.seekEnabled !== undefined && update.seekEnabled !== this.seekEnabled) {
      this.seekEnabled = update.seekEnabled;
      changed = true;
    }
    if (update.playWithoutSeeking !== undefined && update.playWithoutSeeking !== this.playWithoutSeeking) {
      this.playWithoutSeeking = update.playWithoutSeeking;
      changed = true;
    }
    if (update.connectionStatus !== undefined && update.connectionStatus !== this.connectionStatus) {
      this.connectionStatus = update.connectionStatus;
      changed = true;
    }
    if (update.errorText !== undefined && update.errorText !== this.errorText) {
      this.errorText = update.errorText;
      changed = true;
    }
    if (update.reconnectAttempts !== undefined && update.reconnectAttempts !== this.reconnectAttempts) {
      this.reconnectAttempts = update.reconnectAttempts;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  setTitle(title: string): void {
    if (title === this.title) return;
    this.title = title;
    this.notifyListeners();
  }

  clearError(): void {
    if (this.errorText === null) return;
    this.errorText = null;
    this.notifyListeners();
  }

  clearReconnectAttempts(): void {
    if (this.reconnectAttempts === 0) return;
    this.reconnectAttempts = 0;
    this.notifyListeners();
  }

  addReconnectAttempt(): void {
    this.reconnectAttempts++;
    this.notifyListeners();
  }

  /** Stores the recording's duration (the message count is not kept) and zeroes the position; always notifies. */
  setDuration(_messageCount: number, durationMs: number): void {
    this.durationMs = durationMs;
    this.messageIndex.value = 0;
    this.positionMs.value = 0;
    this.notifyListeners();
  }

  setPlayWithoutSeeking(value: boolean): void {
    if (value === this.playWithoutSeeking) return;
    this.playWithoutSeeking = value;
    this.notifyListeners();
  }

  markContentReady(): void {
    if (this.contentReady) return;
    this.contentReady = true;
    this.notifyListeners();
  }

  enableSeeking(): void {
    if (this.seekEnabled) return;
    this.seekEnabled = true;
    this.notifyListeners();
  }

  /** Stores a new speed clamped to 0.5..2.5; the comparison uses the unclamped value. */
  updateSpeed(speed: number): void {
    if (speed === this.speed) return;
    this.speed = Math.min(maxSpeed, Math.max(minSpeed, speed));
    this.notifyListeners();
  }

  /** Shows `fraction` of the duration as the position (truncated to whole ms). */
  setPositionFraction(fraction: number): void {
    this.positionMs.value = Math.trunc(fraction * this.durationMs);
  }

  /** The position as a fraction of the duration; 0 without a duration. */
  progressFraction(): number {
    return this.durationMs === 0 ? 0 : this.positionMs.value / this.durationMs;
  }

  setPositionNotifiers(messageIndex: number, positionMs: number): void {
    this.messageIndex.value = messageIndex;
    this.positionMs.value = positionMs;
  }

  /** Back to the start in `ReadyPhase` (the replay delivered its last message). */
  resetPlayback(): void {
    this.setPositionNotifiers(0, 0);
    this.setPhase(ReadyPhase);
  }

  /** `resetPlayback` under the name the replay calls. */
  markReplayEnded(): void {
    this.resetPlayback();
  }

  /** Disposes the nine notifiers, then the model. */
  disposePlayerViewModel(): void {
    for (const n of [
      this.optimizationProgress,
      this.controlsVisible,
      this.unreadCount,
      this.sidePanelOpen,
      this.volumeLevel,
      this.positionMs,
      this.messageIndex,
      this.audioBuffering,
      this.audioBufferFill,
    ]) {
      n.dispose();
    }
    super.dispose();
  }

  override dispose(): void {
    this.disposePlayerViewModel();
  }
}
