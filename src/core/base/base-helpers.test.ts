/*
 * Pins the rounding of halves on both sides of zero and which values count as records.
 */
import { describe, expect, it } from 'vitest';
import { isRecord } from './is-record.ts';
import { roundHalfAway } from './round-half-away.ts';

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.49, 0],
    [-0.5, -1],
  ])('%d rounds to %d', (value, rounded) => {
    // toBe tells -0 from 0, so a case like -0.4, which yields -0, would fail against 0.
    expect(roundHalfAway(value)).toBe(rounded);
  });
});

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [3, false],
  ])('%j -> %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
