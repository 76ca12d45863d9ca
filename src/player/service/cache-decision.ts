import type { CacheProbeResult } from '../../engine/snapshot/cache-probe.ts';

/**
 * The outcome of the cache step of opening a recording: the probe result to continue from, or
 * the one shared choice to play without seeking (no probe result).
 */
export class CacheDecision {
  /** Play without the snapshot cache: no optimisation, no seeking. */
  static readonly withoutSeeking = new CacheDecision(null, true);

  private constructor(
    readonly probe: CacheProbeResult | null,
    readonly playWithoutSeeking: boolean,
  ) {}

  /** Continue from `probe`. */
  static of(probe: CacheProbeResult): CacheDecision {
    return new CacheDecision(probe, false);
  }

  /** Equal when the play-without-seeking flags are (the probe result is not compared). */
  equals(other: CacheDecision): boolean {
    return other.playWithoutSeeking === this.playWithoutSeeking;
  }
}
