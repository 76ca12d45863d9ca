import type { Observable } from 'rxjs';
import type { ValueNotifier } from '../../core/state/change-notifier.ts';
import type { ChatMessage } from './chat-message.ts';

/** A line that could not be sent: nothing was written, and no line was added. */
export class ChatNotSentException extends Error {
  override readonly name = 'ChatNotSentException';
  constructor(message = 'Message not sent: not connected') {
    super(message);
  }
}

/** The chat of one viewing, as the chat views and the player read it. */
export interface ChatRepository {
  /** The whole list, oldest first, as a copy, on every change. */
  readonly messageListStream: Observable<ChatMessage[]>;
  /** A copy of the current list. */
  readonly messages: ChatMessage[];
  readonly unreadCount: ValueNotifier<number>;
  /** Sends (live) or adds (recording) the user's line; the name is not used. Fails with {@link ChatNotSentException} when a live line could not be written. */
  sendMessage(text: string, userName: string): Promise<void>;
  markAllRead(): void;
  clearMessages(): void;
  dispose(): void;
}
