/*
 * Runs the two chat repositories and the archive reader mostly on encoded payloads instead of
 * ready-made chat lines, so that decoding, decryption and filtering are tested together with the
 * lists they feed. Online tests push messages through the subject in `Source`; offline ones hand
 * recorded messages to the repository directly. Outcomes are read from `messages`, `unreadCount`,
 * the published lists and the captured log, whose capture has to start before the messages go in.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureAppLog } from '../../core/log/app-log.ts';
import { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { coreLibrarySettings } from '../../native/index.ts';
import { encodeReceivedStringList, encryptBody } from '../../../dev/encoders/index.ts';
import { encodeKovaRecord } from '../../../dev/recording/kova-writer.ts';
import { archiveChatRecord, archivePayload, chatLinePayload, statusRecordPayload } from '../../../dev/class-server/index.ts';
import { ArchiveFormatError, ArchiveMessageReader } from './archive-message-reader.ts';
import { ChatMessage, detectTextDirection } from './chat-message.ts';
import { ChatNotSentException } from './chat-repository.ts';
import { OfflineChatRepository } from './offline-chat-repository.ts';
import { OnlineChatRepository, type LiveChatSource } from './online-chat-repository.ts';

afterEach(() => {
  // Some offline tests install fake timers; left in place, they would freeze the clock for the
  // tests that follow.
  vi.useRealTimers();
});

const USER = 'ali';
/**
 * Request 2 with control 1 is what the repository takes for a live line; the archives below come
 * with request 1, or with control 8 in the legacy form.
 */
const live = (sender: string, text: string, request = 2) => new DudovevoduMessage(0, 1, chatLinePayload(sender, text), 0, request);

/** The controller side of a live chat: a message stream and a send that reports whether it wrote. */
class Source implements LiveChatSource {
  readonly stream = new Subject<DudovevoduMessage>();
  readonly messageStream = this.stream.asObservable();
  readonly credentials = { userName: USER };
  sent: string[] = [];
  connected = true;
  sendChat(text: string): boolean {
    // A refused text is not recorded, so `sent` holds just what counts as written.
    if (!this.connected) return false;
    this.sent.push(text);
    return true;
  }
}

function online() {
  const source = new Source();
  const repo = new OnlineChatRepository(source);
  const lists: ChatMessage[][] = [];
  repo.messageListStream.subscribe((l) => lists.push(l));
  return { source, repo, lists };
}

// The first character left after trimming decides, so Arabic later in a Latin line changes nothing
// and blank text falls back to ltr. U+FB50 is the lower bound of a range, which checks that bounds
// are inclusive.
describe('detectTextDirection', () => {
  it.each([
    ['  مرحبا', 'rtl'],
    ['שלום', 'rtl'],
    ['hello مرحبا', 'ltr'],
    ['', 'ltr'],
    ['   ', 'ltr'],
    ['\ufb50x', 'rtl'],
  ])('%j is %s', (text, dir) => {
    expect(detectTextDirection(text)).toBe(dir);
  });
});

describe('OnlineChatRepository', () => {
  it('keeps its lines over a reconnect and shows a line sent again (same sender, time and text) once', () => {
    const { source, repo } = online();
    const at = (sender: string, text: string, time: string) => new DudovevoduMessage(0, 1, chatLinePayload(sender, text, time), 0, 2);
    source.stream.next(new DudovevoduMessage(0, 1, archivePayload([archiveChatRecord(1, 'Omar', 'from before')]), 0, 1));
    source.stream.next(at('Lina', 'first', 'Tue Mar 4 09:05:07 EST 2025'));
    source.stream.next(at('Lina', 'again', 'Tue Mar 4 09:05:09 EST 2025'));
    // After the reconnect the server sends its history and repeats a live line.
    source.stream.next(new DudovevoduMessage(0, 1, archivePayload([archiveChatRecord(1, 'Omar', 'from before'), archiveChatRecord(2, 'Omar', 'while away')]), 0, 1));
    source.stream.next(at('Lina', 'first', 'Tue Mar 4 09:05:07 EST 2025'));
    // The same text at another time is a new line.
    source.stream.next(at('Lina', 'first', 'Tue Mar 4 09:06:00 EST 2025'));
    // Seven lines arrived and two were repeats, which leaves five. "while away" came in after the
    // live lines, yet it stands before them because archive lines are kept ahead of live ones.
    expect(repo.messages.map((m) => `${m.sender}: ${m.text}`)).toEqual(['Omar: from before', 'Omar: while away', 'Lina: first', 'Lina: again', 'Lina: first']);
    // Repeats must not raise the count either: five distinct lines, none of them from the user.
    expect(repo.unreadCount.value).toBe(5);
  });

  it('adds live lines, knows the own ones with or without the mobile tag, and skips status records and short lists', () => {
    const { source, repo } = online();
    const log = captureAppLog();
    source.stream.next(live('Omar', 'hi'));
    source.stream.next(live(`mobile_${USER}`, 'me on the phone'));
    source.stream.next(live(`${USER}_mobile`, 'me again'));
    // "alice" begins with the user name "ali", so a prefix or substring comparison would wrongly
    // claim this line.
    source.stream.next(live('alice', 'not me'));
    source.stream.next(new DudovevoduMessage(0, 1, statusRecordPayload(), 0, 2));
    source.stream.next(new DudovevoduMessage(0, 1, encodeReceivedStringList(['a', 'b', 'c']), 0, 2));
    log.stop();
    // Own lines appear under the plain user name, with the mobile tag removed. The status record
    // and the three-part list leave no entry.
    expect(repo.messages.map((m) => [m.sender, m.text, m.isMine, m.position])).toEqual([
      ['Omar', 'hi', false, 0],
      [USER, 'me on the phone', true, 0],
      [USER, 'me again', true, 0],
      ['alice', 'not me', false, 0],
    ]);
    // Four lines were added, but the two own ones do not count as unread.
    expect(repo.unreadCount.value).toBe(2);
    expect(log.lines).toContain('OnlineChatRepository: Live chat (control=1, request=2, size=' + chatLinePayload('Omar', 'hi').length + ')');
    expect(log.lines).toContain('OnlineChatRepository: Skipped message with 3 parts');
    expect(log.lines).toContain('OnlineChatRepository: Added live chat from Omar: hi | Total: 1');
  });

  it.each([
    ['current', false],
    ['legacy', true],
  ])('reads a %s archive before the live lines, decrypting records that are encrypted', (_, legacy) => {
    const { source, repo } = online();
    source.stream.next(live('Omar', 'live first'));
    // The middle record has control 9 and is no chat line, hence 2 of 3 in the log. The last one
    // is encrypted, so its text appears only if the repository decrypts records inside an archive.
    const records = [archiveChatRecord(1000, 'Lina', 'old one'), { time: 1500, control: 9, flags: 0, request: 0, payload: Uint8Array.of(1) }, archiveChatRecord(2000, 'Hana', 'old two', true)];
    const log = captureAppLog();
    source.stream.next(legacy ? new DudovevoduMessage(0, 8, archivePayload(records, true), 0, 5000) : new DudovevoduMessage(0, 1, archivePayload(records), 0, 1));
    log.stop();
    // The live line was received first but ends up last: the archive is older history and goes in
    // front.
    expect(repo.messages.map((m) => m.text)).toEqual(['old one', 'old two', 'live first']);
    expect(log.lines).toContain('OnlineChatRepository: Archive processed 2/3 chat messages');
  });

  it('keeps the records before a bad marker and logs the failure', () => {
    const { source, repo } = online();
    const good = encodeKovaRecord(archiveChatRecord(1, 'Lina', 'kept'));
    const bad = encodeKovaRecord(archiveChatRecord(2, 'Lina', 'lost'));
    // Byte 8 follows the 8-byte time and is the first marker byte, which the reader requires to be
    // 0x10. The log prints it in decimal, so 0x11 shows up as 17.
    bad[8] = 0x11;
    const log = captureAppLog();
    source.stream.next(new DudovevoduMessage(0, 1, new Uint8Array([...good, ...bad]), 0, 1));
    log.stop();
    expect(repo.messages.map((m) => m.text)).toEqual(['kept']);
    // The offset counts from the start of the whole payload, so the second record's marker lies at
    // the first record's length plus 8.
    expect(log.lines).toContain(`Error parsing archive message: ArchiveFormatError: Invalid message header magic at ${good.length + 8}: 17, 4`);
  });

  it('shows an own line only when it was written, and fails otherwise so the text is kept', async () => {
    const { source, repo } = online();
    await repo.sendMessage('sent', USER);
    source.connected = false;
    await expect(repo.sendMessage('not sent', USER)).rejects.toBeInstanceOf(ChatNotSentException);
    // The refused text must leave no trace in the list, and the rejected promise is how the caller
    // learns to keep it. Typed lines carry "Me" as sender, not the name passed in.
    expect(repo.messages.map((m) => [m.sender, m.text, m.isMine])).toEqual([['Me', 'sent', true]]);
    expect(source.sent).toEqual(['sent']);
  });

  it('counts unread lines of others after markAllRead, and clears everything', () => {
    const { source, repo, lists } = online();
    source.stream.next(live('Omar', 'one'));
    repo.markAllRead();
    expect(repo.unreadCount.value).toBe(0);
    source.stream.next(live('Omar', 'two'));
    source.stream.next(live(USER, 'mine'));
    source.stream.next(live('Lina', 'three'));
    // Counting restarts from zero after markAllRead: of the three later lines, the user's own is
    // left out.
    expect(repo.unreadCount.value).toBe(2);
    repo.clearMessages();
    // Clearing also publishes an empty list, so subscribers drop the old lines without asking.
    expect(lists.at(-1)).toEqual([]);
    expect(repo.unreadCount.value).toBe(0);
  });

  it('stops listening at dispose', () => {
    const { source, repo } = online();
    repo.dispose();
    expect(source.stream.observed).toBe(false);
  });
});

describe('OfflineChatRepository', () => {
  // The body and its flag change together, so an encrypted line is always marked as one.
  const recorded = (time: number, sender: string, text: string, encrypted = false) =>
    new DudovevoduMessage(time, 1, encrypted ? encryptBody(chatLinePayload(sender, text)) : chatLinePayload(sender, text), encrypted ? coreLibrarySettings().bodyEncryptedFlag : 0, 7);

  function offline() {
    const repo = new OfflineChatRepository({ userName: USER });
    const lists: ChatMessage[][] = [];
    repo.messageListStream.subscribe((l) => lists.push(l));
    return { repo, lists };
  }

  it('publishes a burst once at once and once 150 ms later with every line', () => {
    vi.useFakeTimers();
    const { repo, lists } = offline();
    for (let i = 0; i < 4; i++) {
      // The recorded times are a second apart while the fake clock moves 25 ms per line, so the
      // burst is one in real time, not on the recording's timeline. The third line is encrypted.
      repo.processKovaMessage(recorded(i * 1000, 'Omar', `line ${i}`, i === 2));
      vi.advanceTimersByTime(25);
    }
    expect(lists.map((l) => l.length)).toEqual([1]);
    vi.advanceTimersByTime(75);
    // The clock now stands at 175 ms. A delay restarted by each line would still be waiting, as
    // the last line came at 75 ms and would push it to 225.
    expect(lists.map((l) => l.length)).toEqual([1, 4]);
    vi.advanceTimersByTime(1000);
    // With no new lines, nothing is published again.
    expect(lists).toHaveLength(2);
    expect(repo.unreadCount.value).toBe(4);
    repo.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('knows the own lines by the whole name, with or without the mobile tag, alike during playback and after a seek', () => {
    // Both "khalil" and "alice" contain "ali", so they catch any match on part of the name.
    const senders = ['khalil', 'alice', USER, `mobile_${USER}`, `${USER}_mobile`];
    const own = [false, false, true, true, true];
    const { repo } = offline();
    senders.forEach((sender, i) => repo.processKovaMessage(recorded(10 * (i + 1), sender, 'x')));
    expect(repo.messages.map((m) => m.isMine)).toEqual(own);
    expect(repo.unreadCount.value).toBe(2);
    // The trailing status record must be skipped on this path too; otherwise the list would have
    // six entries and differ from `own`.
    repo.loadMessages([...senders.map((sender, i) => recorded(10 * (i + 1), sender, 'x')), new DudovevoduMessage(70, 1, statusRecordPayload(), 0, 7)]);
    expect(repo.messages.map((m) => m.isMine)).toEqual(own);
  });

  it('dates lines reloaded after a seek by their distance from the latest one, keeping their positions', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 21, 14, 0, 0));
    const { repo, lists } = offline();
    repo.loadMessages([recorded(60_000, 'Omar', 'a'), recorded(3_660_000, 'Lina', 'b', true)]);
    const [a, b] = repo.messages;
    expect([a.position, b.position]).toEqual([60_000, 3_660_000]);
    expect(b.time.getTime()).toBe(Date.now());
    // The latest line is dated now and the other by the gap between positions: 3,660,000 − 60,000
    // = 3,600,000 ms, one hour earlier.
    expect(a.time.getTime()).toBe(Date.now() - 3_600_000);
    // A position taken as a date in itself would land around 1970.
    expect(a.time.getFullYear()).toBe(2026);
    // A reload publishes once for the whole batch, not once per line.
    expect(lists).toHaveLength(1);
    expect(repo.unreadCount.value).toBe(2);
    repo.markAllRead();
    repo.loadMessages([recorded(60_000, 'Omar', 'a'), recorded(3_660_000, 'Lina', 'b'), recorded(3_700_000, 'Hana', 'c')]);
    // The reload replaces the list but does not forget what was read: three lines, two of them
    // already read, leave one.
    expect(repo.unreadCount.value).toBe(1);
  });

  it('adds the user\'s own line as "Me" without counting it', async () => {
    const { repo } = offline();
    await repo.sendMessage('note', 'ignored');
    expect(repo.messages.map((m) => [m.sender, m.isMine, m.position])).toEqual([['Me', true, 0]]);
    expect(repo.unreadCount.value).toBe(0);
    repo.clearMessages();
    expect(repo.messages).toEqual([]);
  });
});

describe('ArchiveMessageReader', () => {
  it('returns nothing for a record cut short and leaves its position', () => {
    const whole = encodeKovaRecord(archiveChatRecord(5, 'a', 'b'));
    // With one byte missing the header is still complete, so it is the check against the payload
    // length that ends the read. The result is null, not an error, because a short tail counts as
    // the end of the data.
    const reader = new ArchiveMessageReader(whole.subarray(0, whole.length - 1), 0);
    expect(reader.nextRecord()).toBeNull();
    expect(new ArchiveMessageReader(whole, 0).nextRecord()?.time).toBe(5);
  });

  it('fails on a negative length', () => {
    const record = encodeKovaRecord(archiveChatRecord(5, 'a', 'b'));
    // Bytes 10 to 12 hold the length, low byte first, and it includes 11 bytes that are not
    // payload. A stored 5 therefore gives 5 − 11 = −6.
    record.set([5, 0, 0], 10);
    expect(() => new ArchiveMessageReader(record, 0).nextRecord()).toThrow(new ArchiveFormatError('Negative buffer length -6'));
  });
});
