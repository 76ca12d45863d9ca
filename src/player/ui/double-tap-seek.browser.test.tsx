/*
 * Checks against real page layout how taps on a video surface turn into seeks, for the fullscreen
 * overlay and for the normal layer. Each test renders one of the two inside a fixed-size surface,
 * sends pointer events to whatever element is hit on screen, and moves fake time by hand so the
 * gaps between taps and the 800 ms wait are exact. Two spies record the outcome, while the
 * bubble's text shows the running sum. Bubble reads come after a settle, since the DOM follows the
 * state change later; the spies are read directly.
 */
import { createRef, useRef, type ReactNode, type RefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/state/change-notifier.ts';
import type { ViewportCanvasHandle } from '../../engine/canvas/ui/viewport-canvas.tsx';
import { IdlePhase } from '../model/player-phase.ts';
import { DoubleTapSeekLayer, DoubleTapSeekOverlay } from './double-tap-seek.tsx';
import { renderInPlayer, settle, viewModelIn } from './test-support/player-harness.tsx';

/** A canvas handle whose only part the overlay reads is the zoom flag. */
function canvasWithZoom(zoomed: ValueNotifier<boolean>) {
  // The ref object types `current` as read-only, hence the cast to fill it by hand.
  const key = createRef<ViewportCanvasHandle | null>();
  (key as { current: ViewportCanvasHandle | null }).current = { canvasZoomed: zoomed } as unknown as ViewportCanvasHandle;
  return key;
}

/** The video surface the layers read their taps on, 240 px wide. */
function Surface({ children }: { children: (surface: RefObject<HTMLDivElement | null>) => ReactNode }) {
  const surface = useRef<HTMLDivElement>(null);
  return (
    <div ref={surface} data-testid="surface" style={{ position: 'relative', width: 240, height: 160 }}>
      {children(surface)}
    </div>
  );
}

/** A press and release without movement on the middle of a half's screen area. */
function tapOn(side: 'back' | 'forward') {
  const element = document.querySelector(`[data-testid="seek-half-${side}"]`)!;
  // Hit testing uses viewport coordinates and finds nothing outside the viewport, so the half is
  // scrolled in before it is measured.
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const half = element.getBoundingClientRect();
  const at = { clientX: half.left + half.width / 2, clientY: half.top + half.height / 2, pointerId: 1, isPrimary: true, pointerType: 'touch', bubbles: true };
  // The halves take no pointer events, so this finds what lies beneath them, as a finger would.
  // Dispatching on the half itself would bypass that check.
  const target = document.elementFromPoint(at.clientX, at.clientY)!;
  target.dispatchEvent(new PointerEvent('pointerdown', { ...at, buttons: 1 }));
  target.dispatchEvent(new PointerEvent('pointerup', { ...at, buttons: 0 }));
}

const halfAt = (side: 'left' | 'right') => {
  // Sorted by measured position, because the DOM order is back then forward in both directions and
  // the layout alone swaps them.
  const halves = [...document.querySelectorAll('[data-testid^="seek-half-"]')] as HTMLElement[];
  return halves.sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)[side === 'left' ? 0 : 1].getAttribute('data-testid');
};

describe('double-tap seek', () => {
  beforeEach(() => {
    // Animation frames stay real: the overlay picks up its canvas handle in one, and a faked frame
    // would wait for the test to advance it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function overlay(lng: 'en' | 'ar' = 'en', zoomed = new ValueNotifier(false)) {
    const onSeekBy = vi.fn();
    const onTap = vi.fn();
    const canvasKey = canvasWithZoom(zoomed);
    await renderInPlayer(<Surface>{(surface) => <DoubleTapSeekOverlay canvasKey={canvasKey} surface={surface} onSeekBy={onSeekBy} onTap={onTap} />}</Surface>, { viewModel: viewModelIn(IdlePhase), lng });
    return { onSeekBy, onTap, zoomed };
  }

  it('two taps 250 ms apart on the end half: a toggle, a bubble of 5, one seek of +5000 800 ms later', async () => {
    const { onSeekBy, onTap } = await overlay();
    // A first tap has no predecessor, so it toggles at once instead of waiting to see whether a
    // second follows.
    tapOn('forward');
    expect(onTap).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(250);
    tapOn('forward');
    await settle();
    expect(document.querySelector('[data-testid="seek-bubble-forward"]')?.textContent).toContain('5 seconds');
    vi.advanceTimersByTime(799);
    expect(onSeekBy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onSeekBy).toHaveBeenCalledExactlyOnceWith(5000);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('four quick taps on the start half: one toggle, then a single seek of -15000', async () => {
    const { onSeekBy, onTap } = await overlay();
    // Taps fall at 0, 200, 400 and 600 ms. The first toggles and the other three each add -5000,
    // giving -15000; every step also restarts the 800 ms wait, so nothing is applied in between.
    for (let i = 0; i < 4; i++) {
      tapOn('back');
      vi.advanceTimersByTime(200);
    }
    await settle();
    expect(document.querySelector('[data-testid="seek-bubble-back"]')?.textContent).toContain('15 seconds');
    vi.advanceTimersByTime(800);
    expect(onTap).toHaveBeenCalledOnce();
    expect(onSeekBy).toHaveBeenCalledExactlyOnceWith(-15000);
  });

  it('a change of direction starts a new sum; a tap on the other half is no double tap', async () => {
    const { onSeekBy, onTap } = await overlay();
    tapOn('back');
    vi.advanceTimersByTime(100);
    tapOn('back');
    vi.advanceTimersByTime(100);
    tapOn('back');
    vi.advanceTimersByTime(100);
    // At 300 ms the sum is -10000 and this tap is on the other side, so it counts as a lone tap.
    // The one at 400 ms makes the pair, drops the -10000 unapplied and starts again at +5000.
    tapOn('forward');
    expect(onTap).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(100);
    tapOn('forward');
    vi.advanceTimersByTime(800);
    expect(onSeekBy).toHaveBeenCalledExactlyOnceWith(5000);
  });

  it('never covers the surface, and while the canvas is zoomed every tap is a lone tap', async () => {
    const zoomed = new ValueNotifier(true);
    const { onTap, onSeekBy } = await overlay('en', zoomed);
    // The overlay reads the zoom flag after a frame and treats the canvas as not zoomed until
    // then, so tapping earlier would test the wrong branch.
    await settle();
    const layer = document.querySelector('[data-testid="double-tap-seek-overlay"]') as HTMLElement;
    expect(getComputedStyle(layer).pointerEvents).toBe('none');
    const middle = document.querySelector('[data-testid="seek-half-forward"]')!.getBoundingClientRect();
    expect(document.elementFromPoint(middle.left + 10, middle.top + 10)?.getAttribute('data-testid')).toBe('surface');
    tapOn('forward');
    vi.advanceTimersByTime(100);
    tapOn('forward');
    expect(onTap).toHaveBeenCalledTimes(2);
    zoomed.value = false;
    await settle();
    // Puts the next tap well outside both the 300 ms and the 600 ms window, so it must be the
    // third toggle and the one after it the first step.
    vi.advanceTimersByTime(1000);
    tapOn('forward');
    vi.advanceTimersByTime(100);
    tapOn('forward');
    vi.advanceTimersByTime(800);
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(onSeekBy).toHaveBeenCalledExactlyOnceWith(5000);
  });

  it.each([
    ['en', 'left', 'seek-half-back'],
    ['ar', 'right', 'seek-half-back'],
    ['ar', 'left', 'seek-half-forward'],
  ] as const)('in %s the %s half means %s', async (lng, side, expected) => {
    // Only the language is varied; the half that means back has to follow the reading direction,
    // left in English and right in Arabic.
    await overlay(lng);
    expect(halfAt(side)).toBe(expected);
  });

  it.each([
    ['en', 6, '30 seconds'],
    ['ar', 1, '5 ثوانٍ'],
    ['ar', 3, '15 ثانية'],
  ] as const)('the label in %s after %i steps reads the plural "%s"', async (lng, steps, label) => {
    const onSeekBy = vi.fn();
    await renderInPlayer(<Surface>{(surface) => <DoubleTapSeekLayer surface={surface} onSeekBy={onSeekBy} />}</Surface>, { viewModel: viewModelIn(IdlePhase), lng });
    // The layer forgets the last tap once a pair is complete, so each step takes two taps: 6 steps
    // are 12 taps and 30 seconds. Arabic uses different plural forms for 5 and 15, hence both
    // rows.
    for (let i = 0; i < steps; i++) {
      tapOn('forward');
      vi.advanceTimersByTime(100);
      tapOn('forward');
      vi.advanceTimersByTime(100);
    }
    await settle();
    expect(document.querySelector('[data-testid="seek-bubble-forward"]')?.textContent).toContain(label);
    vi.advanceTimersByTime(800);
    expect(onSeekBy).toHaveBeenCalledExactlyOnceWith(steps * 5000);
  });

  it('the layer ignores single taps', async () => {
    const onSeekBy = vi.fn();
    await renderInPlayer(<Surface>{(surface) => <DoubleTapSeekLayer surface={surface} onSeekBy={onSeekBy} />}</Surface>, { viewModel: viewModelIn(IdlePhase) });
    tapOn('back');
    // 400 ms is past the 300 ms limit, so the second tap becomes the first of a possible new pair.
    // The 1000 ms that follow would expose a wrongly scheduled seek.
    vi.advanceTimersByTime(400);
    tapOn('back');
    vi.advanceTimersByTime(1000);
    expect(onSeekBy).not.toHaveBeenCalled();
  });
});
