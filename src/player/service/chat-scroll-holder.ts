import { ChatScrollController } from '../../live/ui/chat-controllers.ts';

/** Holds the chat list's scroll controller for the whole viewing, so a seek can bring the list to its newest end. */
export class ChatScrollHolder {
  /** Handed to every chat view of the viewing; created at offset 0. */
  readonly controller = new ChatScrollController();

  get attached(): boolean {
    return this.controller.hasClients;
  }

  /** Jumps the shown list to offset 0 (its newest end); nothing when no list is shown. */
  jumpToTop(): void {
    if (this.controller.hasClients) this.controller.jumpTo(0);
  }

  disposeChatScrollHolder(): void {
    this.controller.dispose();
  }
}
