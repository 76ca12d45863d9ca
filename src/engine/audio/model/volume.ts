/** The master volume: a gain from 0 to 50 (1.0 leaves the level unchanged), kept at one decimal. */
export const MAX_VOLUME = 50;
/**
 * The lowest volume that stepping down reaches. It is the one-decimal value next below the quarter
 * step, so a step down never lands on silence, and rounding can never lift it.
 */
export const VOLUME_DOWN_FLOOR = 0.2;
const STEP_DOWN = 0.25;
const STEP_UP = 0.5;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
/** One decimal, by formatting and reading back. */
export const roundVolume = (x: number): number => Number(x.toFixed(1));

/** The slider position, 0..1. */
export function normalizedVolume(volume: number): number {
  return clamp(volume / MAX_VOLUME, 0, 1);
}

/** From a slider position. */
export function volumeFromSlider(value: number): number {
  return roundVolume(clamp(value * MAX_VOLUME, 0, MAX_VOLUME));
}

/** A quarter step down, never below the floor and never above where it started. */
export function volumeDown(volume: number): number {
  return Math.min(volume, Math.max(roundVolume(volume - STEP_DOWN), VOLUME_DOWN_FLOOR));
}

/** Half a step up, capped at the maximum. */
export function volumeUp(volume: number): number {
  return roundVolume(clamp(volume + STEP_UP, 0, MAX_VOLUME));
}
