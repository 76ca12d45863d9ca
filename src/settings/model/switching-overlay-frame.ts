import { elasticOut } from '../../ui_kit/effects/curves.ts';
import { curveAt, easeInOut, easeOut } from '../../ui_kit/effects/curves.ts';

/** Length of the language overlay's one animation, in milliseconds. */
export const switchingOverlayMs = 800;

const easeOutAt = curveAt(easeOut);
const easeInOutAt = curveAt(easeInOut);
const elastic = elasticOut(0.4);

/** Progress of the part [begin, end] of the whole, 0 before and 1 after it. */
function interval(t: number, begin: number, end: number): number {
  return Math.min(1, Math.max(0, (t - begin) / (end - begin)));
}

/** The overlay's three values at progress t (0..1 of the 800 ms). */
export function switchingOverlayFrame(t: number): { fade: number; scale: number; turn: number } {
  return {
    fade: easeOutAt(interval(t, 0, 0.4)),
    scale: 0.5 + 0.5 * elastic(interval(t, 0, 0.6)),
    turn: easeInOutAt(interval(t, 0.2, 1)),
  };
}
