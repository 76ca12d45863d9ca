/*
 * Renders an EntranceTransition inside AnimatePresence at a high and a low device tier, then reads
 * the browser's own running animations to see which properties move on entry and on exit. The tier
 * is set before each render and put back after each test. Five-second runs keep the animations
 * alive long enough to be inspected midway.
 */
import { AnimatePresence } from 'motion/react';
import { render } from 'vitest-browser-react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceTier } from '../../core/enums/enums.ts';
import { withTier } from '../kit-test/themed.tsx';
import { EntranceTransition } from './entrance-transition.tsx';

let restore = () => {};
// Wrapped in an arrow so that it calls whatever `restore` holds by then; passing `restore` itself
// would register the initial no-op.
afterEach(() => restore());

const shown = (open: boolean) => (
  <AnimatePresence>
    {open && (
      <EntranceTransition key="strip" data-testid="entering" enterMs={5_000} exitMs={5_000} alignment="bottom center" beginOffset={[0, 0.06]} beginScale={0.92}>
        <span>1x</span>
      </EntranceTransition>
    )}
  </AnimatePresence>
);

/** The properties the element's running animations change, each with its first keyframe's value. */
function startingValues(): Record<string, string> {
  const el = document.querySelector('[data-testid="entering"]') as HTMLElement;
  const values: Record<string, string> = {};
  for (const animation of el.getAnimations()) {
    const [first] = (animation.effect as KeyframeEffect).getKeyframes();
    // Keyframes carry timing fields beside the animated properties; dropping those four leaves
    // entries such as opacity "0".
    for (const [key, value] of Object.entries(first)) if (!['offset', 'computedOffset', 'easing', 'composite'].includes(key)) values[key] = String(value);
  }
  return values;
}

describe('EntranceTransition', () => {
  it.each([
    ['high', DeviceTier.high, ['opacity', 'transform']],
    ['low', DeviceTier.low, ['opacity']],
  ] as const)('on a %s device it enters and leaves with a fade, and with a slide and a scale only where animations are enabled', async (_name, tier, properties) => {
    restore = withTier(tier);
    const screen = await render(shown(true));
    // Polled because the animations may not have started when render resolves. The match is exact,
    // so a transform on the low tier would fail it.
    await expect.poll(() => Object.keys(startingValues()).sort()).toEqual(properties);
    if (tier === DeviceTier.high) expect(startingValues().transform).toMatch(/scale\(0\.92\)/);
    const el = screen.getByTestId('entering').element() as HTMLElement;
    // The computed origin is in pixels: a box 100 wide and 20 high gives "50px 20px".
    // `offsetWidth` and `offsetHeight` ignore transforms, so the running scale does not disturb
    // them.
    expect(getComputedStyle(el).transformOrigin).toBe(`${el.offsetWidth / 2}px ${el.offsetHeight}px`);
    await screen.rerender(shown(false));
    // Leaving, it stays until its reverse run ends, animating the same properties back.
    await expect.poll(() => Object.keys(startingValues()).sort()).toEqual(properties);
    expect(document.querySelector('[data-testid="entering"]')).not.toBeNull();
  });
});
