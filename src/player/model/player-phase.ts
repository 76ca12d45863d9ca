import type { LoadingStage } from '../../core/enums/enums.ts';

/**
 * The phases of one player screen. Two phases are equal when they are of the same kind and,
 * for the three kinds with a field, their fields are equal: see `phaseEquals`.
 */
export type PlayerPhase =
  | { readonly kind: 'IdlePhase' }
  | { readonly kind: 'LoadingPhase'; readonly stage: LoadingStage }
  | { readonly kind: 'ReadyPhase' }
  | { readonly kind: 'PlayingPhase' }
  | { readonly kind: 'PausedPhase' }
  | SeekingPhaseValue
  | { readonly kind: 'ConnectingPhase' }
  | { readonly kind: 'ErrorPhase'; readonly message: string };

/** A pending seek; `willResume` tells whether playback continues afterwards. */
export interface SeekingPhaseValue {
  readonly kind: 'SeekingPhase';
  readonly willResume: boolean;
  /** The same flag under the name the replay reads. */
  readonly resume: boolean;
}

export const IdlePhase: PlayerPhase = Object.freeze({ kind: 'IdlePhase' });
export const ReadyPhase: PlayerPhase = Object.freeze({ kind: 'ReadyPhase' });
export const PlayingPhase: PlayerPhase = Object.freeze({ kind: 'PlayingPhase' });
export const PausedPhase: PlayerPhase = Object.freeze({ kind: 'PausedPhase' });
export const ConnectingPhase: PlayerPhase = Object.freeze({ kind: 'ConnectingPhase' });
export const LoadingPhase = (stage: LoadingStage): PlayerPhase => Object.freeze({ kind: 'LoadingPhase', stage });
export const SeekingPhase = (willResume: boolean): PlayerPhase => Object.freeze({ kind: 'SeekingPhase', willResume, resume: willResume });
export const ErrorPhase = (message: string): PlayerPhase => Object.freeze({ kind: 'ErrorPhase', message });

/** Value equality of phases. */
export function phaseEquals(a: PlayerPhase, b: PlayerPhase): boolean {
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'LoadingPhase':
      return a.stage === (b as typeof a).stage;
    case 'SeekingPhase':
      return a.willResume === (b as typeof a).willResume;
    case 'ErrorPhase':
      return a.message === (b as typeof a).message;
    default:
      return true;
  }
}

/** Playback stands still: paused, or a seek that ends paused. */
export function isStandingStill(phase: PlayerPhase): boolean {
  return phase.kind === 'PausedPhase' || (phase.kind === 'SeekingPhase' && !phase.willResume);
}
