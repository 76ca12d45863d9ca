/** One frame of the ring at controller value v (0 to 1). */
export interface PulseRingFrame {
  /** Side of the ring's box. */
  readonly size: number;
  readonly cornerRadius: number;
  /** Opacity of the colour, 0.6 falling to 0. */
  readonly opacity: number;
  /** Line width, 2.5 thinning to 1.25. */
  readonly lineWidth: number;
}

/** The ring grows to 2.2 times the size (corners likewise) while it thins and fades. */
export function pulseRingFrame(v: number, size: number, cornerRadius: number): PulseRingFrame {
  const g = 1 + 1.2 * v;
  return { size: g * size, cornerRadius: g * cornerRadius, opacity: (1 - v) * 0.6, lineWidth: (1 - 0.5 * v) * 2.5 };
}
