/** An easing curve over 0..1, as motion/react accepts it (a cubic's four numbers or a function). */
export type Curve = readonly [number, number, number, number] | ((t: number) => number);

export const easeOutCubic: Curve = [0.215, 0.61, 0.355, 1.0];
export const easeInCubic: Curve = [0.55, 0.055, 0.675, 0.19];
export const easeOutBack: Curve = [0.175, 0.885, 0.32, 1.275];
export const easeOut: Curve = [0, 0, 0.58, 1];
export const easeInOut: Curve = [0.42, 0, 0.58, 1];
export const linear: Curve = [0, 0, 1, 1];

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
