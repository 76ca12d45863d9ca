import type { LoadingStage } from '../../core/enums/enums.ts';

/** The phases of one player screen. Value equality as the variants define it: see `phaseEquals`. */
export type PlayerPhase =
  | { readonly kind: 'IdlePhase' }
  | { readonly kind: 'LoadingPhase'; readonly stage: LoadingStage }
  | { readonly kind: 'ReadyPhase' }
  | { readonly kind: 'PlayingPhase' }
  | { readonly kind: 'PausedPhase' }
  | { readonly kind: 'SeekingPhase'; readonly resume: boolean }
  | { readonly kind: 'ConnectingPhase' }
  | { readonly kind: 'ErrorPhase'; readonly message: string };

export const IdlePhase: PlayerPhase = Object.freeze({ kind: 'IdlePhase' });
export const ReadyPhase: PlayerPhase = Object.freeze({ kind: 'ReadyPhase' });
export const PlayingPhase: PlayerPhase = Object.freeze({ kind: 'PlayingPhase' });
export const PausedPhase: PlayerPhase = Object.freeze({ kind: 'PausedPhase' });
export const ConnectingPhase: PlayerPhase = Object.freeze({ kind: 'ConnectingPhase' });
export const LoadingPhase = (stage: LoadingStage): PlayerPhase => ({ kind: 'LoadingPhase', stage });
export const SeekingPhase = (resume: boolean): PlayerPhase => ({ kind: 'SeekingPhase', resume });
export const ErrorPhase = (message: string): PlayerPhase => ({ kind: 'ErrorPhase', message });

export function phaseEquals(a: PlayerPhase, b: PlayerPhase): boolean {
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'LoadingPhase':
      return a.stage === (b as typeof a).stage;
    case 'SeekingPhase':
      return a.resume === (b as typeof a).resume;
    case 'ErrorPhase':
      return a.message === (b as typeof a).message;
    default:
      return true;
  }
}
