/*
 * Pins down the pure helpers behind the player's interface: how a released panel drag settles, how
 * long closing takes, and how titles and percentages become text. The cases sit mostly at
 * thresholds and range ends, so moving a limit in a helper shows up here.
 */
import { describe, expect, it } from 'vitest';
import { recordingTitleOf } from '../model/recording-title.ts';
import { titleTextDirection, truncatedPercent } from './player-text.ts';
import { closeDurationMs, handleDragOutcome } from './side-panel-motion.ts';

describe('handle drag release', () => {
  it.each([
    [0.4, 100, 'close'],
    [0.6, 100, 'open'],
    [0.2, 400, 'open'],
    // A fast fling toward closed closes, whatever the openness.
    [0.7, -1000, 'close'],
  ])('at %s with %s px/s the panel goes to %s', (value, velocity, action) => {
    expect(handleDragOutcome(value, velocity).action).toBe(action);
  });

  it('opening durations scale with the distance left and the fling speed, within 80..240 ms', () => {
    // With 0.4 of the way left, 0.4 x 240 gives 96 ms. From 0.9 the same sum gives 24, which is
    // raised to the minimum of 80. A close outcome carries no duration.
    expect(handleDragOutcome(0.6, 100)).toEqual({ action: 'open', ms: 96 });
    expect(handleDragOutcome(0, 200)).toEqual({ action: 'close' });
    expect(handleDragOutcome(0.2, 3000)).toEqual({ action: 'open', ms: 80 });
    expect(handleDragOutcome(0.9, 100)).toEqual({ action: 'open', ms: 80 });
  });

  // Closing scales 220 ms by the openness: 0.5 gives 110, while 0.1 would give 22 and is raised to
  // 80.
  it.each([
    [1, 220],
    [0.5, 110],
    [0.1, 80],
  ])('closing from %s takes %i ms', (value, ms) => {
    expect(closeDurationMs(value)).toBe(ms);
  });
});

describe('titles', () => {
  it.each([
    ['/rec/Week 3.KOVA', 'Week 3'],
    ['C:\\rec\\x.kova', 'x'],
    ['/a/', null],
    ['.kova', null],
    [null, null],
  ])('%s shows %s', (title, shown) => {
    expect(recordingTitleOf(title)).toBe(shown);
  });

  // The first character after trimming decides, so a leading digit makes an Arabic title left to
  // right. The escapes probe the range ends: 08ff is still inside, 0900 is just outside.
  it.each([
    ['  محاضرة', 'rtl'],
    ['Lecture', 'ltr'],
    ['3 محاضرة', 'ltr'],
    ['', 'ltr'],
    ['\u0590', 'rtl'],
    ['\u08ff', 'rtl'],
    ['\ufb50', 'rtl'],
    ['\ufefc', 'rtl'],
    ['\u0900', 'ltr'],
  ])('%j is laid out %s', (title, direction) => {
    expect(titleTextDirection(title)).toBe(direction);
  });

  it('percentages drop the fraction', () => {
    expect([0, 0.256, 0.457, 0.999, 1].map(truncatedPercent)).toEqual([0, 25, 45, 99, 100]);
  });
});
