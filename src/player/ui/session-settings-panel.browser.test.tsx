/*
 * Renders the settings panel in a browser page through the player harness and checks what a user
 * sees and what reaches the settings store or the callbacks. Elements that should appear are
 * awaited; absence is read straight from the DOM once something else has been awaited, or polled
 * when a closing transition comes first. The last case calls the icon function directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { BehaviorSubject } from 'rxjs';
import { SessionPeer } from '../../live/model/session-peer.ts';
import { ReadyPhase } from '../model/player-phase.ts';
import { SessionSettingsPanel, volumeIconName } from './session-settings-panel.tsx';
import { renderInPlayer, viewModelIn } from './test-support/player-harness.tsx';

/**
 * Cases that leave the flags out rely on both features being off, which removes the whole audio
 * section.
 */
const both = { feature_noise_reduction: true, feature_volume_control: true };
/**
 * Creates new spies on each call, so call counts never carry over from one case to the next.
 */
const actions = () => ({ onVolumeUp: vi.fn(), onVolumeDown: vi.fn(), onVolumeChanged: vi.fn() });

describe('SessionSettingsPanel', () => {
  it('a recording: offline mode pill, no attendees, audio section', async () => {
    await renderInPlayer(<SessionSettingsPanel isLiveSession={false} volumeFraction={0.02} {...actions()} />, { viewModel: viewModelIn(ReadyPhase), flags: both });
    await expect.element(page.getByTestId('settings-mode-pill')).toHaveTextContent('○ Offline playback');
    // The awaited pill proves the panel has rendered, so this query cannot pass merely by running
    // too early.
    expect(document.querySelector('[data-testid="attendees-count"]')).toBeNull();
    await expect.element(page.getByTestId('audio-section')).toBeVisible();
  });

  it('both flags off: no audio section at all', async () => {
    await renderInPlayer(<SessionSettingsPanel isLiveSession volumeFraction={0.02} {...actions()} />, { viewModel: viewModelIn(ReadyPhase) });
    await expect.element(page.getByTestId('settings-mode-pill')).toHaveTextContent('● Live session');
    expect(document.querySelector('[data-testid="audio-section"]')).toBeNull();
  });

  it('a live session counts its participants, singular for one', async () => {
    // A BehaviorSubject replays its current value to a new subscriber, so the first count appears
    // without another emission.
    const peers = new BehaviorSubject([new SessionPeer('1', 'Lina', false, false, 0xff00ff00, [])]);
    await renderInPlayer(<SessionSettingsPanel isLiveSession participantsStream={peers} volumeFraction={0.02} {...actions()} />, { viewModel: viewModelIn(ReadyPhase) });
    await expect.element(page.getByTestId('attendees-count')).toHaveTextContent('1 participant');
    // Emits a new array: the panel keeps the list in React state, which ignores an unchanged
    // reference.
    peers.next([...peers.value, new SessionPeer('2', 'Omar', false, false, 0xff00ff00, [])]);
    await expect.element(page.getByTestId('attendees-count')).toHaveTextContent('2 participants');
  });

  it('switching noise reduction off hides the sub-options; the ignore-limit switch also turns it on', async () => {
    const screen = await renderInPlayer(<SessionSettingsPanel isLiveSession={false} volumeFraction={0.5} {...actions()} />, { viewModel: viewModelIn(ReadyPhase), flags: both });
    await expect.element(page.getByTestId('noise-sub-options')).toBeVisible();
    await page.getByRole('switch', { name: 'Noise reduction', exact: true }).click();
    expect(screen.settingsStore.noiseReductionEnabled).toBe(false);
    // Polled because the sub-options leave the DOM only after their closing transition has
    // finished.
    await expect.poll(() => document.querySelector('[data-testid="noise-sub-options"]')).toBeNull();
    // Noise reduction is off at this point, yet the auto-disabled flag alone brings the
    // sub-options back, which makes the ignore-limit switch reachable.
    screen.settingsStore.setNoiseReductionAutoDisabled(true);
    await expect.element(page.getByTestId('auto-disabled-warning')).toBeVisible();
    await page.getByRole('switch', { name: 'Ignore the device limit' }).click();
    expect(screen.settingsStore.forceNoiseReduction).toBe(true);
    expect(screen.settingsStore.noiseReductionEnabled).toBe(true);
  });

  it('the volume card shows the level as a truncated percentage and passes the buttons on', async () => {
    const viewModel = viewModelIn(ReadyPhase);
    const handlers = actions();
    await renderInPlayer(<SessionSettingsPanel isLiveSession={false} volumeFraction={0.5} {...handlers} />, { viewModel, flags: { feature_volume_control: true } });
    // Rounding would show 26%, so this value tells truncation apart. It also differs from the
    // volumeFraction of 0.5, proving that the percentage follows the view model.
    viewModel.volumeLevel.value = 0.256;
    await expect.element(page.getByTestId('volume-percent')).toHaveTextContent('25%');
    await page.getByRole('button', { name: 'Volume +' }).click();
    await page.getByRole('button', { name: 'Volume -' }).click();
    expect(handlers.onVolumeUp).toHaveBeenCalledOnce();
    expect(handlers.onVolumeDown).toHaveBeenCalledOnce();
  });

  it.each([
    [0, 'volume_off'],
    [0.49, 'volume_down'],
    [0.5, 'volume_up'],
  ])('volume %s picks %s', (fraction, icon) => {
    // The rows sit on the boundaries: exactly zero, just below one half, and one half itself.
    expect(volumeIconName(fraction)).toBe(icon);
  });
});
