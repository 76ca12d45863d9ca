import { render } from 'vitest-browser-react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { readReducedMotion, useMotionPolicy } from './motion-policy.ts';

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
    await expect.element(screen.getByTestId('probe')).toHaveTextContent('true 0 0 false 8000');
    await emulate('no-preference');
    await expect.element(screen.getByTestId('probe')).toHaveTextContent('false 350 200 true 8000');
  });
});
