/** A CSS length percentage for `var(name) + offset`, clamped to 0..100 %. */
export function clampedStop(expression: string, offset: number): string {
  const shifted = offset === 0 ? expression : `${expression} ${offset < 0 ? '-' : '+'} ${Math.abs(offset)}`;
  return `calc(clamp(0, ${shifted}, 1) * 100%)`;
}

/** The three stops base, highlight, base at v − spread, v, v + spread (clamped), as gradient parts. */
export function shimmerStops(v: string, spread: number, base: string, highlight: string): string {
  return `${base} ${clampedStop(v, -spread)}, ${highlight} ${clampedStop(v, 0)}, ${base} ${clampedStop(v, spread)}`;
}

/** The same stops computed for one value of v, as fractions clamped to 0..1 (for checks and canvases). */
export function shimmerStopOffsets(v: number, spread: number): [number, number, number] {
  const c = (x: number) => Math.min(1, Math.max(0, x));
  return [c(v - spread), c(v), c(v + spread)];
}
