/*
 * Switches the browser's prefers-reduced-motion setting and checks both sides of the policy: the
 * answers the hook gives a component, and what MotionPolicyConfig does to animations that bring
 * their own durations. The emulated setting belongs to the page rather than to a component, so
 * each group resets it after every test.
 */
import { render } from 'vitest-browser-react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { motion } from 'motion/react';
import { readReducedMotion, useMotionPolicy } from './motion-policy.ts';
import { MotionPolicyConfig } from './motion-policy-config.tsx';

/**
 * Prints five answers as one string, so a single assertion covers them all: "false 350 200 true
 * 8000" is reduced motion, standard duration, quick duration, motion allowed and ambient period.
 */
function Probe() {
  const motion = useMotionPolicy();
  return (
    <output data-testid="probe">
      {`${motion.reducedMotion} ${motion.standardDuration} ${motion.quickDuration} ${motion.motionAllowed} ${motion.ambientAnimationPeriod}`}
    </output>
  );
}

const emulate = (value: 'reduce' | 'no-preference') =>
  cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value }] });

describe('useMotionPolicy', () => {
  afterEach(() => emulate('no-preference'));

  it('follows the platform\'s reduce-motion request as it changes, on an unclassified (high) device', async () => {
    await emulate('no-preference');
    const screen = await render(<Probe />);
    await expect.element(screen.getByTestId('probe')).toHaveTextContent('false 350 200 true 8000');
    await emulate('reduce');
    expect(readReducedMotion()).toBe(true);
    // The test does not render again itself, so the hook has to notice the change. The ambient
    // period stays 8000 because reduced motion does not alter it.
    await expect.element(screen.getByTestId('probe')).toHaveTextContent('true 0 0 false 8000');
    await emulate('no-preference');
    await expect.element(screen.getByTestId('probe')).toHaveTextContent('false 350 200 true 8000');
  });
});

describe('MotionPolicyConfig', () => {
  afterEach(() => emulate('no-preference'));

  // A screen's own fixed duration, the kind the root setting must overrule.
  const slide = (
    <MotionPolicyConfig>
      <motion.div data-testid="mover" initial={{ x: 0 }} animate={{ x: 200 }} transition={{ duration: 30 }} style={{ width: 10, height: 10 }} />
      <div data-testid="css-mover" style={{ width: 10, height: 10, transition: 'width 30s linear' }} />
    </MotionPolicyConfig>
  );
  // `m41` is the matrix's horizontal translation in pixels, so a finished slide reads 200 and an
  // element without a transform reads 0.
  const shift = (el: Element) => Math.round(new DOMMatrix(getComputedStyle(el).transform).m41);
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

  it('under reduced motion a fixed-duration slide and a style-sheet transition end at once; otherwise they take their time', async () => {
    for (const preference of ['reduce', 'no-preference'] as const) {
      await emulate(preference);
      const screen = await render(slide);
      const cssMover = screen.getByTestId('css-mover').element() as HTMLElement;
      // The starting width of 10 has to be rendered before it changes, or the browser has nothing
      // to transition from and jumps straight to 100.
      await frames();
      cssMover.style.width = '100px';
      await frames();
      // At full length the linear width change covers 90 px in 30 s, about 3 px a second, so it is
      // still close to 10 here; the slide likewise has barely left 0.
      const moved = [shift(screen.getByTestId('mover').element()), cssMover.getBoundingClientRect().width];
      // Thirty seconds in two frames moves a few pixels at most.
      if (preference === 'reduce') expect(moved).toEqual([200, 100]);
      else expect(moved.every((v) => v < 20)).toBe(true);
      screen.unmount();
    }
  });
});
