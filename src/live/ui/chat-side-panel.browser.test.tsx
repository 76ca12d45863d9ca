import { motionValue, type MotionValue } from 'motion/react';
import { describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ChatScrollController, FocusNode, TextEditingController } from './chat-controllers.ts';
import { ChatSidePanel } from './chat-side-panel.tsx';
import { chatLines, HandFedChatRepository, harness } from './test-support/live-ui-harness.tsx';

/**
 * Renders the panel over the player button and returns two logs. `closes` holds the openness at
 * the moment of each close request; the callback does nothing else, so a test that goes on must
 * set the openness itself.
 */
async function show(openness: MotionValue<number>, options: { lng?: 'en' | 'ar'; isLive?: boolean } = {}) {
  const closes: number[] = [];
  const player: string[] = [];
  const { tree } = await harness(
    <>
      <button type="button" style={{ position: 'fixed', left: 200, top: 300, width: 120, height: 60 }} onClick={() => player.push('tap')}>
        player
      </button>
      <ChatSidePanel
        openness={openness}
        repository={new HandFedChatRepository(chatLines(3))}
        isLive={options.isLive ?? true}
        scrollController={new ChatScrollController()}
        textController={new TextEditingController()}
        focusNode={new FocusNode()}
        onClose={() => closes.push(openness.get())}
        initialVisibleCount={50}
        onVisibleCountChanged={() => {}}
        initialScrollOffset={0}
        onScrollOffsetChanged={() => {}}
      />
    </>,
    { lng: options.lng },
  );
  await render(tree);
  return { closes, player };
}

/**
 * Looks the element up anew on each call.
 */
const panel = () => page.getByTestId('chat-panel').element() as HTMLElement;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Drags the panel horizontally in steps, pausing before the release when asked. */
async function drag(dx: number, { steps = 5, stepMs = 16, holdMs = 0 } = {}) {
  const target = panel();
  const box = target.getBoundingClientRect();
  const y = box.top + 200;
  // The start point is measured once; later moves add to it and do not follow the panel as it
  // shifts.
  let x = box.left + box.width / 2;
  // One pointer id ties the events into a single gesture, and they must bubble because React
  // listens at its root.
  const at = (clientX: number) => ({ bubbles: true, pointerId: 7, pointerType: 'touch', isPrimary: true, button: 0, clientX, clientY: y });
  target.dispatchEvent(new PointerEvent('pointerdown', at(x)));
  for (let i = 0; i < steps; i++) {
    // No pause at all makes a fling whatever the machine's load.
    if (stepMs > 0) await pause(stepMs);
    x += dx / steps;
    target.dispatchEvent(new PointerEvent('pointermove', at(x)));
  }
  // Holding still before the release lets the speed die down, so the end position decides and not
  // a fling.
  if (holdMs) await pause(holdMs);
  target.dispatchEvent(new PointerEvent('pointerup', at(x)));
}

describe('ChatSidePanel', () => {
  it('lets taps through to the player while closed, and a scrim tap closes it once open', async () => {
    const openness = motionValue(0);
    const view = await show(openness);
    await page.getByRole('button', { name: 'player' }).click();
    expect(view.player).toEqual(['tap']);
    expect(panel().inert).toBe(true);

    // Even a partly open panel must accept input and show a working scrim.
    openness.set(0.3);
    await expect.poll(() => panel().inert).toBe(false);
    // The point at x 380 lies beyond the 340 px panel, so the scrim gets the click.
    await page.getByTestId('chat-scrim').click({ position: { x: 380, y: 590 } });
    expect(view.closes).toEqual([0.3]);
    expect(view.player).toEqual(['tap']);
  });

  it('sits at the start edge with its header, shifted out by the closed part', async () => {
    const openness = motionValue(1);
    await show(openness, { isLive: false });
    await expect.element(page.getByText('Session chat')).toBeVisible();
    await expect.element(page.getByText('Recorded messages')).toBeVisible();
    await expect.poll(() => panel().getBoundingClientRect().left).toBe(0);
    expect(panel().getBoundingClientRect().width).toBe(340);
    openness.set(0.5);
    // Half closed shifts the panel by half its width: 340 × 0.5 = 170 px to the left.
    await expect.poll(() => panel().getBoundingClientRect().left).toBe(-170);
    expect(document.querySelector('[data-testid="chat-composer"]')).toBeNull();
  });

  it('lies at the right edge in Arabic, where dragging right closes it', async () => {
    const openness = motionValue(1);
    const view = await show(openness, { lng: 'ar' });
    await expect.element(page.getByText('رسائل مباشرة')).toBeVisible();
    await expect.poll(() => Math.round(panel().getBoundingClientRect().right)).toBe(window.innerWidth);
    const icon = page.getByTestId('chat-panel-icon').element().getBoundingClientRect();
    expect(icon.right).toBeGreaterThan(window.innerWidth - 80);
    // Dragging 204 of 340 px takes away 0.6, leaving 0.4, which is below half and so asks to
    // close.
    await drag(204, { holdMs: 150 });
    expect(view.closes).toHaveLength(1);
    expect(view.closes[0]).toBeCloseTo(0.4, 1);
  });

  it('settles open after a slow drag past half, and closes below half or on a fling back', async () => {
    const openness = motionValue(1);
    const view = await show(openness);
    // 136 of 340 px is 0.4, so the release happens at about 0.6, above half.
    await drag(-136, { holdMs: 150 });
    // Read right after the release, a value below 1 shows that the panel moves back over time
    // instead of jumping.
    expect(openness.get()).toBeLessThan(1);
    await expect.poll(() => openness.get()).toBe(1);
    expect(view.closes).toEqual([]);

    // 180 of 340 px leaves about 0.47, just under half.
    await drag(-180, { holdMs: 150 });
    expect(view.closes).toHaveLength(1);
    expect(view.closes[0]).toBeLessThan(0.5);

    openness.set(1);
    // Without pauses the moves follow at once and make a fling. It ends near 0.88, so speed and
    // not position must cause the close.
    await drag(-40, { steps: 4, stepMs: 0 });
    expect(view.closes).toHaveLength(2);
    expect(view.closes[1]).toBeGreaterThan(0.8);
  });

  it('jumps fully open under reduced motion', async () => {
    // The emulated setting belongs to the page, not to this render, so it has to be cleared again
    // even when an assertion fails.
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    try {
      const openness = motionValue(1);
      await show(openness);
      await drag(-150, { holdMs: 150 });
      // The release at about 0.56 settles open. There is no polling here, so an animated return
      // would fail.
      expect(openness.get()).toBe(1);
    } finally {
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    }
  });

  it('keeps the openness inside 0..1 while dragging beyond the ends', async () => {
    const openness = motionValue(0.9);
    await show(openness);
    // Unlimited, the drag would reach 0.9 + 300 / 340, about 1.78.
    await drag(300, { holdMs: 150 });
    expect(openness.get()).toBe(1);
  });
});
