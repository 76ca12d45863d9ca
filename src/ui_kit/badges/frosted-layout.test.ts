/*
 * Checks the tier rules as plain values, without rendering, with both sigmas fixed at 10.
 */
import { describe, expect, it } from 'vitest';
import { DeviceTier } from '../../core/enums/enums.ts';
import { frostedLayout } from './frosted-layout.ts';

describe('frostedLayout', () => {
  // An opaque hex colour counts as opacity 1 and stays there after the cap. Above the low tier the
  // colour string comes back unchanged, and a missing radius still clips to the box.
  it.each([
    [DeviceTier.low, 'rgba(0, 0, 0, 0.8)', 12, null, 'rgba(0, 0, 0, 1)', 'rounded'],
    [DeviceTier.low, 'rgba(0, 0, 0, 0.5)', undefined, null, 'rgba(0, 0, 0, 0.65)', 'none'],
    [DeviceTier.low, '#FFFFFF', undefined, null, 'rgba(255, 255, 255, 1)', 'none'],
    [DeviceTier.medium, 'rgba(0, 0, 0, 0.5)', undefined, { x: 6, y: 6 }, 'rgba(0, 0, 0, 0.5)', 'box'],
    [DeviceTier.high, 'rgba(0, 0, 0, 0.5)', 16, { x: 10, y: 10 }, 'rgba(0, 0, 0, 0.5)', 'rounded'],
    [DeviceTier.high, 'transparent', undefined, { x: 10, y: 10 }, 'transparent', 'box'],
  ])('%s, %s, radius %s', (tier, color, radius, blur, fill, clip) => {
    const layout = frostedLayout(tier, 10, 10, color, radius);
    expect(layout.blur).toEqual(blur);
    expect(layout.fill).toBe(fill);
    expect(layout.clip).toBe(clip);
  });
});
