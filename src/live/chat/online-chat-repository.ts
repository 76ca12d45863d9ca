/*
 * Turns the messages of a live session into one chat list with an unread count. Incoming messages
 * are sorted into archives and live lines, and both go through the same reading step, which drops
 * status records and lines already shown. Archive and live lines are kept apart and joined again
 * after each change, when the unread count is worked out and a copy of the list is published. The
 * user's own lines enter directly once the controller has written them.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { appLog } from '../../core/log/app-log.ts';
import { ValueNotifier } from '../../core/state/change-notifier.ts';
import type { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { CoreLibBindings, decryptBody } from '../../native/index.ts';
import { readStrings } from '../protocol/message-strings.ts';
import { stripMobileTag } from '../model/session-peer.ts';
import { ArchiveMessageReader } from './archive-message-reader.ts';
import { ChatMessage, isOwnSender, isStatusRecord } from './chat-message.ts';
import { ChatNotSentException, type ChatRepository } from './chat-repository.ts';

/** What the live chat needs of the session controller. */
export interface LiveChatSource {
  readonly messageStream: Observable<DudovevoduMessage>;
  readonly credentials: { readonly userName: string };
  /** True when the line was written to the live socket. */
  sendChat(text: string): boolean;
}

const printList = (values: readonly (string | number)[]) => `[${values.join(', ')}]`;

/** The chat of a live session: archives the server sends, live lines, and the user's own lines. */
export class OnlineChatRepository implements ChatRepository {
  readonly unreadCount = new ValueNotifier(0);
  private archiveLines: ChatMessage[] = [];
  private liveLines: ChatMessage[] = [];
  private allLines: ChatMessage[] = [];
  /**
   * How many lines of others were in the list at the last markAllRead(); own lines are left out
   * here as they are in the unread count.
   */
  private lastReadCount = 0;
  /** Sender, time text and text of every server line shown, so a history sent again adds only what is new. */
  private readonly shownKeys = new Set<string>();
  private readonly lists = new Subject<ChatMessage[]>();
  private readonly subscription: Subscription;
  readonly messageListStream: Observable<ChatMessage[]> = this.lists.asObservable();

  constructor(
    private readonly controller: LiveChatSource,
    private readonly bindings: CoreLibBindings = CoreLibBindings.instance,
  ) {
    this.subscription = controller.messageStream.subscribe((message) => this.processMessage(message));
  }

  get messages(): ChatMessage[] {
    return [...this.allLines];
  }

  async sendMessage(text: string, _userName?: string): Promise<void> {
    // The check comes before the push, so a failed send rejects and leaves the list as it was.
    if (!this.controller.sendChat(text)) throw new ChatNotSentException();
    this.liveLines.push(new ChatMessage('Me', text, new Date(), true, 0));
    this.recompute();
  }

  markAllRead(): void {
    this.lastReadCount = this.allLines.filter((m) => !m.isMine).length;
    this.unreadCount.value = 0;
  }

  clearMessages(): void {
    this.archiveLines = [];
    this.liveLines = [];
    this.allLines = [];
    this.lastReadCount = 0;
    // Without this, a history sent again after a clear would be taken as already shown and stay
    // hidden.
    this.shownKeys.clear();
    this.unreadCount.value = 0;
    this.lists.next([]);
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.unreadCount.dispose();
    this.lists.complete();
  }

  private processMessage(message: DudovevoduMessage): void {
    const size = message.payload.length;
    // Kept as a function so that messages which none of the branches below handles are not logged.
    const first = () =>
      appLog(`OnlineChatRepository._processMessage: control=${message.control}, request=${message.request}, flags=0x${message.flags.toString(16)}, size=${size}`);
    if (message.control === 8 && message.request === 5000) {
      first();
      appLog(`OnlineChatRepository: Chat archive (legacy control=8, request=5000, size=${size})`);
      this.readArchive(message);
    } else if (message.control === 1 && message.request === 1) {
      if (size === 0) return;
      first();
      appLog(`OnlineChatRepository: Chat archive (control=1, request=1, size=${size})`);
      this.readArchive(message);
    } else if (message.control === 1) {
      first();
      appLog(`OnlineChatRepository: Live chat (control=1, request=${message.request}, size=${size})`);
      this.addLine(message, false);
    }
  }

  private readArchive(message: DudovevoduMessage): void {
    try {
      // The control 8 form has its records from offset 8, the other form from offset 0.
      const start = message.control === 8 ? 8 : 0;
      const records: DudovevoduMessage[] = [];
      if (start < message.payload.length) {
        const reader = new ArchiveMessageReader(message.payload, start);
        try {
          for (let record = reader.nextRecord(); record !== null; record = reader.nextRecord()) records.push(record);
        } catch (error) {
          // Caught here and not in the outer block, so the records read before the broken one are
          // still shown.
          appLog(`Error parsing archive message: ${String(error)}`);
        }
      }
      const chat = records.filter((r) => r.control === 1);
      for (const record of chat) this.addLine(record, true);
      // Once for the whole archive: a history of 200 lines publishes one list, not 200.
      this.recompute();
      appLog(`OnlineChatRepository: Archive processed ${chat.length}/${records.length} chat messages`);
    } catch (error) {
      appLog(`OnlineChatRepository: Error processing archive: ${String(error)}`);
    }
  }

  private addLine(message: DudovevoduMessage, archive: boolean): void {
    try {
      if (!archive) this.logDiagnostics(message.payload);
      const strings = readStrings(message, archive, this.bindings);
      appLog(`OnlineChatRepository: Chat parts(${strings.length}) = ${printList(strings)}`);
      if (strings.length < 4) {
        appLog(`OnlineChatRepository: Skipped message with ${strings.length} parts`);
        return;
      }
      if (isStatusRecord(strings)) return;
      // The U+0000 between the parts keeps "ab" + "c" apart from "a" + "bc", which would otherwise
      // give the same key.
      const key = [strings[1], strings[0], strings[3]].join('\u0000');
      if (this.shownKeys.has(key)) return;
      this.shownKeys.add(key);
      const line = new ChatMessage(stripMobileTag(strings[1]), strings[3], new Date(), isOwnSender(strings[1], this.controller.credentials.userName), 0);
      if (archive) {
        this.archiveLines.push(line);
      } else {
        this.liveLines.push(line);
        this.recompute();
      }
      appLog(`OnlineChatRepository: Added ${archive ? 'archive' : 'live'} chat from ${strings[1]}: ${strings[3]} | Total: ${this.archiveLines.length + this.liveLines.length}`);
    } catch (error) {
      appLog(`OnlineChatRepository: Error parsing chat message: ${String(error)}`);
    }
  }

  /** Diagnostic lines only; a failure here never costs the chat line. */
  private logDiagnostics(payload: Uint8Array): void {
    appLog(`OnlineChatRepository: DIAG raw20=${printList([...payload.subarray(0, 20)])}`);
    try {
      appLog(`OnlineChatRepository: DIAG dec20=${printList([...decryptBody(payload, this.bindings).subarray(0, 20)])}`);
    } catch (error) {
      appLog(`OnlineChatRepository: DIAG dec20 failed: ${String(error)}`);
    }
  }

  private recompute(): void {
    // Archive lines come first even when the archive arrives after live lines.
    this.allLines = [...this.archiveLines, ...this.liveLines];
    const others = this.allLines.filter((m) => !m.isMine).length;
    // With 5 lines of others and 3 of them read, 2 are unread. The lower bound keeps the count
    // from going negative.
    this.unreadCount.value = Math.min(others, Math.max(0, others - this.lastReadCount));
    this.lists.next([...this.allLines]);
  }
}
