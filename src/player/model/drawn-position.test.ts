/*
 * Checks the snapping of the seek bar's position against what a viewer could notice: the formatted
 * time and the thumb's place in pixels. One group sweeps whole recordings, one counts distinct
 * results, and one covers inputs where the position comes back untouched.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackTime } from '../ui/player-text.ts';
import { drawnPosition } from './drawn-position.ts';

describe('drawnPosition', () => {
  it.each([
    ['a 30-minute lecture on a 1000 px track', 1_800_000, 1000],
    ['a 1-minute lecture on a 1000 px track', 60_000, 1000],
    ['a 7-second clip on a 900 px track', 7_000, 900],
    ['an hour on a narrow phone track', 3_600_000, 280],
  ])('for %s, shows the same second and lags the thumb by less than a pixel', (_name, durationMs, trackPx) => {
    const pxPerMs = trackPx / durationMs;
    const positions = [];
    // Steps of 37 ms land off the grid, and the rounded-up value adds exact second boundaries. The
    // durations are whole seconds, so rounding up never passes the end.
    for (let ms = 0; ms <= durationMs; ms += 37) positions.push(ms, Math.ceil(ms / 1000) * 1000);
    for (const ms of positions) {
      const drawn = drawnPosition(ms, durationMs, trackPx);
      expect(formatPlaybackTime(drawn)).toBe(formatPlaybackTime(ms));
      expect(ms - drawn).toBeGreaterThanOrEqual(0);
      expect((ms - drawn) * pxPerMs).toBeLessThan(1);
    }
  });

  it('changes at most once a second when a pixel spans more than a second', () => {
    const seen = new Set<number>();
    for (let ms = 0; ms < 10_000; ms += 10) seen.add(drawnPosition(ms, 1_800_000, 1000));
    // At 1800 ms per pixel the step is capped at 1000, so the sweep yields 0, 1000 and so on up to
    // 9000.
    expect(seen.size).toBe(10);
  });

  it.each([
    ['no duration', 1234, 0, 500],
    ['no measured track', 1234, 60_000, 0],
    ['more pixels than milliseconds', 1234, 2000, 4000],
  ])('keeps the exact position with %s', (_name, positionMs, durationMs, trackPx) => {
    expect(drawnPosition(positionMs, durationMs, trackPx)).toBe(positionMs);
  });
});
