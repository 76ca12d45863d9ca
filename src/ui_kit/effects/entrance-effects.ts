import { easeOut, type Curve } from './curves.ts';

/** Timing of one effect, in milliseconds from the element's first frame. */
export interface EffectTiming {
  delayMs: number;
  durationMs: number;
  curve: Curve;
}

/** One chainable entrance effect on an element. */
export type EntranceEffect =
  | ({ kind: 'fade'; from: number; to: number } & EffectTiming)
  /** A shift by a fraction of the element's own size, coming to rest at zero. */
  | ({ kind: 'slide'; axis: 'x' | 'y'; from: number } & EffectTiming)
  | ({ kind: 'scale'; from: number; to: number } & EffectTiming)
  /** A sweep of light across the element at an angle (degrees). */
  | ({ kind: 'shimmer'; color: string; angleDeg: number } & EffectTiming)
  /** Waits out its timing and changes nothing. */
  | ({ kind: 'neutral' } & EffectTiming);

type Timing = Partial<EffectTiming>;

function timing(t: Timing, fallbackCurve: Curve = easeOut): EffectTiming {
  return { delayMs: t.delayMs ?? 0, durationMs: t.durationMs ?? 300, curve: t.curve ?? fallbackCurve };
}

export const fade = (t: Timing & { from?: number; to?: number } = {}): EntranceEffect => ({ kind: 'fade', from: t.from ?? 0, to: t.to ?? 1, ...timing(t) });

/** Rises from `from` of its own height below (a positive fraction is downwards). */
export const slideUp = (from: number, t: Timing = {}): EntranceEffect => ({ kind: 'slide', axis: 'y', from, ...timing(t) });

export const slideX = (from: number, t: Timing = {}): EntranceEffect => ({ kind: 'slide', axis: 'x', from, ...timing(t) });

export const scale = (from: number, t: Timing & { to?: number } = {}): EntranceEffect => ({ kind: 'scale', from, to: t.to ?? 1, ...timing(t) });

export const shimmer = (color: string, angleDeg: number, t: Timing = {}): EntranceEffect => ({ kind: 'shimmer', color, angleDeg, ...timing(t) });

export const neutral = (t: Timing = {}): EntranceEffect => ({ kind: 'neutral', ...timing(t) });

function lastTiming(effects: readonly EntranceEffect[]): EffectTiming {
  const last = effects[effects.length - 1];
  return last ? { delayMs: last.delayMs, durationMs: last.durationMs, curve: last.curve } : timing({});
}

/**
 * Adds a horizontal slide-in from the end side of the reading direction (from the right in
 * left-to-right layouts, from the left in right-to-left ones) by a fraction of the element's own
 * width, with the timing of the preceding effect.
 */
export function slideInFromEnd(effects: readonly EntranceEffect[], direction: 'ltr' | 'rtl', fraction: number): EntranceEffect[] {
  return [...effects, slideX(direction === 'rtl' ? -fraction : fraction, lastTiming(effects))];
}

/**
 * Adds a shimmer of a colour at 15 degrees (165 in right-to-left layouts) while animations are
 * enabled; otherwise only a neutral effect of that timing when the element has none yet, so the
 * chain keeps its length, and else nothing.
 */
export function adaptiveShimmer(
  effects: readonly EntranceEffect[],
  context: { animationsEnabled: boolean; direction: 'ltr' | 'rtl' },
  color: string,
  delayMs: number,
  durationMs: number,
): EntranceEffect[] {
  if (context.animationsEnabled) {
    return [...effects, shimmer(color, context.direction === 'rtl' ? 165 : 15, { delayMs, durationMs, curve: [0, 0, 1, 1] })];
  }
  return effects.length === 0 ? [neutral({ delayMs, durationMs })] : [...effects];
}

/** A motion/react transition that repeats forwards and backwards without end. */
export function repeatReverse<T extends object>(transition: T): T & { repeat: number; repeatType: 'reverse' } {
  return { ...transition, repeat: Infinity, repeatType: 'reverse' };
}
