/*
 * Checks how a drag changes the drawer's openness, from 0 closed to 1 open, and whether a release
 * closes it or settles it open over some duration.
 */
import { describe, expect, it } from 'vitest';
import { draggedOpenness, releaseOutcome } from './side-panel-drag.ts';

describe('chat drawer drag', () => {
  it.each([
    ['ltr, right opens', 0.5, 34, false, 0.6],
    ['ltr, left closes', 0.5, -34, false, 0.4],
    ['rtl, right closes', 0.5, 34, true, 0.4],
    ['beyond open', 0.95, 100, false, 1],
    ['beyond closed', 0.05, -100, false, 0],
  ])('%s', (_case, x, d, rtl, expected) => {
    // A move of 34 px changes openness by 0.1, and right-to-left layouts flip its sign. Results
    // stop at 0 and 1.
    expect(draggedOpenness(x, d, rtl)).toBeCloseTo(expected, 10);
  });

  it.each([
    ['a fling towards closing at 0.9', 0.9, -301, false, false, { close: true }],
    ['rtl fling to the right at 0.9', 0.9, 301, true, false, { close: true }],
    ['half open at rest', 0.5, 0, false, false, { close: false, durationMs: 120 }],
    ['just under half with a fast opening fling', 0.49, 2000, false, false, { close: true }],
    ['0.9 at rest, clamped up', 0.9, 0, false, false, { close: false, durationMs: 80 }],
    ['0.5 with 1200 px/s, scaled and clamped', 0.5, 1200, false, false, { close: false, durationMs: 80 }],
    ['0.6 with 400 px/s', 0.6, 400, false, false, { close: false, durationMs: 80 }],
    ['exactly -300 does not count as a fling', 0.8, -300, false, false, { close: false, durationMs: 80 }],
    ['reduced motion jumps open', 0.5, 0, false, true, { close: false, durationMs: 0 }],
    ['reduced motion still closes on a fling', 0.9, -500, false, true, { close: true }],
  ])('%s', (_case, x, v, rtl, reduced, outcome) => {
    // A closing fling must exceed 300 px/s: -301 closes at 0.9, -300 does not at 0.8. Below half
    // the drawer closes even at 2000 px/s towards open. Reduced motion changes only the duration.
    expect(releaseOutcome(x, v, rtl, reduced)).toEqual(outcome);
  });
});
