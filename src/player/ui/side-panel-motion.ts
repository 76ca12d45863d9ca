import type { ValueNotifier } from '../../core/state/change-notifier.ts';
import { curveAt, type CubicCurve } from '../../ui_kit/effects/curves.ts';

/**
 * Animates a notifier's value to a target over `ms` with an easing curve, frame by frame; answers
 * a stop function. The promise settles when the target is reached (not when stopped).
 */
export function animateValue(value: ValueNotifier<number>, target: number, ms: number, curve: CubicCurve): { done: Promise<void>; stop: () => void } {
  const from = value.value;
  const progress = curveAt(curve);
  let frame = 0;
  let stopped = false;
  const done = new Promise<void>((resolve) => {
    if (ms <= 0) {
      value.value = target;
      resolve();
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      if (stopped) return;
      const x = Math.min(1, (now - start) / ms);
      value.value = from + (target - from) * progress(x);
      if (x < 1) frame = requestAnimationFrame(step);
      else resolve();
    };
    frame = requestAnimationFrame(step);
  });
  return {
    done,
    stop: () => {
      stopped = true;
      cancelAnimationFrame(frame);
    },
  };
}

/** Side-panel openness, drag and fling rules of the normal layout. */
export const sidePanelWidth = 340;
export const openCurve: CubicCurve = [0.05, 0.7, 0.1, 1.0];
export const closeFromOpenCurve: CubicCurve = [0.3, 0.0, 0.8, 0.15];

/** Close duration from the openness: 220 ms for a full panel, at least 80 ms. */
export const closeDurationMs = (value: number) => Math.min(220, Math.max(80, Math.round(value * 220)));

/**
 * What a released handle drag does, velocity positive toward open. A fast fling toward closed
 * closes the panel too, rather than reopening it.
 */
export function handleDragOutcome(value: number, velocity: number): { action: 'close' } | { action: 'open'; ms: number } {
  if (velocity < -300 || (velocity <= 300 && value <= 0.5)) return { action: 'close' };
  let ms = Math.round(Math.abs(1 - value) * 240);
  if (Math.abs(velocity) > 300) ms = Math.round((ms * 300) / Math.abs(velocity));
  return { action: 'open', ms: Math.min(240, Math.max(80, ms)) };
}
