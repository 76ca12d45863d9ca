/*
 * Checks when the loading overlay appears and disappears, and what its card says. The first block
 * drives the overlay through phase changes on a fake clock: one helper mounts it and hands back a
 * function for the next props, another reads from the page which form is up. The second block
 * checks the text and size rules as plain functions, then renders cards to follow the percentage
 * and the stage dots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingStage } from '../../core/enums/enums.ts';
import { ValueNotifier } from '../../core/state/change-notifier.ts';
import { IdlePhase } from '../model/player-phase.ts';
import { LoadingOverlay, type LoadingOverlayProps } from './loading-overlay.tsx';
import { loadingCardSize, loadingStatusKey } from './loading-status-view.tsx';
import { renderInPlayer, settle, viewModelIn } from './test-support/player-harness.tsx';

/**
 * No test writes to this shared notifier, so it stays at 0; the percentage test changes its value
 * and makes its own.
 */
const progress = new ValueNotifier(0);
const idle: LoadingOverlayProps = { loadingVisible: false, isConnecting: false, isSeeking: false, isLoading: false, loadingStage: null, optimizationProgress: progress };
/**
 * With only isSeeking set this is the compact case, the delayed pill; isLoading or isConnecting
 * would bring the full card at once.
 */
const seeking = { ...idle, loadingVisible: true, isSeeking: true };
const loading = { ...idle, loadingVisible: true, isLoading: true, loadingStage: LoadingStage.probing };

/**
 * The outer layer stays mounted even when nothing shows, so its own test id is left out here.
 */
const shown = () => document.querySelector('[data-testid="loading_overlay"], [data-testid="loading_pill"]')?.getAttribute('data-testid') ?? null;

/**
 * The returned function re-renders on the same screen, so the overlay keeps its refs and pending
 * timers between phases.
 */
async function mount(props: LoadingOverlayProps) {
  const screen = await renderInPlayer(<LoadingOverlay {...props} />, { viewModel: viewModelIn(IdlePhase) });
  return (next: LoadingOverlayProps) => screen.rerender(<LoadingOverlay {...next} />);
}

describe('LoadingOverlay timing', () => {
  beforeEach(() => {
    // Date is faked along with the timers because the overlay works out the remaining time from
    // Date.now() and then schedules a timeout for it; the two must advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a seek that resolves within 200 ms shows nothing', async () => {
    const update = await mount(idle);
    await update(seeking);
    vi.advanceTimersByTime(150);
    await update(idle);
    // Runs well past the 200 ms mark, which proves the pending timer was cancelled and not just
    // still waiting.
    vi.advanceTimersByTime(500);
    await settle();
    expect(shown()).toBeNull();
  });

  it('a 300 ms seek shows the pill at 200 ms and keeps it until 550 ms', async () => {
    const update = await mount(idle);
    await update(seeking);
    vi.advanceTimersByTime(199);
    await settle();
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(1);
    await settle();
    expect(shown()).toBe('loading_pill');
    // The pill only shows: presses on the video around it still reach the video.
    const layer = document.querySelector('[data-testid="loading-overlay-layer"]')!;
    expect(getComputedStyle(layer).pointerEvents).toBe('none');
    expect(getComputedStyle(layer.firstElementChild!).pointerEvents).toBe('none');
    // The seek ends at 300 ms with the pill up for 100 ms. Of the 350 ms minimum 250 remain, so it
    // survives 249 more and goes at 550 ms.
    vi.advanceTimersByTime(100);
    await update(idle);
    vi.advanceTimersByTime(249);
    await settle();
    expect(shown()).toBe('loading_pill');
    vi.advanceTimersByTime(1);
    await settle();
    expect(shown()).toBeNull();
  });

  it('a load shows the full card at once and leaves at once when it ends', async () => {
    const update = await mount(loading);
    await settle();
    expect(shown()).toBe('loading_overlay');
    // Far below the 350 ms minimum, from which a load's card is exempt.
    vi.advanceTimersByTime(100);
    await update(idle);
    await settle();
    expect(shown()).toBeNull();
  });

  it('a first connection shows the full card with its text; a card outliving its phase keeps its text', async () => {
    const update = await mount({ ...idle, loadingVisible: true, isConnecting: true });
    await settle();
    expect(shown()).toBe('loading_overlay');
    expect(document.body.textContent).toContain('Connecting to the session…');
    // All flags are false now, so the text can only come from the captured copy. No fake time has
    // passed since the card appeared, which leaves the full 350 ms.
    await update({ ...idle, isConnecting: false });
    await settle();
    expect(document.body.textContent).toContain('Connecting to the session…');
    vi.advanceTimersByTime(350);
    await settle();
    expect(shown()).toBeNull();
  });
});

describe('LoadingStatusView content', () => {
  const state = (stage: LoadingStage | null) => ({ isConnecting: false, isSeeking: false, isLoading: true, loadingStage: stage });

  it.each([
    [LoadingStage.probing, 0, 'checking_cache'],
    [LoadingStage.parsing, 0, 'parsing_file'],
    [LoadingStage.indexing, 0, 'building_index'],
    [LoadingStage.optimizing, -1, 'preparing_optimization'],
    [LoadingStage.optimizing, 0.457, 'optimizing_playback'],
    [LoadingStage.ready, 1, 'ready'],
    [null, 0, 'loading_file_status'],
  ])('stage %s at progress %s reads %s', (stage, p, key) => {
    expect(loadingStatusKey(state(stage), p)).toBe(key);
  });

  it.each([
    [350, 700, 'small'],
    [1000, 700, 'large'],
    [1000, 500, 'normal'],
  ])('a %i x %i area uses the %s card', (w, h, size) => {
    // 1000 x 500 clears the small limits but misses the 600 px height of a large card.
    expect(loadingCardSize(w, h)).toBe(size);
  });

  it('shows the percentage only while optimising with a known progress, and lights indexing as parsing', async () => {
    const p = new ValueNotifier(-1);
    await renderInPlayer(<LoadingOverlay {...idle} loadingVisible isLoading loadingStage={LoadingStage.optimizing} optimizationProgress={p} />, { viewModel: viewModelIn(IdlePhase) });
    await expect.poll(() => document.body.textContent).toContain('Preparing optimization…');
    expect(document.querySelector('[data-testid="loading-percent"]')).toBeNull();
    // No props change here, so the card must hear of the value from the notifier. 45.7 % reads 45%
    // because the figure is cut, not rounded.
    p.value = 0.457;
    await expect.poll(() => document.querySelector('[data-testid="loading-percent"]')?.textContent).toBe('45%');
    expect(document.body.textContent).toContain('Optimizing playback…');
    expect([...document.querySelectorAll('[data-dot]')].map((d) => d.getAttribute('data-dot'))).toEqual(['done', 'done', 'current', 'todo']);
  });

  it('the indexing stage lights the second dot', async () => {
    await renderInPlayer(<LoadingOverlay {...idle} loadingVisible isLoading loadingStage={LoadingStage.indexing} optimizationProgress={progress} />, { viewModel: viewModelIn(IdlePhase) });
    await expect.poll(() => [...document.querySelectorAll('[data-dot]')].map((d) => d.getAttribute('data-dot'))).toEqual(['done', 'current', 'todo', 'todo']);
  });
});
