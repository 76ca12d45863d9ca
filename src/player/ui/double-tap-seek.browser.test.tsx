import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/state/change-notifier.ts';
import type { ViewportCanvasHandle } from '../../engine/canvas/ui/viewport-canvas.tsx';
import { IdlePhase } from '../model/player-phase.ts';
import { DoubleTapSeekLayer, DoubleTapSeekOverlay } from './double-tap-seek.tsx';
import { renderInPlayer, settle, viewModelIn } from './test-support/player-harness.tsx';

/** A canvas handle whose only part the overlay reads is the zoom flag. */
function canvasWithZoom(zoomed: ValueNotifier<boolean>) {
  const key = createRef<ViewportCanvasHandle | null>();
  (key as { current: ViewportCanvasHandle | null }).current = { canvasZoomed: zoomed } as unknown as ViewportCanvasHandle;
  return key;
}

function tapOn(side: 'back' | 'forward') {
  const half = document.querySelector(`[data-testid="seek-half-${side}"]`)!;
  half.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
}

const halfAt = (side: 'left' | 'right') => {
  const halves = [...document.querySelectorAll('[data-testid^="seek-half-"]')] as HTMLElement[];
  return halves.sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)[side === 'left' ? 0 : 1].getAttribute('data-testid');
};

describe('double-tap seek', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function overlay(lng: 'en' | 'ar' = 'en', zoomed = new ValueNotifier(false)) {
    const onSeekBy = vi.fn();
    const onTap = vi.fn();
    await renderInPlayer(<DoubleTapSeekOverlay canvasKey={canvasWithZoom(zoomed)} onSeekBy={onSeekBy} onTap={onTap} />, { viewModel: viewModelIn(IdlePhase), lng });
    return { onSeekBy, onTap, zoomed };
  }

  it('two taps 250 ms apart on the end half: a toggle, a bubble of 5, one seek of +5000 800 ms later', async () => {
    const { onSeekBy, onTap } = await overlay();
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
    tapOn('forward');
    expect(onTap).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(100);
    tapOn('forward');
    vi.advanceTimersByTime(800);
    expect(onSeekBy).toHaveBeenCalledExactlyOnceWith(5000);
  });

  it('while the canvas is zoomed the overlay lets pointers through', async () => {
    const zoomed = new ValueNotifier(true);
    await overlay('en', zoomed);
    await settle();
    const layer = document.querySelector('[data-testid="double-tap-seek-overlay"]') as HTMLElement;
    expect(getComputedStyle(layer).pointerEvents).toBe('none');
    zoomed.value = false;
    await settle();
    expect(getComputedStyle(layer).pointerEvents).toBe('auto');
  });

  it.each([
    ['en', 'left', 'seek-half-back'],
    ['ar', 'right', 'seek-half-back'],
    ['ar', 'left', 'seek-half-forward'],
  ] as const)('in %s the %s half means %s', async (lng, side, expected) => {
    await overlay(lng);
    expect(halfAt(side)).toBe(expected);
  });

  it.each([
    ['en', 6, '30 seconds'],
    ['ar', 1, '5 ثوانٍ'],
    ['ar', 3, '15 ثانية'],
  ] as const)('the label in %s after %i steps reads the plural "%s"', async (lng, steps, label) => {
    const onSeekBy = vi.fn();
    await renderInPlayer(<DoubleTapSeekLayer onSeekBy={onSeekBy} />, { viewModel: viewModelIn(IdlePhase), lng });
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
    await renderInPlayer(<DoubleTapSeekLayer onSeekBy={onSeekBy} />, { viewModel: viewModelIn(IdlePhase) });
    tapOn('back');
    vi.advanceTimersByTime(400);
    tapOn('back');
    vi.advanceTimersByTime(1000);
    expect(onSeekBy).not.toHaveBeenCalled();
  });
});
