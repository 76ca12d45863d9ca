/*
 * Checks the builders that extend a chain of entrance effects and the step that turns a chain into
 * motion/react's start and end values. The chains are plain data, so kinds, timings and directions
 * are compared without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { easeOut } from './curves.ts';
import { adaptiveShimmer, fade, repeatReverse, slideInFromEnd } from './entrance-effects.ts';
import { entranceTargets } from './entrance.tsx';

describe('slideInFromEnd', () => {
  it.each([
    ['ltr', 0.1],
    ['rtl', -0.1],
  ] as const)('in %s starts shifted toward the end side, with the preceding timing', (direction, from) => {
    // The fade names no curve, so it gets `easeOut` by default, and the slide must inherit that
    // along with the 520 and 400.
    const effects = slideInFromEnd([fade({ delayMs: 520, durationMs: 400 })], direction, 0.1);
    // Index 1 is the added slide; the original fade stays at index 0.
    expect(effects[1]).toMatchObject({ kind: 'slide', axis: 'x', from, delayMs: 520, durationMs: 400, curve: easeOut });
  });
});

describe('adaptiveShimmer', () => {
  const title = [fade({ delayMs: 400, durationMs: 600 })];
  // The last two rows differ only in the input chain: a disabled shimmer leaves a filled chain
  // alone but puts a neutral step into an empty one.
  it.each([
    ['enabled, left to right', true, 'ltr', title, ['fade', 'shimmer'], 15],
    ['enabled, right to left', true, 'rtl', title, ['fade', 'shimmer'], 165],
    ['disabled with effects: unchanged', false, 'ltr', title, ['fade'], null],
    ['disabled without effects: a neutral step', false, 'ltr', [], ['neutral'], null],
  ] as const)('%s', (_name, animationsEnabled, direction, effects, kinds, angle) => {
    const out = adaptiveShimmer(effects, { animationsEnabled, direction }, 'rgba(255,255,255,0.5)', 1000, 1500);
    expect(out.map((e) => e.kind)).toEqual(kinds);
    const sweep = out.find((e) => e.kind === 'shimmer');
    // A null angle marks rows without a shimmer, whose absence the list of kinds has already
    // proved.
    if (angle !== null) expect(sweep).toMatchObject({ angleDeg: angle, delayMs: 1000, durationMs: 1500 });
    const still = out.find((e) => e.kind === 'neutral');
    if (still) expect(still).toMatchObject({ delayMs: 1000, durationMs: 1500 });
  });
});

describe('entranceTargets', () => {
  it('starts each property at its first effect and times it in seconds', () => {
    const { initial, animate } = entranceTargets(slideInFromEnd([fade({ delayMs: 400, durationMs: 600 })], 'rtl', 0.15));
    // Right to left negates the fraction: 0.15 becomes -0.15, written as '-15%' of the element's
    // width.
    expect(initial).toEqual({ opacity: 0, x: '-15%' });
    expect(animate).toMatchObject({ opacity: 1, x: '0%', transition: { opacity: { delay: 0.4, duration: 0.6 }, x: { delay: 0.4, duration: 0.6 } } });
  });
});

it('repeatReverse repeats forwards and backwards without end', () => {
  expect(repeatReverse({ duration: 3 })).toEqual({ duration: 3, repeat: Infinity, repeatType: 'reverse' });
});
