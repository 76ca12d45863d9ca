/*
 * Checks the panel's position and height limits, and the avatar strip's width, as pure arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { panelPlacement, stripWidth } from './attendees-layout.ts';

describe('attendees panel placement', () => {
  const chip = { x: 500, y: 20, width: 160, height: 36 };
  it('opens 8 px under the chip, aligned to its right edge, at most 380 px tall', () => {
    // Top is 20 + 36 + 8 = 64 and right is 800 - 500 - 160 = 140.
    expect(panelPlacement(chip, { width: 800, height: 1200 }, false)).toEqual({ top: 64, right: 140, maxHeight: 380 });
  });
  it('aligns to the left edge in right-to-left layouts', () => {
    expect(panelPlacement(chip, { width: 800, height: 300 }, true)).toEqual({ top: 64, left: 500, maxHeight: 220 });
  });
  it('allows 120 px near the bottom of a short screen', () => {
    // Only 360 - 324 - 16 = 20 px remain, so the minimum applies.
    expect(panelPlacement({ ...chip, y: 280 }, { width: 800, height: 360 }, false).maxHeight).toBe(120);
  });
  it.each([
    [1, 28],
    [5, 100],
    [6, 118],
  ])('a strip of %i circles is %i px wide', (k, w) => {
    // Five circles take 4 * 18 + 28 = 100 px.
    expect(stripWidth(k)).toBe(w);
  });
});
