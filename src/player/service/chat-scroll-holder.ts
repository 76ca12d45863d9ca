/** Something that scrolls to an offset at once (the chat list). */
export interface ScrollTarget {
  jumpTo(offset: number): void;
}

/** Holds the chat list's scroll position for the whole viewing, so a seek can bring it to the top. */
export class ChatScrollHolder {
  #target: ScrollTarget | null = null;

  /** The chat list shows (a target) or is gone (null). */
  attach(target: ScrollTarget | null): void {
    this.#target = target;
  }

  get attached(): boolean {
    return this.#target !== null;
  }

  jumpToTop(): void {
    this.#target?.jumpTo(0);
  }

  disposeChatScrollHolder(): void {
    this.#target = null;
  }
}
