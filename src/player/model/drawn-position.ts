/** Steps that divide a second evenly, largest first. */
const STEPS_MS = [1000, 500, 250, 200, 125, 100, 50, 40, 25, 20, 10, 8, 5, 4, 2, 1];

/**
 * The position as the seek bar draws it: snapped down to a grid fine enough that neither the time
 * text (whole seconds) nor the thumb (one device pixel along `trackPx`) would look different, so
 * the bar redraws only when something visible changes. The grid divides a second evenly, so the
 * snapped position shows the same second as the exact one.
 */
export function drawnPosition(positionMs: number, durationMs: number, trackPx: number): number {
  if (durationMs <= 0 || trackPx <= 0) return positionMs;
  const msPerPixel = durationMs / trackPx;
  const step = STEPS_MS.find((s) => s <= msPerPixel);
  return step === undefined || step === 1 ? positionMs : Math.floor(positionMs / step) * step;
}
