/*
 * Checks in a real browser which CSS properties the button's pulse animates, and that nothing
 * animates when it is paused or reduced motion is asked for. The motion preference is emulated
 * through the browser's debugging protocol, and the running animations are read from the page
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { PausedPhase, PlayingPhase } from '../model/player-phase.ts';
import { PlayPauseButton } from './play-pause-button.tsx';
import { renderInPlayer, viewModelIn } from './test-support/player-harness.tsx';

const emulate = (value: 'reduce' | 'no-preference') =>
  cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value }] });

/**
 * Every property the running animations inside the button change. Transitions are left out: they
 * answer a pointer that may rest where the button appears (hover grows it), and then end.
 */
function animatedProperties(): string[] {
  const root = page.getByTestId('play-pause-button').element();
  // A set, since two layers with two keyframes each would otherwise list `opacity` four times.
  const names = new Set<string>();
  for (const animation of root.getAnimations({ subtree: true })) {
    if (animation instanceof CSSTransition) continue;
    const effect = animation.effect as KeyframeEffect;
    for (const frame of effect.getKeyframes()) {
      // The four excluded keys are timing details that `getKeyframes` adds to each frame, not
      // animated properties.
      for (const key of Object.keys(frame)) if (!['offset', 'computedOffset', 'easing', 'composite'].includes(key)) names.add(key);
    }
  }
  return [...names].sort();
}

describe('PlayPauseButton pulse', () => {
  // The emulated preference belongs to the page and outlasts a test, so it is put back each time.
  afterEach(() => emulate('no-preference'));

  it('pulses while playing by fading layers of its own, never by repainting a shadow', async () => {
    await renderInPlayer(<PlayPauseButton isPlaying isDark onPause={() => {}} />, { viewModel: viewModelIn(PlayingPhase) });
    // An animated shadow would add `boxShadow` to this list and fail the comparison.
    await expect.poll(animatedProperties).toEqual(['opacity']);
    const glow = getComputedStyle(page.getByTestId('play-pause-glow').element());
    expect([glow.position, glow.willChange, glow.pointerEvents]).toEqual(['absolute', 'opacity', 'none']);
  });

  it.each([
    ['paused', false, 'no-preference'],
    ['playing under reduced motion', true, 'reduce'],
  ] as const)('stands still when %s', async (_name, isPlaying, motion) => {
    // Set before rendering, so the first render already sees the preference.
    await emulate(motion);
    await renderInPlayer(<PlayPauseButton isPlaying={isPlaying} isDark onPlay={() => {}} onPause={() => {}} />, {
      viewModel: viewModelIn(isPlaying ? PlayingPhase : PausedPhase),
    });
    // Makes sure the button is there, or an empty list would prove nothing.
    await expect.element(page.getByRole('button')).toBeVisible();
    expect(animatedProperties()).toEqual([]);
    expect(page.getByTestId('play-pause-glow').query()).toBeNull();
  });
});
