/*
 * Runs both shimmer components in a real browser and judges them by computed styles: the animated
 * custom property shows whether the band moves, the gradient which way it travels. The box is
 * expected to sweep under each tested condition, while the text must stop and resume with the
 * motion policy. Device tier and reduced motion are global to the page, so they are undone after
 * each test.
 */
import { render } from 'vitest-browser-react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceTier } from '../../core/enums/enums.ts';
import { emulateReducedMotion, sleep, Themed, withTier } from '../kit-test/themed.tsx';
import { ShimmerBox } from './shimmer-box.tsx';
import { ShimmerText } from './shimmer-text.tsx';

const sweepValue = (el: Element, property: string) => Number(getComputedStyle(el).getPropertyValue(property));

/**
 * Compares two readings 120 ms apart. For the text, whose pass lasts 2000 ms, that is a step of
 * about 0.06; a stopped animation reads the same value twice.
 */
async function sweepMoves(el: Element, property: string): Promise<boolean> {
  const a = sweepValue(el, property);
  await sleep(120);
  return sweepValue(el, property) !== a;
}

/**
 * Begins as a no-op, so the cleanup can run after tests that never change the tier. It is not
 * reset afterwards, so the function from `withTier` has to bear repeated calls.
 */
let restore: () => void = () => {};
afterEach(async () => {
  restore();
  await emulateReducedMotion(false);
});

describe('ShimmerBox', () => {
  it.each([
    ['a high device', DeviceTier.high, false],
    ['a low device', DeviceTier.low, false],
    ['reduced motion', DeviceTier.high, true],
  ])('keeps sweeping on %s', async (_name, tier, reduced) => {
    // Tier and media setting are in place before the render, so the first frame already runs under
    // them.
    restore = withTier(tier);
    await emulateReducedMotion(reduced);
    const screen = await render(
      <Themed>
        <ShimmerBox>
          <div style={{ width: 100, height: 20, backgroundColor: '#ccc' }} />
        </ShimmerBox>
      </Themed>,
    );
    const box = screen.getByTestId('shimmer-box').element();
    expect(await sweepMoves(box, '--kit-shimmer-box-v')).toBe(true);
    // The gradient is read from the child because the box paints its children, not itself.
    expect(getComputedStyle(box.firstElementChild!).backgroundImage).toMatch(/^linear-gradient\(to right/);
  });

  it('sweeps from right to left in a right-to-left layout', async () => {
    const screen = await render(
      <Themed direction="rtl">
        <ShimmerBox>
          <div style={{ width: 100, height: 20 }} />
        </ShimmerBox>
      </Themed>,
    );
    expect(getComputedStyle(screen.getByTestId('shimmer-box').element().firstElementChild!).backgroundImage).toMatch(/^linear-gradient\(to left/);
  });
});

describe('ShimmerText', () => {
  const text = (isDark = false) => <ShimmerText text="Loading" highlightColor="#0EA5E9" isDark={isDark} fontSize={14} />;

  it('moves while motion is allowed and shows static text in the base colour on a low device, resuming later', async () => {
    const screen = await render(<Themed>{text(true)}</Themed>);
    const el = screen.getByTestId('shimmer-text').element();
    expect(await sweepMoves(el, '--kit-shimmer-text-t')).toBe(true);
    // Stop late in a pass, so resuming there is told apart from starting again.
    await expect.poll(() => sweepValue(el, '--kit-shimmer-text-t'), { interval: 10 }).toBeGreaterThan(0.5);

    // Read just before the switch, so the real stopping point lies slightly later; the tolerance
    // of 0.2 further down, 400 ms of a pass, absorbs that and the time run since resuming.
    const stoppedAt = sweepValue(el, '--kit-shimmer-text-t');
    restore = withTier(DeviceTier.low);
    await screen.rerender(<Themed>{text(true)}</Themed>);
    await expect.element(screen.getByTestId('shimmer-text')).toHaveAttribute('data-animating', 'false');
    expect(getComputedStyle(el).color).toBe('rgba(255, 255, 255, 0.7)');
    // Cancelling the animation drops the property back to its static 0, so both readings agree.
    expect(await sweepMoves(el, '--kit-shimmer-text-t')).toBe(false);

    restore();
    // The same component instance is rerendered, so the ref holding the stopping point survives;
    // the changed base colour does not restart the loop.
    await screen.rerender(<Themed>{text(false)}</Themed>);
    await expect.element(screen.getByTestId('shimmer-text')).toHaveAttribute('data-animating', 'true');
    // Resumes from where it stopped rather than from the start.
    expect(Math.abs(sweepValue(el, '--kit-shimmer-text-t') - stoppedAt)).toBeLessThan(0.2);
    expect(await sweepMoves(el, '--kit-shimmer-text-t')).toBe(true);
  });

  // Nothing is rerendered by hand here: the component itself has to notice the media query
  // changing.
  it('follows the reduce-motion request as it changes', async () => {
    const screen = await render(<Themed>{text()}</Themed>);
    await emulateReducedMotion(true);
    await expect.element(screen.getByTestId('shimmer-text')).toHaveAttribute('data-animating', 'false');
    await emulateReducedMotion(false);
    await expect.element(screen.getByTestId('shimmer-text')).toHaveAttribute('data-animating', 'true');
  });

  it('travels from right to left in a right-to-left layout', async () => {
    const screen = await render(<Themed direction="rtl">{text()}</Themed>);
    expect(getComputedStyle(screen.getByTestId('shimmer-text').element()).backgroundImage).toMatch(/^linear-gradient\(to left/);
  });
});
