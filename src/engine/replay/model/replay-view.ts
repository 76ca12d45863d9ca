/** The phase of the screen a replay drives, as far as the replay reads it. */
export interface ReplayPhase {
  readonly kind: string;
  /** Set on a seek: whether playback continues after it. */
  readonly resume?: boolean;
}

/** What a file replay reads of and tells the screen it drives; the player's view model implements it. */
export interface ReplayView {
  readonly phase: ReplayPhase;
  readonly speed: number;
  updateSpeed(speed: number): void;
  setPositionNotifiers(messageIndex: number, positionMs: number): void;
  markReplayEnded(): void;
}
