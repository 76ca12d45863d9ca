import type { SettingsStore } from '../../core/settings/settings-store.ts';
import type { ImmersiveMode } from '../../platform/immersive-mode.ts';
import type { Orientation, SystemUi } from '../../platform/system-ui.ts';
import { isStandingStill } from '../model/player-phase.ts';
import type { PlayerViewModel } from '../model/player-view-model.ts';

/** How long the fullscreen controls stay after the last interaction while playing. */
export const CONTROLS_HIDE_MS = 3000;

const landscape: readonly Orientation[] = ['landscapeLeft', 'landscapeRight'];
const allOrientations: readonly Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

export interface FullscreenControllerOptions {
  viewModel: PlayerViewModel;
  settings: SettingsStore;
  isFeatureEnabled: (key: string) => boolean;
  immersive: ImmersiveMode;
  systemUi: SystemUi;
}

/**
 * Switches the player between its normal and fullscreen layouts (the settings store's flag),
 * puts the device into immersive landscape for fullscreen, and hides the fullscreen controls
 * 3 s after the last interaction while the recording plays.
 */
export class FullscreenController {
  /** The user is touching or dragging a control. */
  interacting = false;
  /** An element of the fullscreen view keeps the controls shown. */
  held = false;
  /** The playing state the view-model listener saw last. */
  wasPlaying: boolean;
  #hideTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #removeListener: () => void;
  readonly #stopFollowingPlatform: () => void;

  constructor(private readonly o: FullscreenControllerOptions) {
    this.wasPlaying = o.viewModel.phase.kind === 'PlayingPhase';
    this.#removeListener = o.viewModel.addListener(() => this.#onViewModel());
    // The browser takes Escape for itself in fullscreen; the layout follows it out.
    this.#stopFollowingPlatform = o.immersive.onEndedByPlatform(() => {
      if (this.isFullscreen()) this.toggleFullscreen();
    });
  }

  /** The store's fullscreen flag; false when it cannot be read. */
  isFullscreen(): boolean {
    try {
      return this.o.settings.fullscreenFlag;
    } catch {
      return false;
    }
  }

  /**
   * Enters or leaves fullscreen. The feature flag only guards entering: were it to turn off while
   * in fullscreen, the way back must still work.
   */
  toggleFullscreen(): void {
    if (!this.isFullscreen() && !this.o.isFeatureEnabled('feature_fullscreen')) return;
    this.o.settings.toggleFullscreenFlag();
    if (this.isFullscreen()) {
      this.#enterImmersiveMode();
      this.restartHideTimer();
    } else {
      this.#exitImmersiveMode();
      this.#cancelHideTimer();
      this.interacting = false;
      this.held = false;
      this.o.viewModel.controlsVisible.value = true;
    }
  }

  restartHideTimer(): void {
    this.#cancelHideTimer();
    this.#hideTimer = setTimeout(() => this.#autoHide(), CONTROLS_HIDE_MS);
  }

  showControls(): void {
    if (!this.isFullscreen()) return;
    this.o.viewModel.controlsVisible.value = true;
    this.restartHideTimer();
  }

  toggleControls(): void {
    if (!this.isFullscreen()) return;
    const visible = !this.o.viewModel.controlsVisible.value;
    this.o.viewModel.controlsVisible.value = visible;
    if (visible) this.restartHideTimer();
  }

  setInteracting(value: boolean): void {
    this.interacting = value;
    if (value) {
      this.#cancelHideTimer();
      this.o.viewModel.controlsVisible.value = true;
    } else {
      this.showControls();
    }
  }

  holdControls(value: boolean): void {
    if (value === this.held) return;
    this.held = value;
    if (value) {
      this.#cancelHideTimer();
      this.o.viewModel.controlsVisible.value = true;
    } else if (this.o.viewModel.controlsVisible.value && this.isFullscreen()) {
      this.restartHideTimer();
    }
  }

  /**
   * Removes the listeners, cancels the hide timer, leaves immersive mode and clears the
   * fullscreen flag, so that however the player was left the next viewing opens in the normal
   * layout.
   */
  disposeFullscreenController(): void {
    this.#removeListener();
    this.#stopFollowingPlatform();
    this.#cancelHideTimer();
    this.#exitImmersiveMode();
    this.o.settings.exitFullscreen();
  }

  #autoHide(): void {
    this.#hideTimer = null;
    if (this.interacting || this.held || isStandingStill(this.o.viewModel.phase)) return;
    if (this.isFullscreen()) this.o.viewModel.controlsVisible.value = false;
  }

  #onViewModel(): void {
    const playing = this.o.viewModel.phase.kind === 'PlayingPhase';
    if (playing === this.wasPlaying) return;
    this.wasPlaying = playing;
    if (playing && this.o.viewModel.controlsVisible.value && this.isFullscreen()) this.restartHideTimer();
  }

  #cancelHideTimer(): void {
    if (this.#hideTimer !== null) clearTimeout(this.#hideTimer);
    this.#hideTimer = null;
  }

  #enterImmersiveMode(): void {
    // The platform may refuse either step; the layout switches all the same.
    void this.o.immersive.enter().catch(() => {});
    void this.o.systemUi.setPreferredOrientations(landscape).catch(() => {});
  }

  #exitImmersiveMode(): void {
    void this.o.immersive.leave().catch(() => {});
    void this.o.systemUi.setEdgeToEdge().catch(() => {});
    void this.o.systemUi.setPreferredOrientations(allOrientations).catch(() => {});
  }
}
