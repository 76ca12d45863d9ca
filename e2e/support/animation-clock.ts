/**
 * The page's animation timeline under the test's hand, through the browser's own animation
 * inspection: stopped, an animation that starts while it stands is held at its first frame until
 * the test moves it or lets the timeline run again. So a journey sees a closing element in the
 * middle of its way out however loaded the machine is.
 */
import type { CDPSession, Page } from '@playwright/test';

interface StartedAnimation {
  id: string;
  /** Milliseconds of one run, as the browser reports it. */
  duration: number;
}

export class AnimationClock {
  readonly #started: StartedAnimation[] = [];

  private constructor(private readonly session: CDPSession) {
    session.on('Animation.animationStarted', ({ animation }) => {
      this.#started.push({ id: animation.id, duration: animation.source?.duration ?? 0 });
    });
  }

  static async attach(page: Page): Promise<AnimationClock> {
    const session = await page.context().newCDPSession(page);
    const clock = new AnimationClock(session);
    await session.send('Animation.enable');
    return clock;
  }

  /** Stops the timeline; answers a mark for `startedSince`. */
  async stop(): Promise<number> {
    await this.session.send('Animation.setPlaybackRate', { playbackRate: 0 });
    return this.#started.length;
  }

  /** Lets the timeline run again at its normal rate. */
  async run(): Promise<void> {
    await this.session.send('Animation.setPlaybackRate', { playbackRate: 1 });
  }

  /** The animations the page started after `mark`. */
  startedSince(mark: number): readonly StartedAnimation[] {
    return this.#started.slice(mark);
  }

  /** Puts the animations started after `mark` at `fraction` of their run. */
  async seek(mark: number, fraction: number): Promise<void> {
    for (const { id, duration } of this.startedSince(mark)) {
      await this.session.send('Animation.seekAnimations', { animations: [id], currentTime: duration * fraction });
    }
  }

  async detach(): Promise<void> {
    await this.run();
    await this.session.detach();
  }
}
