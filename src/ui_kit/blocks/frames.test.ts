/*
 * Checks the numbers behind three animations by calling their pure frame functions directly, with
 * no rendering. Results are compared with a tolerance, because products and sums such as 0.1 + 0.3
 * need not be exact in floating point.
 */
import { describe, expect, it } from 'vitest';
import { liveBadgeFrame } from '../badges/live-badge.tsx';
import { pulseRingFrame } from './pulse-ring-frame.ts';
import { shimmerStopOffsets } from './shimmer-stops.ts';

describe('pulseRingFrame', () => {
  it.each([
    [0, { size: 36, cornerRadius: 10, opacity: 0.6, lineWidth: 2.5 }],
    [0.5, { size: 57.6, cornerRadius: 16, opacity: 0.3, lineWidth: 1.875 }],
    [1, { size: 79.2, cornerRadius: 22, opacity: 0, lineWidth: 1.25 }],
  ])('at v = %s', (v, expected) => {
    const f = pulseRingFrame(v, 36, 10);
    // Walks the expected keys, so a field absent from the table goes unchecked.
    for (const [key, value] of Object.entries(expected)) expect(f[key as keyof typeof f]).toBeCloseTo(value, 9);
  });
});

describe('liveBadgeFrame', () => {
  it.each([
    [0, { pillOpacity: 0.9, glowOpacity: 0.4, glowBlur: 8, glowSpread: 0 }],
    [1, { pillOpacity: 1, glowOpacity: 0.7, glowBlur: 12, glowSpread: 2 }],
  ])('at t = %s', (t, expected) => {
    const f = liveBadgeFrame(t);
    for (const [key, value] of Object.entries(expected)) expect(f[key as keyof typeof f]).toBeCloseTo(value, 9);
  });
});

// Covers the clamping: v = -1 with spread 0.3 gives -1.3, -1 and -0.7, which all become 0.
describe('shimmerStopOffsets', () => {
  it.each([
    [-1, 0.3, [0, 0, 0]],
    [0.1, 0.3, [0, 0.1, 0.4]],
    [2, 0.3, [1, 1, 1]],
    [0.5, 0.15, [0.35, 0.5, 0.65]],
  ])('v = %s, spread %s', (v, spread, expected) => {
    shimmerStopOffsets(v, spread).forEach((x, i) => expect(x).toBeCloseTo(expected[i], 9));
  });
});
