import { animate, motionValue, type AnimationPlaybackControls, type MotionValue } from 'motion/react';

/** Where a controller is: at 0, running up, running down, at 1. */
export type ControllerStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value from 0 to 1 driven linearly over a duration (milliseconds), the way the kit's components
 * animate: forward, reverse, repeat (forward only, or back and forth), stop where it is. Running to
 * a target from midway takes the matching part of the duration. Curves are applied by the reader.
 */
export class AnimationController {
  /** The current value, 0 to 1; listen with `value.on('change', ...)`. */
  readonly value: MotionValue<number>;
  private controls: AnimationPlaybackControls | null = null;
  private run = 0;
  private current: ControllerStatus;
  private readonly statusListeners = new Set<(status: ControllerStatus) => void>();

  constructor(
    private duration: number,
    initialValue = 0,
  ) {
    const start = Math.min(1, Math.max(0, initialValue));
    this.value = motionValue(start);
    this.current = start >= 1 ? 'completed' : 'dismissed';
  }

  /** Milliseconds of a full run from 0 to 1. */
  get durationMs(): number {
    return this.duration;
  }

  /** Changes the duration of later runs. */
  setDuration(ms: number): void {
    this.duration = ms;
  }

  get status(): ControllerStatus {
    return this.current;
  }

  /** True while running towards a target or repeating. */
  get isAnimating(): boolean {
    return this.controls !== null;
  }

  /** Calls `listener` on every status change; returns the removal. */
  onStatus(listener: (status: ControllerStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Runs to 1 (from `from` when given); resolves true on arrival, false when interrupted. */
  forward(from?: number): Promise<boolean> {
    if (from !== undefined) this.value.jump(from);
    return this.runTo(1);
  }

  /** Runs to 0; resolves true on arrival, false when interrupted. */
  reverse(): Promise<boolean> {
    return this.runTo(0);
  }

  /**
   * Repeats without end from the current value: up to 1 and again from 0, or with `reverse` up and
   * down. A zero duration never starts a loop.
   */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    if (this.durationMs <= 0) return;
    const id = this.begin();
    const leg = (target: 0 | 1) => {
      this.controls = animate(this.value, target, {
        duration: (this.durationMs * Math.abs(target - this.value.get())) / 1000,
        ease: 'linear',
        onComplete: () => {
          if (id !== this.run) return;
          if (reverse) {
            leg(target === 1 ? 0 : 1);
          } else {
            this.value.jump(0);
            leg(1);
          }
        },
      });
      this.setStatus(target === 1 ? 'forward' : 'reverse');
    };
    leg(reverse && this.value.get() >= 1 ? 0 : 1);
  }

  /** Stops where it is; a stopped controller keeps its value. */
  stop(): void {
    this.begin();
    const v = this.value.get();
    // Listeners hear of every stop, also one that leaves the status as it was (halted midway).
    this.setStatus(v >= 1 ? 'completed' : v <= 0 ? 'dismissed' : this.current, true);
  }

  /** Stops and returns to 0. */
  reset(): void {
    this.begin();
    this.value.jump(0);
    this.setStatus('dismissed');
  }

  private begin(): number {
    this.controls?.stop();
    this.controls = null;
    return ++this.run;
  }

  private runTo(target: 0 | 1): Promise<boolean> {
    const id = this.begin();
    const remaining = Math.abs(target - this.value.get());
    const rest: ControllerStatus = target === 1 ? 'completed' : 'dismissed';
    if (this.durationMs <= 0 || remaining === 0) {
      this.value.jump(target);
      this.setStatus(rest);
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      this.controls = animate(this.value, target, {
        duration: (this.durationMs * remaining) / 1000,
        ease: 'linear',
        onComplete: () => {
          if (id !== this.run) return;
          this.controls = null;
          this.setStatus(rest);
          resolve(true);
        },
        onStop: () => resolve(false),
      });
      this.setStatus(target === 1 ? 'forward' : 'reverse');
    });
  }

  private setStatus(status: ControllerStatus, always = false): void {
    if (status === this.current && !always) return;
    this.current = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
