import { animate } from 'motion/react';
import { ChangeNotifier } from '../../core/state/change-notifier.ts';
import { toEase, type Curve } from '../../ui_kit/effects/curves.ts';

/**
 * The scroll position of a chat list whose newest line sits at the bottom. Offsets count from the
 * newest end (0) towards the oldest, as in a reversed list. The host creates and disposes it; the
 * list attaches its scroller while it is shown.
 */
export class ChatScrollController extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private stopAnimation: (() => void) | null = null;
  private readonly onScroll = () => this.notifyListeners();

  /** True while a list is attached. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Distance from the newest end in px. */
  get offset(): number {
    // A column-reverse scroller reports 0 at the bottom and negative values going up.
    return this.element ? Math.max(0, -this.element.scrollTop) : 0;
  }

  /** The largest offset the list can take. */
  get maxScrollExtent(): number {
    return this.element ? Math.max(0, this.element.scrollHeight - this.element.clientHeight) : 0;
  }

  /** Called by the list with its scroller, or null when it goes. */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.cancelAnimation();
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  jumpTo(offset: number): void {
    this.cancelAnimation();
    if (this.element) this.element.scrollTop = -offset;
  }

  /** Moves to an offset over a duration with a curve; resolves when it arrives or is cut off. */
  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void> {
    this.cancelAnimation();
    const element = this.element;
    if (!element) return Promise.resolve();
    if (durationMs <= 0) {
      this.jumpTo(offset);
      return Promise.resolve();
    }
    const controls = animate(this.offset, offset, {
      duration: durationMs / 1000,
      ease: toEase(curve),
      onUpdate: (v) => {
        if (this.element === element) element.scrollTop = -v;
      },
    });
    this.stopAnimation = () => controls.stop();
    return controls.then(() => {
      this.stopAnimation = null;
    });
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }

  private cancelAnimation(): void {
    this.stopAnimation?.();
    this.stopAnimation = null;
  }
}

/** The text of a message field; survives the field so typed text outlives a closed panel. */
export class TextEditingController extends ChangeNotifier {
  private current: string;

  constructor(text = '') {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  /** The same as assigning `text`. */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }
}

/** Whether a key handler consumed a key. */
export type KeyEventResult = 'handled' | 'ignored';
export type KeyHandler = (event: KeyboardEvent) => KeyEventResult;

/** Focus of one field: the field attaches its element; owners ask for focus or drop it. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private disposed = false;
  /** Runs before the field's own key handling; "handled" stops it. */
  onKeyEvent: KeyHandler | null = null;

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element === this.element.ownerDocument.activeElement;
  }

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Installs a key handler. */
  setKeyHandler(handler: KeyHandler): void {
    this.onKeyEvent = handler;
  }

  /** Removes a key handler, only when it is still the installed one. */
  removeKeyHandler(handler: KeyHandler): void {
    if (this.onKeyEvent === handler) this.onKeyEvent = null;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
    this.onKeyEvent = null;
  }
}
