import { ChatScrollController } from '../../live/ui/chat-controllers.ts';

/** Runs a step before the next frame is drawn; returns its cancel. */
export type FrameScheduler = (step: () => void) => () => void;

const nextAnimationFrame: FrameScheduler = (step) => {
  const id = requestAnimationFrame(step);
  return () => cancelAnimationFrame(id);
};

/** Holds the chat list's scroll controller for the whole viewing, so a seek can bring the list to its newest end. */
export class ChatScrollHolder {
  /** Handed to every chat view of the viewing; created at offset 0. */
  readonly controller = new ChatScrollController();
  private cancelJump: (() => void) | null = null;

  constructor(private readonly frame: FrameScheduler = nextAnimationFrame) {}

  get attached(): boolean {
    return this.controller.hasClients;
  }

  /**
   * Brings the shown list to offset 0 (its newest end) before the next frame: written in the middle
   * of a seek, the scroll position would force a layout of a page that is about to change again.
   * Several calls before that frame make one jump; nothing when no list is shown by then.
   */
  jumpToTop(): void {
    if (!this.controller.hasClients || this.cancelJump !== null) return;
    this.cancelJump = this.frame(() => {
      this.cancelJump = null;
      if (this.controller.hasClients) this.controller.jumpTo(0);
    });
  }

  disposeChatScrollHolder(): void {
    this.cancelJump?.();
    this.cancelJump = null;
    this.controller.dispose();
  }
}
