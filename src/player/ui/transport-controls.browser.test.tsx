/*
 * Checks the transport controls in a real browser page, along with the two formatters for playback
 * time and speed. The component tests render through the player harness, change the phase or speed
 * on the view model, and then look at accessible names, attributes and mock callbacks. The
 * callbacks are plain mocks that never write back to the view model, so a tap alone changes
 * neither phase nor speed. Assertions that depend on a React update or a transition poll until it
 * has landed.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LoadingStage } from '../../core/enums/enums.ts';
import { ConnectingPhase, ErrorPhase, IdlePhase, LoadingPhase, PausedPhase, PlayingPhase, ReadyPhase, SeekingPhase, type PlayerPhase } from '../model/player-phase.ts';
import { TransportControls } from './player-control-bar.tsx';
import { formatPlaybackTime, formatSpeed } from './player-text.ts';
import { renderInPlayer, viewModelIn } from './test-support/player-harness.tsx';

/** The press target inside a control's test id. */
const control = (id: string) => page.getByTestId(id).getByRole('button');

/**
 * Renders the controls with a fresh mock for each callback and returns the mocks beside the view
 * model, so a test can both drive the state and see what was called.
 */
async function transport(phase: PlayerPhase, lng: 'en' | 'ar' = 'en') {
  const viewModel = viewModelIn(phase);
  const actions = { onPlay: vi.fn(), onPause: vi.fn(), onLeave: vi.fn(), onSpeedSelected: vi.fn(), onLongPressWhilePlaying: vi.fn() };
  await renderInPlayer(<TransportControls {...actions} forceDark />, { viewModel, lng });
  return { viewModel, ...actions };
}

describe('TransportControls', () => {
  // Only the playing phase offers Pause, and only playing and paused enable stop. `as const` keeps
  // the action names as literal types, so `controls[action]` can pick the expected mock.
  it.each([
    ['PlayingPhase', PlayingPhase, 'Pause', 'onPause', true],
    ['PausedPhase', PausedPhase, 'Play', 'onPlay', true],
    ['ReadyPhase', ReadyPhase, 'Play', 'onPlay', false],
    ['SeekingPhase', SeekingPhase(true), 'Play', 'onPlay', false],
    ['LoadingPhase', LoadingPhase(LoadingStage.parsing), 'Play', 'onPlay', false],
    ['IdlePhase', IdlePhase, 'Play', 'onPlay', false],
    ['ConnectingPhase', ConnectingPhase, 'Play', 'onPlay', false],
    ['ErrorPhase', ErrorPhase('x'), 'Play', 'onPlay', false],
  ] as const)('in %s the button reads %s, its tap runs %s, stop enabled: %s', async (_name, phase, label, action, stopEnabled) => {
    const controls = await transport(phase);
    const button = control('play-pause-button');
    await expect.element(button).toHaveAccessibleName(label);
    await button.click();
    expect(controls[action]).toHaveBeenCalledOnce();
    const stop = control('stop-button');
    if (stopEnabled) {
      await stop.click();
      expect(controls.onLeave).toHaveBeenCalledOnce();
    } else {
      // A disabled stop button is checked by its attribute alone and is not clicked.
      await expect.element(stop).toHaveAttribute('aria-disabled', 'true');
    }
  });

  it('follows the phase as it changes, and a long press while playing leaves', async () => {
    const controls = await transport(PausedPhase);
    await expect.element(control('play-pause-button')).toHaveAccessibleName('Play');
    // The phase changes after rendering, so the new label proves that the controls listen to the
    // view model rather than reading it once.
    controls.viewModel.setPhase(PlayingPhase);
    await expect.element(control('play-pause-button')).toHaveAccessibleName('Pause');
    const button = control('play-pause-button').element();
    // A normal click would release at once, so the press is built from raw pointer events with a
    // real 650 ms wait between them. That wait has to outlast the button's long-press time.
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 650));
    button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(controls.onLongPressWhilePlaying).toHaveBeenCalledOnce();
  });

  it('runs stop, play/pause, speed from left to right in Arabic too', async () => {
    await transport(PlayingPhase, 'ar');
    // The harness wraps the controls in a right-to-left container for Arabic, which would mirror
    // an ordinary row. Comparing left edges on screen catches that, where DOM order would not.
    const x = (id: string) => page.getByTestId(id).element().getBoundingClientRect().left;
    expect(x('stop-button')).toBeLessThan(x('play-pause-button'));
    expect(x('play-pause-button')).toBeLessThan(x('speed-menu-button'));
  });
});

describe('PlaybackSpeedMenu', () => {
  it('offers the seven speeds, marks the current one and hands over the choice, also the current speed', async () => {
    const controls = await transport(PlayingPhase);
    controls.viewModel.updateSpeed(1.5);
    await expect.element(control('speed-menu-button')).toHaveTextContent('1.5x');
    await control('speed-menu-button').click();
    // The texts are read in DOM order, so the comparison covers the order of the speeds as well as
    // their number.
    const options = [...document.querySelectorAll('[data-testid^="speed-option-"]')].map((o) => o.textContent);
    expect(options).toEqual(['0.5x', '0.75x', '1x', '1.25x', '1.5x', '2x', '2.5x']);
    expect(document.querySelector('[aria-checked="true"]')?.textContent).toBe('1.5x');
    await page.getByTestId('speed-option-0.75x').click();
    await vi.waitFor(() => expect(controls.onSpeedSelected).toHaveBeenLastCalledWith(0.75));
    // This is not polled: the popup must already be gone when the choice has been seen.
    expect(document.querySelector('[data-testid="speed-popup"]')).toBeNull();
    await control('speed-menu-button').click();
    // The mock left the view model at 1.5, so this picks the speed that is already current and
    // must still be reported.
    await page.getByTestId('speed-option-1.5x').click();
    await vi.waitFor(() => expect(controls.onSpeedSelected).toHaveBeenLastCalledWith(1.5));
  });

  it('a dismissal (barrier or Escape) calls nothing', async () => {
    const controls = await transport(PlayingPhase);
    await control('speed-menu-button').click();
    // The click lands near the barrier's top-left corner instead of its centre, the default
    // position.
    await page.getByTestId('speed-popup-barrier').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => document.querySelector('[data-testid="speed-popup"]')).toBeNull();
    await control('speed-menu-button').click();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('[data-testid="speed-popup"]')).toBeNull();
    // One check at the end covers both ways of dismissing.
    expect(controls.onSpeedSelected).not.toHaveBeenCalled();
  });

  it('keeps keyboard focus inside the open strip, and a changed speed stays readable', async () => {
    const controls = await transport(PausedPhase);
    controls.viewModel.updateSpeed(1.5);
    // The selector matches the attribute whatever its value, so the chip can be found before the
    // new speed has rendered; the poll below waits for `true`.
    const chip = page.getByTestId('speed-menu-button').element().querySelector('[data-modified]') as HTMLElement;
    await expect.poll(() => chip.getAttribute('data-modified')).toBe('true');
    // Polled: the chip's colours change with a short transition.
    await expect.poll(() => getContrastRatio(getComputedStyle(chip).color, getComputedStyle(chip).backgroundColor)).toBeGreaterThanOrEqual(3);
    await page.getByTestId('speed-menu-button').click();
    const strip = document.querySelector('[data-testid="speed-popup"]')!;
    await expect.poll(() => strip.contains(document.activeElement)).toBe(true);
    // Nine presses exceed the seven speeds, so focus would run past the last option if nothing
    // held it in the strip.
    for (let i = 0; i < 9; i++) {
      await userEvent.tab();
      expect(strip.contains(document.activeElement)).toBe(true);
    }
    await userEvent.tab({ shift: true });
    expect(strip.contains(document.activeElement)).toBe(true);
  });

  it('without a callback (live) the button is disabled', async () => {
    // Rendered directly because `transport` always supplies `onSpeedSelected`, and its absence is
    // the case under test.
    await renderInPlayer(<TransportControls onPlay={() => {}} onPause={() => {}} onLeave={() => {}} forceDark />, { viewModel: viewModelIn(ReadyPhase) });
    await expect.element(control('speed-menu-button')).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('texts', () => {
  // Part seconds are cut off, not rounded: 59,999 ms stays at 00:59. Minutes do not roll over into
  // hours, so 65 minutes and 3 seconds read 65:03.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [3_600_000, '60:00'],
    [65 * 60_000 + 3000, '65:03'],
  ])('formatPlaybackTime(%i) is %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });

  // Whole speeds show no decimals, while fractions keep just the digits they need.
  it.each([
    [1.0, '1x'],
    [0.75, '0.75x'],
    [2.0, '2x'],
    [2.5, '2.5x'],
  ])('formatSpeed(%s) is %s', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text);
  });
});
