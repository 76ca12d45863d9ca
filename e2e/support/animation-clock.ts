/**
 * The page's animations as the browser's own animation inspection reports them, and its
 * animation timeline under the test's hand: stopped, an animation that starts while it stands is
 * held at its first frame until the test moves it or lets the timeline run again. So a journey
 * sees a closing element in the middle of its way out however loaded the machine is.
 *
 * Stop the timeline once per page, as its last step: the motion library starts its animations from
 * the page's clock, which a timeline that stood still has fallen behind, so later ones would wait.
 */
import { expect, type CDPSession, type Page } from '@playwright/test';

interface StartedAnimation {
  id: string;
  /** Milliseconds of one run, as the browser reports it. */
  duration: number;
  /** The animated element, by the browser's node number. */
  node: number | undefined;
}

export class AnimationClock {
  readonly #started: StartedAnimation[] = [];

  private constructor(private readonly session: CDPSession) {
    session.on('Animation.animationStarted', ({ animation }) => {
      this.#started.push({ id: animation.id, duration: animation.source?.duration ?? 0, node: animation.source?.backendNodeId });
    });
  }

  static async attach(page: Page): Promise<AnimationClock> {
    const session = await page.context().newCDPSession(page);
    const clock = new AnimationClock(session);
    await session.send('Animation.enable');
    return clock;
  }

  /** A mark for the animations started from now on. */
  mark(): number {
    return this.#started.length;
  }

  /** The browser's node number of the element of `testId`, to pick its animations. */
  async nodeOf(testId: string): Promise<number> {
    const { result } = await this.session.send('Runtime.evaluate', { expression: `document.querySelector('[data-testid="${testId}"]')` });
    if (result.objectId === undefined) throw new Error(`${testId} is not in the page`);
    const { node } = await this.session.send('DOM.describeNode', { objectId: result.objectId });
    return node.backendNodeId;
  }

  /** The animations started on `node` since `mark`. */
  startedOn(mark: number, node: number): readonly StartedAnimation[] {
    return this.#started.slice(mark).filter((a) => a.node === node);
  }

  /** Stops the timeline; answers a mark. */
  async stop(): Promise<number> {
    await this.session.send('Animation.setPlaybackRate', { playbackRate: 0 });
    return this.mark();
  }

  /** Lets the timeline run again at its normal rate. */
  async run(): Promise<void> {
    await this.session.send('Animation.setPlaybackRate', { playbackRate: 1 });
  }

  /**
   * Waits until `count` animations have started on `node` since `mark` (other elements may animate
   * beside it, a hover fading out, say), then puts them at `fraction` of their run.
   */
  async seek(mark: number, node: number, count: number, fraction: number): Promise<void> {
    await expect.poll(() => this.startedOn(mark, node).length, { message: 'animations of the element' }).toBeGreaterThanOrEqual(count);
    for (const { id, duration } of this.startedOn(mark, node)) {
      await this.session.send('Animation.seekAnimations', { animations: [id], currentTime: duration * fraction });
    }
  }

  async detach(): Promise<void> {
    await this.run();
    await this.session.detach();
  }
}
