import { cubicBezier } from 'motion/react';

/** An easing curve over 0..1, as motion/react accepts it (a cubic's four numbers or a function). */
export type Curve = readonly [number, number, number, number] | ((t: number) => number);

/** A cubic's four numbers alone, for what takes no function (CSS, the scroll animation). */
export type CubicCurve = readonly [number, number, number, number];

export const easeOutCubic: CubicCurve = [0.215, 0.61, 0.355, 1.0];
export const easeInCubic: CubicCurve = [0.55, 0.055, 0.675, 0.19];
export const easeOutBack: CubicCurve = [0.175, 0.885, 0.32, 1.275];
export const easeOut: CubicCurve = [0, 0, 0.58, 1];
export const easeIn: CubicCurve = [0.42, 0, 1, 1];
export const easeInOut: CubicCurve = [0.42, 0, 0.58, 1];
export const easeInOutCubic: CubicCurve = [0.645, 0.045, 0.355, 1];
export const easeInOutSine: CubicCurve = [0.445, 0.05, 0.55, 0.95];
export const linear: CubicCurve = [0, 0, 1, 1];

/** The elastic-out curve: overshoots and settles, with the given period (0.4 for the splash logo). */
export function elasticOut(period: number): (t: number) => number {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = period / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}

/** A curve for motion/react (a cubic's four numbers as a tuple, or a function). */
export function toEase(curve: Curve): [number, number, number, number] | ((t: number) => number) {
  return typeof curve === 'function' ? curve : [curve[0], curve[1], curve[2], curve[3]];
}

/** The curve as a function of time (0..1) to progress. */
export function curveAt(curve: Curve): (t: number) => number {
  return typeof curve === 'function' ? curve : cubicBezier(curve[0], curve[1], curve[2], curve[3]);
}

/** The CSS timing function of a cubic. */
export function cssEasing(curve: CubicCurve): string {
  return `cubic-bezier(${curve.join(', ')})`;
}
