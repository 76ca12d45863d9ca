import { ChangeNotifier, ValueNotifier } from '../../core/state/change-notifier.ts';
import { phaseEquals, ReadyPhase, type PlayerPhase } from './player-phase.ts';

const minSpeed = 0.5;
const maxSpeed = 2.5;

/** The change notifier of one player screen. */
export class PlayerViewModel extends ChangeNotifier {
  phase: PlayerPhase;
  speed = 1.0;
  durationMs = 0;
  error: string | null = null;
  reconnectAttempts = 0;
  controlsVisible = true;
  isBuffering = false;
  bufferingProgress = 0;
  optimizationProgress = 0;
  unreadCount = 0;
  chatPanelOpen = false;
  /** Position of the last delivered message in the message list. */
  readonly messagePosition = new ValueNotifier(0);
  /** Playback position in ms. */
  readonly positionMs = new ValueNotifier(0);

  constructor(
    initialPhase: PlayerPhase,
    readonly seekingEnabled: boolean,
    readonly title: string | null,
  ) {
    super();
    this.phase = initialPhase;
  }

  setPhase(phase: PlayerPhase): void {
    if (phaseEquals(phase, this.phase)) return;
    this.phase = phase;
    this.notifyListeners();
  }

  updateSpeed(speed: number): void {
    if (speed === this.speed) return;
    this.speed = Math.min(maxSpeed, Math.max(minSpeed, speed));
    this.notifyListeners();
  }

  setPositionNotifiers(messagePosition: number, positionMs: number): void {
    this.messagePosition.value = messagePosition;
    this.positionMs.value = positionMs;
  }

  markReplayEnded(): void {
    this.setPositionNotifiers(0, 0);
    this.setPhase(ReadyPhase);
  }

  setDuration(_messageCount: number, durationMs: number): void {
    this.durationMs = durationMs;
    this.setPositionNotifiers(0, 0);
    this.notifyListeners();
  }

  override dispose(): void {
    this.messagePosition.dispose();
    this.positionMs.dispose();
    super.dispose();
  }
}
