/*
 * Mounts the banner with a real settings store over in-memory preferences and reads which notice
 * it reports as flags change and fake time passes. Flags set before mounting form the opening
 * state, while flags set afterwards count as changes the banner reacts to. The table at the end
 * calls the choice function directly, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsStore } from '../../core/settings/settings-store.ts';
import { MemoryPreferences } from '../../platform/memory/memory-preferences.ts';
import { ReadyPhase } from '../model/player-phase.ts';
import { chooseNotice, NoiseReductionBanner } from './noise-reduction-banner.tsx';
import { renderInPlayer, settle, viewModelIn } from './test-support/player-harness.tsx';

/**
 * The banner stays mounted and writes 'none' when it has nothing to show, so the element exists in
 * either case.
 */
const notice = () => document.querySelector('[data-testid="noise-reduction-banner"]')!.getAttribute('data-notice');

async function banner(prepare: (store: SettingsStore) => void = () => {}) {
  const store = new SettingsStore(new MemoryPreferences());
  prepare(store);
  await renderInPlayer(<NoiseReductionBanner />, { viewModel: viewModelIn(ReadyPhase), settingsStore: store });
  await settle();
  return store;
}

/** What the audio pipeline does when it switches noise reduction off by itself. */
function autoSwitchOff(store: SettingsStore) {
  // The automatic flag goes first: a render between the two calls then already knows the
  // switch-off was automatic and raises no toast.
  store.setNoiseReductionAutoDisabled(true);
  store.setNoiseReduction(false);
}

/** What the audio pipeline does when noise reduction comes back by itself. */
function autoRecover(store: SettingsStore) {
  // The automatic flag is cleared before enabling, because the banner counts a switch-on as
  // toast-worthy only while that flag is false.
  store.setNoiseReductionAutoDisabled(false);
  store.setNoiseReduction(true);
  store.setNoiseReductionRecovered(true);
}

describe('NoiseReductionBanner', () => {
  beforeEach(() => {
    // Only timeouts and the date are faked; animation frames and promises keep running for real,
    // so rendering can finish while the test holds the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows no toast for the state at opening; switching on shows "on" for 3 s, even with notices off', async () => {
    const store = await banner((s) => {
      s.setNoiseReduction(false);
      s.setNoiseReductionNotifications(false);
    });
    expect(notice()).toBe('none');
    store.setNoiseReduction(true);
    await settle();
    expect(notice()).toBe('toast');
    expect(document.body.textContent).toContain('Noise reduction on');
    vi.advanceTimersByTime(3000);
    await settle();
    expect(notice()).toBe('none');
  });

  it('no toast while forced mode is on; the forced warning instead, which "Optimize" ends', async () => {
    const store = await banner();
    store.setForceNoiseReduction(true);
    await settle();
    expect(notice()).toBe('forced');
    // Forced mode is on during both changes, so neither may raise a toast that would surface once
    // the warning ends.
    store.setNoiseReduction(false);
    store.setNoiseReduction(true);
    await settle();
    expect(notice()).toBe('forced');
    // The first button in the pill is "Optimize"; the close button comes after it.
    (document.querySelector('[data-testid="noise-reduction-banner"] button') as HTMLButtonElement).click();
    await settle();
    expect(store.forceNoiseReduction).toBe(false);
    expect(notice()).toBe('none');
  });

  it('an automatic switch-off shows no toast, and the warning only without automatic recovery', async () => {
    const store = await banner((s) => s.setNoiseReductionAutoRecovery(true));
    autoSwitchOff(store);
    await settle();
    expect(notice()).toBe('none');
    // Nothing was dismissed, so this one setting is enough to bring up the warning that automatic
    // recovery held back.
    store.setNoiseReductionAutoRecovery(false);
    await settle();
    expect(notice()).toBe('autoDisabled');
    const forceOn = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Keep it on')!;
    forceOn.click();
    await settle();
    expect(store.forceNoiseReduction).toBe(true);
    expect(store.noiseReductionEnabled).toBe(true);
    // The button's handler sets only the forced and enabled flags, so this one has to be cleared
    // by the store's own setters.
    expect(store.noiseReductionAutoDisabled).toBe(false);
  });

  it('an automatic recovery shows the recovered notice over the toast, and clears the flag after 4 s', async () => {
    const store = await banner();
    autoSwitchOff(store);
    await settle();
    autoRecover(store);
    await settle();
    expect(notice()).toBe('recovered');
    // The toast raised by the same recovery ran out underneath at 3 s, so nothing is left to show
    // at 4 s.
    vi.advanceTimersByTime(4000);
    await settle();
    expect(store.noiseReductionRecovered).toBe(false);
    expect(notice()).toBe('none');
  });

  it('a recovered flag left set at opening shows the notice until it is closed', async () => {
    // Set before mounting, the flag is no change to the banner, so no clearing timer starts.
    const store = await banner((s) => s.setNoiseReductionRecovered(true));
    expect(notice()).toBe('recovered');
    vi.advanceTimersByTime(10_000);
    await settle();
    expect(notice()).toBe('recovered');
    (document.querySelector('[data-testid="noise-reduction-banner"] button[aria-label="Close"]') as HTMLButtonElement).click();
    await settle();
    expect(notice()).toBe('none');
    expect(store.noiseReductionRecovered).toBe(false);
  });

  it('with notices off a recovery shows only the toast', async () => {
    const store = await banner((s) => s.setNoiseReductionNotifications(false));
    autoSwitchOff(store);
    await settle();
    autoRecover(store);
    await settle();
    expect(notice()).toBe('toast');
  });
});

describe('notice priority', () => {
  // The conditions of all four notices hold here, so each row removes the higher ones and reveals
  // the next in line.
  const all = { enabled: true, autoDisabled: true, force: true, recovered: true, notifications: true, autoRecovery: false, toastVisible: true, autoWarningDismissed: false, forceWarningDismissed: false, recoveredDismissed: false };
  it.each([
    [{}, 'autoDisabled'],
    [{ autoWarningDismissed: true }, 'forced'],
    [{ autoWarningDismissed: true, forceWarningDismissed: true }, 'recovered'],
    [{ autoWarningDismissed: true, forceWarningDismissed: true, recoveredDismissed: true }, 'toast'],
    [{ notifications: false }, 'toast'],
    [{ notifications: false, toastVisible: false }, null],
  ])('%j gives %s', (change, expected) => {
    expect(chooseNotice({ ...all, ...change })).toBe(expected);
  });
});
