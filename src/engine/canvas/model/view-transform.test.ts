/*
 * Checks the zoom and pan arithmetic on an area of 400 by 200 points, where each result must keep
 * the scale between 1 and 4 and leave no part of the area uncovered.
 */
import { describe, expect, it } from 'vitest';
import { clampTransform, easeOutCubic, IDENTITY_TRANSFORM, panBy, zoomAbout } from './view-transform.ts';

describe('view transform', () => {
  it('zooms about a point, keeping that point still, and never beyond 1 to 4', () => {
    const t = zoomAbout(IDENTITY_TRANSFORM, 2, 100, 50, 400, 200);
    // x is 100 - (100 - 0) * 2 = -100, and y is 50 - (50 - 0) * 2 = -50.
    expect(t).toEqual({ scale: 2, x: -100, y: -50 });
    expect(zoomAbout(t, 10, 0, 0, 400, 200).scale).toBe(4);
    expect(zoomAbout(t, 0.1, 0, 0, 400, 200)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('pans only as far as keeps the area covered', () => {
    const t = { scale: 2, x: -100, y: -50 };
    expect(panBy(t, 500, 500, 400, 200)).toEqual({ scale: 2, x: 0, y: 0 });
    // The lower bound for x is 400 - 400 * 2 = -400.
    expect(panBy(t, -1000, -1000, 400, 200)).toEqual({ scale: 2, x: -400, y: -200 });
    expect(clampTransform({ scale: 1, x: 5, y: -5 }, 400, 200)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('eases out: fast first, ending at 1', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.8);
  });
});
