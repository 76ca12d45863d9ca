import type { ReplayView } from '../model/replay-view.ts';

/** A screen that stays paused at normal speed: for replays that only seek. */
export function pausedReplayView(): ReplayView {
  return { phase: { kind: 'PausedPhase' }, speed: 1, updateSpeed: () => {}, setPositionNotifiers: () => {}, markReplayEnded: () => {} };
}
