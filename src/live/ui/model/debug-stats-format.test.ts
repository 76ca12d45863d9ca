/*
 * Checks the card's size, percentage and freshness figures at the values where unit or colour
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { ageBar, formatCacheSize, formatProgress } from './debug-stats-format.ts';

describe('debug card figures', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 524288, '5.5 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    // The unit is chosen before rounding: 1048575 bytes is still below the MB limit, yet rounds to
    // 1024.0 KB.
    expect(formatCacheSize(bytes)).toBe(text);
  });

  it('shows progress with one decimal', () => {
    expect(formatProgress(0.4567)).toBe('45.7%');
    expect(formatProgress(1)).toBe('100.0%');
  });

  it.each([
    [0, 1, '#69F0AE'],
    [5, 5 / 6, '#69F0AE'],
    [6, 0.8, '#FFC107'],
    [15, 0.5, '#FFC107'],
    [16, 14 / 30, '#FF5252'],
    [30, 0, '#FF5252'],
    [90, 0, '#FF5252'],
  ])('age %i fills %f in %s', (age, fraction, color) => {
    const bar = ageBar(age);
    // Fractions such as 1 - 5 / 30 are inexact in floating point, hence the tolerance.
    expect(bar.fraction).toBeCloseTo(fraction, 10);
    expect(bar.color).toBe(color);
  });
});
