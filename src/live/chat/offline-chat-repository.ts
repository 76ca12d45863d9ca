import { Subject, type Observable } from 'rxjs';
import { appLog } from '../../core/log/app-log.ts';
import { ValueNotifier } from '../../core/state/change-notifier.ts';
import type { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { CoreLibBindings } from '../../native/index.ts';
import { readStrings } from '../protocol/message-strings.ts';
import { stripMobileTag } from '../model/session-peer.ts';
import { ChatMessage, isOwnSender, isStatusRecord } from './chat-message.ts';
import type { ChatRepository } from './chat-repository.ts';

/** Lists are published at most this often while lines keep coming. */
export const EMISSION_INTERVAL_MS = 150;

/** The chat of a recording, fed by the replay as playback reaches each line. */
export class OfflineChatRepository implements ChatRepository {
  readonly unreadCount = new ValueNotifier(0);
  private lines: ChatMessage[] = [];
  private lastReadPosition = 0;
  private emissionTimer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;
  private readonly lists = new Subject<ChatMessage[]>();
  readonly messageListStream: Observable<ChatMessage[]> = this.lists.asObservable();

  constructor(
    private readonly credentials: { readonly userName: string },
    private readonly bindings: CoreLibBindings = CoreLibBindings.instance,
  ) {}

  get messages(): ChatMessage[] {
    return [...this.lines];
  }

  /** One chat message met during playback. */
  processKovaMessage(message: DudovevoduMessage): void {
    if (message.control !== 1) return;
    try {
      const strings = readStrings(message, true, this.bindings);
      if (strings.length < 4 || isStatusRecord(strings)) return;
      const sender = stripMobileTag(strings[1]);
      appLog(`processKovaMessage formatted: ${sender}: ${strings[3]}`);
      this.addLine(sender, strings[3], isOwnSender(strings[1], this.credentials.userName), message.time);
    } catch {
      // A line that cannot be read is skipped.
    }
  }

  /**
   * The chat up to a playback position, after a seek. Recorded times are positions on the
   * recording's own timeline, not dates: each line is dated as long before now as it lies
   * before the latest of them, so lines read back keep their order and a plausible time.
   */
  loadMessages(messages: readonly DudovevoduMessage[]): void {
    this.cancelEmission();
    this.lines = [];
    const read: { sender: string; text: string; isMine: boolean; position: number }[] = [];
    for (const message of messages) {
      if (message.control !== 1) continue;
      try {
        const strings = readStrings(message, true, this.bindings);
        if (strings.length < 4 || isStatusRecord(strings)) continue;
        read.push({ sender: stripMobileTag(strings[1]), text: strings[3], isMine: isOwnSender(strings[1], this.credentials.userName), position: message.time });
      } catch {
        // skipped
      }
    }
    const now = Date.now();
    const latest = read.reduce((max, r) => Math.max(max, r.position), 0);
    this.lines = read.map((r) => new ChatMessage(r.sender, r.text, new Date(now - (latest - r.position)), r.isMine, r.position));
    this.unreadCount.value = this.lines.filter((m) => !m.isMine && m.position > this.lastReadPosition).length;
    this.lists.next([...this.lines]);
  }

  async sendMessage(text: string, _userName?: string): Promise<void> {
    this.addLine('Me', text, true, 0);
  }

  markAllRead(): void {
    if (this.lines.length > 0) {
      this.lastReadPosition = Math.max(this.lastReadPosition, ...this.lines.map((m) => m.position), 0);
    }
    this.unreadCount.value = 0;
  }

  clearMessages(): void {
    this.cancelEmission();
    this.lines = [];
    this.lastReadPosition = 0;
    this.unreadCount.value = 0;
    this.lists.next([]);
  }

  dispose(): void {
    this.cancelEmission();
    this.unreadCount.dispose();
    this.lists.complete();
  }

  private addLine(sender: string, text: string, isMine: boolean, position: number): void {
    this.lines.push(new ChatMessage(sender, text, new Date(), isMine, position));
    if (!isMine) this.unreadCount.value = this.unreadCount.value + 1;
    this.emit();
  }

  private emit(): void {
    if (this.emissionTimer !== null) {
      this.dirty = true;
      return;
    }
    this.lists.next([...this.lines]);
    this.emissionTimer = setTimeout(() => {
      this.emissionTimer = null;
      if (this.dirty) {
        this.dirty = false;
        this.emit();
      }
    }, EMISSION_INTERVAL_MS);
  }

  private cancelEmission(): void {
    if (this.emissionTimer !== null) clearTimeout(this.emissionTimer);
    this.emissionTimer = null;
    this.dirty = false;
  }
}
