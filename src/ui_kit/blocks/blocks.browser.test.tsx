/*
 * Exercises the animated blocks in a real browser, where layout, canvas pixels and animation
 * frames can be measured. The controller is tested directly through its promises, status and
 * value; the components are rendered, switched by re-rendering with a changed prop, and judged by
 * their DOM or pixels. Most waits run on real time, so the sleeps are tied to the durations of the
 * animations, and changing one of those durations can invalidate a test's timing.
 */
import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeOutCubic } from '../effects/curves.ts';
import { appeared } from '../kit-test/appeared.ts';
import { sleep, Themed } from '../kit-test/themed.tsx';
import { AnimatedExpand } from './animated-expand.tsx';
import { AnimatedGradientBorder } from './animated-gradient-border.tsx';
import { AnimationController } from './animation-controller.ts';
import { FadeSlideIn } from './fade-slide-in.tsx';
import { PulseRing } from './pulse-ring.tsx';

// Restores the clock even when a test with fake timers fails halfway; otherwise later waits on
// `setTimeout` would never end.
afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationController', () => {
  it('runs forward, turns back midway taking the matching part of the duration, and reports interruption', async () => {
    const c = new AnimationController(1500);
    const first = c.forward();
    await sleep(80);
    // After about 80 of 1500 ms the value is near 0.05, so the way back also takes about 80 ms.
    // Starting it stops the first run, whose `onStop` resolves the first promise to false; without
    // that the next await would hang.
    const back = c.reverse();
    expect(await first).toBe(false);
    expect(c.status).toBe('reverse');
    expect(await back).toBe(true);
    expect(c.value.get()).toBe(0);
    expect(c.status).toBe('dismissed');
  });

  it('repeats until stopped and keeps its value when stopped; a zero duration never loops', async () => {
    const c = new AnimationController(100);
    c.repeat();
    // Spans two full 100 ms legs and part of a third, so the loop has to survive its jump from 1
    // back to 0.
    await sleep(250);
    expect(c.isAnimating).toBe(true);
    c.stop();
    const at = c.value.get();
    await sleep(60);
    expect(c.value.get()).toBe(at);
    expect(c.isAnimating).toBe(false);
    // `repeat` returns before starting anything here; with no length, each leg would finish at
    // once and start the next.
    const still = new AnimationController(0);
    still.repeat();
    expect(still.isAnimating).toBe(false);
  });
});

describe('PulseRing', () => {
  const ring = (trigger: boolean) => (
    <PulseRing trigger={trigger} color="#0EA5E9" size={36} cornerRadius={10}>
      <span>child</span>
    </PulseRing>
  );

  it('draws nothing when created on or switched off, and bursts once on each switch-on', async () => {
    const screen = await render(ring(true));
    expect(screen.container.querySelector('[data-testid="pulse-ring-burst"]')).toBeNull();
    await screen.rerender(ring(false));
    expect(screen.container.querySelector('[data-testid="pulse-ring-burst"]')).toBeNull();
    // The watcher is set up before the switch-on, so a short burst cannot come and go unnoticed.
    const burst = appeared('[data-testid="pulse-ring-burst"]');
    await screen.rerender(ring(true));
    await expect.poll(burst).toBe(true);
    await expect.poll(() => screen.container.querySelector('[data-testid="pulse-ring-burst"]'), { timeout: 2000 }).toBeNull();
  });

  it('restarts the burst from the start on a quick off and on', async () => {
    const screen = await render(ring(false));
    await screen.rerender(ring(true));
    // A missing ring counts as width 0, which is why the restart check below also asks for a width
    // above 0.
    const width = () => (screen.container.querySelector('[data-testid="pulse-ring-burst"]') as HTMLElement | null)?.getBoundingClientRect().width ?? 0;
    await expect.poll(width, { interval: 10 }).toBeGreaterThan(48);
    const grown = width();
    await screen.rerender(ring(false));
    await screen.rerender(ring(true));
    // Without a restart the ring would only keep growing and then vanish.
    await expect.poll(() => width() > 0 && width() < grown, { interval: 5 }).toBe(true);
    // The ring is not clipped by its box.
    expect(getComputedStyle(screen.getByTestId('pulse-ring').element()).overflow).toBe('visible');
  });
});

describe('AnimatedGradientBorder', () => {
  // Sums the alpha byte of each RGBA pixel, so 0 means a fully transparent canvas whatever the
  // colours are.
  const painted = (canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let sum = 0;
    for (let i = 3; i < data.length; i += 4) sum += data[i];
    return sum;
  };
  const border = (active: boolean) => (
    <AnimatedGradientBorder active={active} cornerRadius={14} strokeWidth={2}>
      <div style={{ width: 120, height: 60 }} />
    </AnimatedGradientBorder>
  );

  it('draws the outline at once when created active, fades it out when switched off, and keeps turning when switched on during the fade', async () => {
    const screen = await render(border(true));
    const canvas = screen.getByTestId('gradient-border-canvas').element() as HTMLCanvasElement;
    await expect.poll(() => painted(canvas)).toBeGreaterThan(0);
    await screen.rerender(border(false));
    await expect.poll(() => painted(canvas), { timeout: 2000 }).toBe(0);
    // 100 ms up and 100 ms down of a 350 ms fade bring it back close to 0. If the last switch-on
    // interrupts the fade-out, its promise gives false and the rotation is left running; if the
    // fade-out has just arrived, the rotation is started again.
    await screen.rerender(border(true));
    await sleep(100);
    await screen.rerender(border(false));
    await sleep(100);
    await screen.rerender(border(true));
    // Outlasts the 350 ms fade-in, so a later change in the picture can come only from the
    // rotation.
    await sleep(500);
    const a = canvas.toDataURL();
    await sleep(150);
    // Still turning: the picture keeps changing after the fade-in has ended.
    expect(canvas.toDataURL()).not.toBe(a);
    expect(painted(canvas)).toBeGreaterThan(0);
  });

  // StrictMode runs the effects, their cleanup, and the effects again. The cleanup clears the
  // remembered flag, so the second run counts as a first mount and starts the rotation again
  // instead of returning as unchanged.
  it('keeps turning after StrictMode\'s double mount', async () => {
    const screen = await render(<StrictMode>{border(true)}</StrictMode>);
    const canvas = screen.getByTestId('gradient-border-canvas').element() as HTMLCanvasElement;
    await expect.poll(() => painted(canvas)).toBeGreaterThan(0);
    const a = canvas.toDataURL();
    await expect.poll(() => canvas.toDataURL() !== a).toBe(true);
  });

  it('shows only the child when created inactive', async () => {
    const screen = await render(border(false));
    await sleep(100);
    expect(painted(screen.getByTestId('gradient-border-canvas').element() as HTMLCanvasElement)).toBe(0);
  });
});

describe('FadeSlideIn', () => {
  const item = (delayMs: number) => (
    <FadeSlideIn durationMs={300} delayMs={delayMs} beginOffset={{ x: 0.1, y: 0 }} curve={easeOutCubic}>
      <div style={{ width: 100, height: 20 }}>card</div>
    </FadeSlideIn>
  );

  it('starts after its delay, and one removed before the delay never starts', async () => {
    // Only the timeout functions are faked; animation frames keep running on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await render(item(120));
    await expect.element(screen.getByTestId('fade-slide-in')).toHaveAttribute('data-started', 'false');
    vi.advanceTimersByTime(120);
    await expect.element(screen.getByTestId('fade-slide-in')).toHaveAttribute('data-started', 'true');
    await screen.unmount();

    const early = await render(item(120));
    vi.advanceTimersByTime(60);
    await early.unmount();
    // Removed at 60 of 120 ms, the item must have cleared its pending timeout, not merely ignore
    // it later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts at once with no delay and ends in place, fully shown', async () => {
    const screen = await render(item(0));
    const el = screen.getByTestId('fade-slide-in').element() as HTMLElement;
    await expect.poll(() => getComputedStyle(el).opacity, { timeout: 2000 }).toBe('1');
    const t = getComputedStyle(el).transform;
    // A computed transform of "none" becomes the identity matrix; m41 and m42 are the x and y
    // shifts in pixels.
    const m = new DOMMatrix(t === 'none' ? undefined : t);
    expect(Math.abs(m.m41) + Math.abs(m.m42)).toBeLessThan(0.01);
  });
});

describe('AnimatedExpand', () => {
  const expand = (expanded: boolean) => (
    <Themed>
      <AnimatedExpand expanded={expanded}>
        <div style={{ height: 100 }}>section</div>
      </AnimatedExpand>
    </Themed>
  );
  const height = (el: Element) => el.getBoundingClientRect().height;

  it('shows its child at once when created expanded, collapses, and turns back midway', async () => {
    const screen = await render(expand(true));
    const el = screen.getByTestId('animated-expand').element();
    expect(height(el)).toBe(100);
    await screen.rerender(expand(false));
    await expect.poll(() => height(el), { interval: 10 }).toBeLessThan(90);
    const midway = height(el);
    expect(midway).toBeGreaterThan(0);
    // The controller is still running here, so the component keeps its collapse curve on the way
    // back and the height does not jump.
    await screen.rerender(expand(true));
    await expect.poll(() => height(el), { interval: 10 }).toBeGreaterThan(midway);
    // Exactly 100 is reached because the height becomes `auto` once the value arrives at 1.
    await expect.poll(() => height(el), { timeout: 2000 }).toBe(100);
  });

  it('starts closed without animating when created collapsed', async () => {
    const screen = await render(expand(false));
    const el = screen.getByTestId('animated-expand').element();
    expect(height(el)).toBe(0);
    await screen.rerender(expand(true));
    await expect.poll(() => height(el), { timeout: 2000 }).toBe(100);
  });
});
