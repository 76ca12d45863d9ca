/*
 * Checks in a browser which layers AmbientBackground draws for each device tier, when its canvas
 * repaints, and that it lets go of the host's animation on unmounting. The component creates its
 * painters itself, so the tests spy on the paint method of the painter prototypes and take the
 * number of calls as the number of repaints. Motion values are set by hand instead of being
 * animated, which makes those counts exact. The last case drives MotionPainterCanvas directly.
 */
import { render } from 'vitest-browser-react';
import { motionValue } from 'motion/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceTier } from '../../core/enums/enums.ts';
import { sleep, withTier } from '../kit-test/themed.tsx';
import { AmbientBackground } from './ambient-background.tsx';
import { BlobBackgroundPainter } from './blob-background-painter.ts';
import { GlowBackgroundPainter } from './glow-background-painter.ts';
import { MotionPainterCanvas } from './painter-canvas.tsx';

/**
 * The backdrop is absolutely positioned, so it needs a positioned parent with a size of its own to
 * fill.
 */
const frame = (child: React.ReactNode) => <div style={{ position: 'relative', width: 200, height: 400 }}>{child}</div>;
/**
 * Returns red, green, blue and alpha as 0 to 255. The coordinates are pixels of the canvas bitmap,
 * not CSS pixels.
 */
const pixel = (canvas: HTMLCanvasElement, x: number, y: number) => [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];

/**
 * Does nothing until a test overrides the tier, so the hook can run after tests that do not.
 */
let restore = () => {};
afterEach(() => restore());

describe('AmbientBackground', () => {
  it.each([
    [true, 'rgb(15, 23, 42)'],
    [false, 'rgb(248, 250, 252)'],
  ])('on a low device is the flat base colour (dark %s) and ignores the running animation', async (isDark, color) => {
    restore = withTier(DeviceTier.low);
    const blob = vi.spyOn(BlobBackgroundPainter.prototype, 'paint');
    const glow = vi.spyOn(GlowBackgroundPainter.prototype, 'paint');
    const t = motionValue(0);
    const screen = await render(frame(<AmbientBackground animation={t} isDark={isDark} />));
    const el = screen.getByTestId('ambient-background').element();
    expect(getComputedStyle(el).backgroundColor).toBe(color);
    expect(el.querySelector('canvas')).toBeNull();
    t.set(0.5);
    // That nothing happens cannot be polled for, so the test leaves time for a late paint before
    // it looks.
    await sleep(50);
    expect(blob).not.toHaveBeenCalled();
    expect(glow).not.toHaveBeenCalled();
  });

  it('on a medium device paints glows only, over the dark base colour', async () => {
    restore = withTier(DeviceTier.medium);
    const screen = await render(frame(<AmbientBackground animation={motionValue(0)} isDark />));
    await expect.element(screen.getByTestId('ambient-background')).toHaveAttribute('data-layers', 'glows');
    expect(screen.container.querySelector('[data-testid="ambient-blur"]')).toBeNull();
    expect(screen.container.querySelector('[data-testid="ambient-vignette"]')).toBeNull();
    const canvas = screen.getByTestId('ambient-glows').element() as HTMLCanvasElement;
    // The last pixel is the bottom right corner, which must show the bare base colour #0F172A,
    // fully opaque, at t = 0.
    await expect.poll(() => pixel(canvas, canvas.width - 1, canvas.height - 1)).toEqual([15, 23, 42, 255]);
  });

  it('on a device not yet classified (high) lays blobs, a 65 px blur and a vignette that lets touches through', async () => {
    // No tier is set here on purpose: the case depends on the service's initial tier.
    const screen = await render(frame(<AmbientBackground animation={motionValue(0)} isDark={false} />));
    await expect.element(screen.getByTestId('ambient-background')).toHaveAttribute('data-layers', 'blobs');
    expect(getComputedStyle(screen.getByTestId('ambient-blur').element()).backdropFilter).toBe('blur(65px)');
    expect(getComputedStyle(screen.getByTestId('ambient-vignette').element()).pointerEvents).toBe('none');
  });

  it('repaints once when the theme changes while the animation is paused, then stays still', async () => {
    const paint = vi.spyOn(BlobBackgroundPainter.prototype, 'paint');
    const t = motionValue(0.3);
    const screen = await render(frame(<AmbientBackground animation={t} isDark />));
    await expect.poll(() => paint.mock.calls.length).toBe(1);
    await screen.rerender(frame(<AmbientBackground animation={t} isDark={false} />));
    await sleep(50);
    expect(paint).toHaveBeenCalledTimes(2);
    // Same theme and same t: the new painter equals the previous one, so shouldRepaint is false
    // and the count stays at 2.
    await screen.rerender(frame(<AmbientBackground animation={t} isDark={false} />));
    t.set(0.3);
    await sleep(50);
    expect(paint).toHaveBeenCalledTimes(2);
    // A real change must still paint, which shows that the canvas was idle before and not
    // disconnected.
    t.set(0.31);
    await expect.poll(() => paint.mock.calls.length).toBe(3);
  });

  it('stops listening to the host\'s animation when it unmounts', async () => {
    const paint = vi.spyOn(BlobBackgroundPainter.prototype, 'paint');
    const t = motionValue(0);
    const screen = await render(frame(<AmbientBackground animation={t} isDark />));
    await expect.poll(() => paint.mock.calls.length).toBe(1);
    await screen.unmount();
    t.set(0.7);
    await sleep(50);
    expect(paint).toHaveBeenCalledTimes(1);
  });
});

describe('MotionPainterCanvas', () => {
  it('asks for no painter after unmounting, whatever the values do', async () => {
    const t = motionValue(0);
    // Returning no painter is enough here, since the test counts the requests and not the drawing.
    const make = vi.fn(() => null);
    const screen = await render(frame(<MotionPainterCanvas values={[t]} makePainter={make} />));
    t.set(0.2);
    // The count so far is the baseline, because the number of requests made while mounting is not
    // what is being tested. It must exceed 1 to show that requests were being made before the
    // unmount.
    const calls = make.mock.calls.length;
    expect(calls).toBeGreaterThan(1);
    await screen.unmount();
    t.set(0.4);
    expect(make).toHaveBeenCalledTimes(calls);
  });
});
