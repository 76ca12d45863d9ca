/*
 * These tests render the seek bar over a 60-second recording and drive it with real key presses
 * and hand-made pointer events. One helper turns a fraction of the track into client coordinates
 * and another dispatches an event there, so a test reads as a drag between fractions. Results are
 * read back from the seek mock, the displayed texts and the data attributes. The mock can be
 * checked straight after an event, while texts need a wait for React to render. The key mapping
 * and the thumbnail lookup are also tested as plain functions.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ThumbnailCache } from '../../engine/thumbnails/thumbnail-cache.ts';
import { PausedPhase } from '../model/player-phase.ts';
import { keyedFraction, PlaybackTimeline } from './playback-timeline.tsx';
import { renderInPlayer, settle, viewModelIn } from './test-support/player-harness.tsx';
import { thumbnailAt } from './thumbnail-lookup.ts';

/**
 * Must equal the idle thumb radius of the component, which insets its track by that much on both
 * sides. The component uses 12 during a drag, so later points are slightly off: on a 400 px slider
 * 0.75 gives x = 295, read back as (295 - 12) / 376 = 0.753. That is why released fractions are
 * compared to two decimals.
 */
const radius = 10;

/** Client x of a fraction along the slider, from its start edge in the given direction. */
function xAt(fraction: number, rtl = false): { x: number; y: number } {
  const box = document.querySelector('[data-testid="timeline-slider"]')!.getBoundingClientRect();
  const track = box.width - 2 * radius;
  return { x: rtl ? box.right - radius - fraction * track : box.left + radius + fraction * track, y: box.top + box.height / 2 };
}

function pointer(type: string, at: { x: number; y: number }) {
  // The handlers run before this returns, but the render they cause may come later, so tests call
  // settle() before reading texts.
  document.querySelector('[data-testid="timeline-slider"]')!.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: at.x, clientY: at.y, pointerId: 1 }));
}

async function thumbnailCache(times: number[], ready = true): Promise<ThumbnailCache> {
  const cache = new ThumbnailCache();
  for (const t of times) {
    // ImageData needs exactly width × height × 4 bytes, here 576, or it throws.
    cache.thumbnails.set(t, await createImageBitmap(new ImageData(new Uint8ClampedArray(16 * 9 * 4).fill(t % 255), 16, 9)));
    cache.thumbnailTimes.push(t);
  }
  // Any value the readiness check rejects would do for the unready case; the bar shows no preview
  // at 0.5.
  cache.progress.value = ready ? 1 : 0.5;
  return cache;
}

async function timeline(options: { lng?: 'en' | 'ar'; thumbnails?: ThumbnailCache; availableUntilMs?: number } = {}) {
  const viewModel = viewModelIn(PausedPhase);
  // With 60 seconds in total, a fraction times 60 is the second shown: 0.25 reads 00:15.
  viewModel.setDuration(100, 60_000);
  const onSeek = vi.fn();
  await renderInPlayer(<PlaybackTimeline onSeek={onSeek} thumbnails={options.thumbnails} availableUntilMs={options.availableUntilMs} />, { viewModel, lng: options.lng });
  return { viewModel, onSeek };
}

const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent;

describe('PlaybackTimeline', () => {
  // Only the left and right arrows depend on the text direction; up, down, Home and End mean the
  // same in both.
  it.each([
    ['ArrowRight', false, 0.5 + 5 / 60],
    ['ArrowRight', true, 0.5 - 5 / 60],
    ['ArrowLeft', true, 0.5 + 5 / 60],
    ['ArrowUp', true, 0.5 + 5 / 60],
    ['ArrowDown', false, 0.5 - 5 / 60],
    ['PageUp', false, 0.6],
    ['PageDown', false, 0.4],
    ['Home', false, 0],
    ['End', true, 1],
  ])('%s (right-to-left: %s) moves the half-way slider to %f', (key, rtl, expected) => {
    expect(keyedFraction(key, 0.5, 60_000, rtl)).toBeCloseTo(expected, 6);
  });

  it('the unplayed track stands out from black at 3:1 or more', async () => {
    const viewModel = viewModelIn(PausedPhase);
    viewModel.setDuration(100, 60_000);
    await renderInPlayer(<PlaybackTimeline onSeek={() => {}} forceDark />, { viewModel });
    const track = getComputedStyle(document.querySelector('[data-testid="timeline-track"]')!).backgroundColor;
    // forceDark selects #6B6B6B, which comes to about 3.9:1 against black.
    expect(getContrastRatio(track, '#000')).toBeGreaterThanOrEqual(3);
  });

  it('leaves other keys alone and keeps within the bar', () => {
    expect(keyedFraction('Enter', 0.5, 60_000, false)).toBeNull();
    // 0.99 + 0.083 would pass the end and 0.05 - 0.1 the start, so both are clamped.
    expect(keyedFraction('ArrowRight', 0.99, 60_000, false)).toBe(1);
    expect(keyedFraction('PageDown', 0.05, 60_000, false)).toBe(0);
  });

  it('is a focusable slider that announces its time, and seeks by keyboard without the page seeing the key', async () => {
    const { viewModel, onSeek } = await timeline();
    viewModel.positionMs.value = 30_000;
    const slider = document.querySelector('[data-testid="timeline-slider"]') as HTMLElement;
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe('00:30 / 01:00');
    expect(slider.getAttribute('aria-label')).toBe('Playback position');
    const pageKeys = vi.fn();
    // The listener sits on window, beyond React's root, so it stays silent only if the slider
    // stops the event from bubbling.
    window.addEventListener('keydown', pageKeys);
    try {
      await userEvent.tab();
      expect(document.activeElement).toBe(slider);
      await userEvent.keyboard('{ArrowRight}');
      // 30 s plus one 5 s step is 35 s of 60.
      expect(onSeek.mock.calls[0][0]).toBeCloseTo(35 / 60, 6);
      await userEvent.keyboard('{End}');
      expect(onSeek.mock.calls[1][0]).toBe(1);
      expect(pageKeys).not.toHaveBeenCalled();
    } finally {
      // The window outlives this test, so the listener must go even when an assertion fails.
      window.removeEventListener('keydown', pageKeys);
    }
  });

  it('shows position and duration, and a drag seeks once, at its end, to the fraction under the thumb', async () => {
    const { viewModel, onSeek } = await timeline();
    viewModel.positionMs.value = 15_000;
    await expect.poll(() => text('timeline-current')).toBe('00:15');
    expect(text('timeline-duration')).toBe('01:00');
    pointer('pointerdown', xAt(0.25));
    pointer('pointermove', xAt(0.5));
    await settle();
    expect(text('timeline-current')).toBe('00:30');
    expect(onSeek).not.toHaveBeenCalled();
    // No move precedes this release at 0.75, so the target must come from the release event
    // itself: 0.75 × 60 s is 00:45.
    pointer('pointerup', xAt(0.75));
    expect(onSeek).toHaveBeenCalledOnce();
    expect(onSeek.mock.calls[0][0]).toBeCloseTo(0.75, 2);
    await settle();
    expect(document.querySelector('[data-testid="timeline-slider"]')!.getAttribute('data-pending')).toBe('true');
    expect(text('timeline-readout')).toBe('00:45 •••');
  });

  it('settles after the position reaches the target, even while paused', async () => {
    const { viewModel } = await timeline();
    pointer('pointerdown', xAt(0.5));
    pointer('pointerup', xAt(0.5));
    viewModel.positionMs.value = 30_000;
    // The timeout stays below the 3 s after which the bar gives up, so passing shows that it
    // settled because the position was close enough.
    await expect.poll(() => document.querySelector('[data-testid="timeline-slider"]')!.getAttribute('data-pending'), { timeout: 2000 }).toBe('false');
  });

  it('caps updates and the seek at the available part, but not the drag start', async () => {
    const { onSeek } = await timeline({ availableUntilMs: 30_000 });
    expect(document.querySelector('[data-testid="availability-band"]')?.getAttribute('data-available')).toBe('0.5');
    // The start of a drag is not capped, so 0.8 shows 00:48 although only 30 s are available.
    pointer('pointerdown', xAt(0.8));
    await settle();
    expect(text('timeline-current')).toBe('00:48');
    pointer('pointermove', xAt(0.9));
    pointer('pointerup', xAt(0.9));
    // The cap gives min(0.9, 0.5), exactly 0.5, so no rounding tolerance is needed.
    expect(onSeek).toHaveBeenCalledWith(0.5);
  });

  it('mirrors in right-to-left text: the start edge is on the right', async () => {
    const { onSeek } = await timeline({ lng: 'ar' });
    pointer('pointerdown', xAt(0.2, true));
    pointer('pointerup', xAt(0.2, true));
    expect(onSeek.mock.calls[0][0]).toBeCloseTo(0.2, 2);
    await settle();
    const played = document.querySelector('[data-testid="timeline-played"]')!.getBoundingClientRect();
    const slider = document.querySelector('[data-testid="timeline-slider"]')!.getBoundingClientRect();
    // The played part must grow from the right edge of the slider, which is the start edge here.
    expect(Math.round(played.right)).toBe(Math.round(slider.right));
  });

  it('previews the thumbnail at or before the dragged time, keeping the last one found', async () => {
    const cache = await thumbnailCache([10_000, 20_000, 40_000]);
    await timeline({ thumbnails: cache });
    pointer('pointerdown', xAt(0.1));
    await settle();
    const preview = document.querySelector('[data-testid="seek-preview"]') as HTMLElement;
    expect(preview).not.toBeNull();
    // 0.1 is 6 s, before the first thumbnail at 10 s; the first image is used, but the label shows
    // the dragged time.
    expect(preview.textContent).toBe('00:06');
    pointer('pointermove', xAt(0.5));
    await settle();
    expect(document.querySelector('[data-testid="seek-preview"]')!.textContent).toBe('00:30');
    pointer('pointerup', xAt(0.5));
    // The card shrinks away before it is removed.
    await expect.poll(() => document.querySelector('[data-testid="seek-preview"]')).toBeNull();
  });

  it('shows no preview while the thumbnails are still loading', async () => {
    await timeline({ thumbnails: await thumbnailCache([10_000], false) });
    pointer('pointerdown', xAt(0.5));
    await settle();
    expect(document.querySelector('[data-testid="seek-preview"]')).toBeNull();
    // The readout does not depend on the thumbnails.
    expect(document.querySelector('[data-testid="timeline-readout"]')!.getAttribute('data-shown')).toBe('true');
  });

  // A time before the first thumbnail picks the first and a time past the last picks the last;
  // only an empty cache gives null.
  it.each([
    [[], 5000, null],
    [[10, 20, 30], 5, 10],
    [[10, 20, 30], 20, 20],
    [[10, 20, 30], 25, 20],
    [[10, 20, 30], 99, 30],
  ])('thumbnailAt over %j at %i picks %s', async (times, ms, expected) => {
    const cache = await thumbnailCache(times);
    const found = thumbnailAt(cache, ms);
    // The lookup returns an image, so its time is found again by comparing image identity in the
    // map.
    expect(found === null ? null : [...cache.thumbnails.entries()].find(([, v]) => v === found)![0]).toBe(expected);
  });
});
