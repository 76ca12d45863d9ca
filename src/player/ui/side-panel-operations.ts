/*
 * Moves the side panel by two shared values: an openness from 0 to 1 on the controller and an open
 * flag on the view model. Opening raises the flag before the openness moves, while an animated
 * close lowers it only once 0 is reached. Animations go through one runner that replaces the
 * previous one; drags write the openness directly and hand back to an animation on release.
 */
import type { PlayerViewModel } from '../model/player-view-model.ts';
import type { PlayerController } from '../service/player-controller.ts';
import { animateValue, closeDurationMs, closeFromOpenCurve, handleDragOutcome, openCurve, sidePanelWidth } from './side-panel-motion.ts';
import { easeOutCubic } from '../../ui_kit/effects/curves.ts';

/**
 * The side panel of the normal layout: opening, closing, dismissing and the handle drags, over
 * the controller's openness value and the view model's open flag.
 */
export class SidePanelOperations {
  #animation: { stop: () => void } | null = null;

  constructor(
    private readonly controller: PlayerController,
    private readonly viewModel: PlayerViewModel,
    /** Milliseconds of the opening animation (the motion policy's standard duration; 280 when that is zero). */
    private readonly openMs: () => number,
    private readonly reducedMotion: () => boolean,
  ) {}

  /**
   * A stopped animation never settles its promise, so the `then` of an unfinished run is dropped
   * when another replaces it. An interrupted close therefore cannot lower the open flag later.
   */
  #run(target: number, ms: number, curve: readonly [number, number, number, number], then: () => void): void {
    this.#animation?.stop();
    const run = animateValue(this.controller.sidePanel, target, ms, curve);
    this.#animation = run;
    void run.done.then(() => {
      if (this.controller.alive) then();
    });
  }

  #markRead = () => {
    this.controller.chatRepository.markAllRead();
    this.viewModel.unreadCount.value = 0;
  };

  open(): void {
    if (this.viewModel.sidePanelOpen.value) return;
    this.viewModel.sidePanelOpen.value = true;
    // Reduced motion passes 0, which sets the target at once; a zero from `openMs` becomes 280
    // instead.
    this.#run(1, this.reducedMotion() ? 0 : this.openMs() || 280, openCurve, this.#markRead);
  }

  close(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!this.viewModel.sidePanelOpen.value) return;
    const value = this.controller.sidePanel.value;
    this.#run(0, closeDurationMs(value), value < 1 ? easeOutCubic : closeFromOpenCurve, () => {
      this.viewModel.sidePanelOpen.value = false;
      this.controller.sidePanel.value = 0;
    });
  }

  toggle(): void {
    this.controller.haptics.mediumImpact();
    if (this.viewModel.sidePanelOpen.value) this.close();
    else this.open();
  }

  dismiss(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.#animation?.stop();
    this.controller.sidePanel.value = 0;
    this.viewModel.sidePanelOpen.value = false;
  }

  dragStart(): void {
    this.controller.panelDragging.value = true;
    // close() returns early while the flag is false, so a drag that ends in a close needs it
    // raised here.
    if (!this.viewModel.sidePanelOpen.value) this.viewModel.sidePanelOpen.value = true;
  }

  /** `delta` in px toward open (the caller mirrors it in right-to-left layouts). */
  dragUpdate(delta: number): void {
    this.#animation?.stop();
    this.controller.sidePanel.value = Math.min(1, Math.max(0, this.controller.sidePanel.value + delta / sidePanelWidth));
  }

  /** `velocity` in px/s toward open. */
  dragEnd(velocity: number): void {
    this.controller.panelDragging.value = false;
    const outcome = handleDragOutcome(this.controller.sidePanel.value, velocity);
    if (outcome.action === 'close') {
      this.close();
      this.controller.haptics.mediumImpact();
    } else {
      // Released at 0.6 with velocity 600, the 96 ms for the remaining distance halve to 48 and
      // are raised to 80.
      this.#run(1, outcome.ms, easeOutCubic, this.#markRead);
      this.controller.haptics.mediumImpact();
    }
  }

  stop(): void {
    this.#animation?.stop();
  }
}
