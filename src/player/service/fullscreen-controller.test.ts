import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsStore } from '../../core/settings/settings-store.ts';
import { MemoryPreferences } from '../../platform/memory/memory-preferences.ts';
import { PausedPhase, PlayingPhase, SeekingPhase, type PlayerPhase } from '../model/player-phase.ts';
import { PlayerViewModel } from '../model/player-view-model.ts';
import { FullscreenController } from './fullscreen-controller.ts';
import { RecordingSystemUi } from './test-support/player-harness.ts';

/**
 * One `ui` object serves as both immersive mode and system UI, so the calls to both land in a
 * single ordered list. The feature set is read at each check, so a test can change it after the
 * controller exists.
 */
function setup(phase: PlayerPhase = PlayingPhase, features = new Set(['feature_fullscreen'])) {
  const viewModel = new PlayerViewModel(phase, true, 'x.kova');
  const settings = new SettingsStore(new MemoryPreferences());
  const ui = new RecordingSystemUi();
  const controller = new FullscreenController({ viewModel, settings, isFeatureEnabled: (k) => features.has(k), immersive: ui, systemUi: ui });
  return { viewModel, settings, ui, controller, features, visible: () => viewModel.controlsVisible.value };
}

// Installed before each test body, so the timers the controller starts are already fake.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FullscreenController', () => {
  it('does nothing with the fullscreen feature off', () => {
    const s = setup(PlayingPhase, new Set());
    s.controller.toggleFullscreen();
    // The empty call list shows that the platform was not touched either.
    expect([s.settings.fullscreenFlag, s.ui.calls]).toEqual([false, []]);
  });

  it('enters immersive landscape, and leaving shows the controls and allows all four orientations', async () => {
    const s = setup();
    s.controller.toggleFullscreen();
    expect(s.ui.calls).toEqual(['immersive', 'orientations landscapeLeft,landscapeRight']);
    vi.advanceTimersByTime(3000);
    expect(s.visible()).toBe(false);
    s.controller.toggleFullscreen();
    expect([s.settings.fullscreenFlag, s.visible()]).toEqual([false, true]);
    // The first two entries come from entering fullscreen, so `slice(2)` leaves those of the exit.
    expect(s.ui.calls.slice(2)).toEqual(['leaveImmersive', 'edgeToEdge', 'orientations portraitUp,portraitDown,landscapeLeft,landscapeRight']);
  });

  it('follows the platform out of immersive mode back to the normal layout, with the controls shown', () => {
    const s = setup();
    s.controller.toggleFullscreen();
    // Hides the controls first; otherwise their being visible at the end would prove nothing.
    vi.advanceTimersByTime(3000);
    s.ui.endByPlatform();
    expect([s.settings.fullscreenFlag, s.visible(), vi.getTimerCount()]).toEqual([false, true, 0]);
    // A second report from the platform must not toggle the player back into fullscreen.
    s.ui.endByPlatform();
    expect(s.settings.fullscreenFlag).toBe(false);
  });

  it('lets the user out of fullscreen even when the feature was switched off meanwhile', () => {
    const s = setup();
    s.controller.toggleFullscreen();
    // Empties the set the controller reads, which blocks entering but must not block leaving.
    s.features.clear();
    s.controller.toggleFullscreen();
    expect(s.settings.fullscreenFlag).toBe(false);
  });

  it.each([
    ['playing', PlayingPhase, false],
    ['paused', PausedPhase, true],
    ['seeking to a pause', SeekingPhase(false), true],
    ['seeking to play on', SeekingPhase(true), false],
  ])('while %s the controls after 3 s are visible: %s', (_name, phase, visible) => {
    const s = setup(phase);
    s.controller.toggleFullscreen();
    // 2999 ms plus 1 ms pins the delay to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(s.visible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.visible()).toBe(visible);
  });

  it('keeps hidden controls hidden on pause until a tap, and hides them 3 s after playback starts', () => {
    const s = setup();
    s.controller.toggleFullscreen();
    vi.advanceTimersByTime(3000);
    s.viewModel.setPhase(PausedPhase);
    // Far beyond the delay, to show that a pause does not bring the controls back.
    vi.advanceTimersByTime(10_000);
    expect(s.visible()).toBe(false);
    s.controller.toggleControls();
    // The tap starts the hide timer, but when it fires the recording stands still, so the controls
    // stay.
    vi.advanceTimersByTime(10_000);
    expect(s.visible()).toBe(true);
    s.viewModel.setPhase(PlayingPhase);
    vi.advanceTimersByTime(3000);
    expect(s.visible()).toBe(false);
  });

  it('keeps the controls while the timeline is dragged and hides them 3 s after release', () => {
    const s = setup();
    s.controller.toggleFullscreen();
    // Stops the timer that entering fullscreen started; the 10 s below would otherwise hide the
    // controls.
    s.controller.setInteracting(true);
    vi.advanceTimersByTime(10_000);
    expect(s.visible()).toBe(true);
    s.controller.setInteracting(false);
    vi.advanceTimersByTime(2999);
    expect(s.visible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.visible()).toBe(false);
  });

  it('keeps held controls shown, and outside fullscreen never hides them', () => {
    const s = setup();
    // Outside fullscreen both calls return early: the toggle hides nothing and no timer starts.
    s.controller.showControls();
    s.controller.toggleControls();
    vi.advanceTimersByTime(5000);
    expect(s.visible()).toBe(true);
    s.controller.toggleFullscreen();
    s.controller.holdControls(true);
    vi.advanceTimersByTime(5000);
    expect(s.visible()).toBe(true);
    // Releasing the hold starts a full 3 s again; the time spent held does not count.
    s.controller.holdControls(false);
    vi.advanceTimersByTime(3000);
    expect(s.visible()).toBe(false);
  });

  it('restores the system UI, clears the fullscreen flag and stops its timer at disposal', () => {
    const s = setup();
    s.controller.toggleFullscreen();
    s.controller.disposeFullscreenController();
    expect(vi.getTimerCount()).toBe(0);
    expect(s.ui.calls).toContain('edgeToEdge');
    expect(s.settings.fullscreenFlag).toBe(false);
    s.ui.endByPlatform();
    expect(s.settings.fullscreenFlag).toBe(false);
    // In fullscreen, going from pause to playing starts the hide timer; after disposal no timer
    // may appear.
    s.viewModel.setPhase(PausedPhase);
    s.viewModel.setPhase(PlayingPhase);
    expect(vi.getTimerCount()).toBe(0);
  });
});
