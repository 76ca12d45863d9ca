/*
 * Drives an `OnlinePeersRepository` with hand-built participant messages and speaking marks, and
 * compares its current list, its published lists and its log. The lists are collected from a
 * subscription made before the first message, so their number and order show when something was
 * published. Fake timers are used where the speaking hold is measured. The remaining tests cover
 * the parsing the live session relies on: colour texts, the sender of a voice block and the mobile
 * tag in names.
 */
import { zlibSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureAppLog } from '../../core/log/app-log.ts';
import { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { encodeReceivedStringList } from '../../../dev/encoders/index.ts';
import { peerPayload, peerProperties, voicePayload, type PeerListing } from '../../../dev/class-server/index.ts';
import { parseAudioMessage } from '../model/audio-message.ts';
import { DEFAULT_PEER_COLOR, parsePeerColor, stripMobileTag, type SessionPeer } from '../model/session-peer.ts';
import { OnlinePeersRepository } from './online-peers-repository.ts';

// Some tests switch to fake timers; without this the next test would inherit a clock that stands
// still.
afterEach(() => {
  vi.useRealTimers();
});

const listing = (peer: PeerListing, request = 3000) => new DudovevoduMessage(0, 6, peerPayload(peer), 0, request);

/**
 * Subscribing at once makes `lists[0]` the empty starting list, so the first participant added
 * appears in `lists[1]`.
 */
function repository() {
  const repo = new OnlinePeersRepository();
  const lists: SessionPeer[][] = [];
  repo.peersStream.subscribe((l) => lists.push(l));
  return { repo, lists };
}

describe('participant property strings', () => {
  // The host mark is case-sensitive, so "host" in lower case gives no host. Colours are signed
  // 32-bit numbers as text: -16777216 plus 2^32 is 0xff000000, opaque black. With 25 strings the
  // name falls back to "Unknown" and the colour to the default.
  it.each([
    ['25 strings', { id: 'a', count: 25 }, 'Unknown', false, DEFAULT_PEER_COLOR],
    ['"host" in lower case', { id: 'a', name: 'N', hostText: 'host' }, 'N', false, 0xff808080],
    ['a host in opaque black', { id: 'a', name: 'N', host: true, color: '-16777216' }, 'N', true, 0xff000000],
    ['a colour that is not a number', { id: 'a', name: 'N', color: 'teal' }, 'N', false, DEFAULT_PEER_COLOR],
    ['a hexadecimal colour', { id: 'a', name: 'N', color: '0xFF00FF00' }, 'N', false, 0xff00ff00],
  ])('%s', (_, peer, name, isHost, color) => {
    const { repo } = repository();
    const props = peerProperties(peer as PeerListing);
    repo.handlePeerMessage(new DudovevoduMessage(0, 6, encodeReceivedStringList(props), 0, 3000));
    expect(repo.current.map((p) => [p.name, p.isHost, p.color])).toEqual([[name, isHost, color]]);
    // The raw strings are kept unchanged, even when name and colour fell back to defaults.
    expect(repo.current[0].properties).toEqual(props);
  });

  // Values wrap to unsigned 32 bits: -1 becomes 0xffffffff and 4294967296, which is 2^32, becomes
  // 0. A plus sign and surrounding spaces are accepted.
  it.each([
    ['-1', 0xffffffff],
    ['+255', 255],
    ['4294967296', 0],
    [' 12 ', 12],
  ])('parses the colour text %j', (text, value) => {
    expect(parsePeerColor(text)).toBe(value);
  });
});

describe('OnlinePeersRepository', () => {
  it('replaces a participant listed twice in place, updates known ids only and removes by id', () => {
    const { repo, lists } = repository();
    const log = captureAppLog();
    repo.handlePeerMessage(listing({ id: '1', name: 'A' }, 4004));
    repo.handlePeerMessage(listing({ id: '2', name: 'B' }));
    repo.setSpeaking('1', true);
    // A second listing builds a new participant in the old position, so the speaking mark set just
    // before is gone while the order stays 1, 2.
    repo.handlePeerMessage(listing({ id: '1', name: 'A2', host: true }));
    expect(repo.current.map((p) => [p.id, p.name, p.isHost, p.isSpeaking])).toEqual([
      ['1', 'A2', true, false],
      ['2', 'B', false, false],
    ]);
    // The count taken here proves that an update for an unknown id neither adds a participant nor
    // publishes a list.
    const published = lists.length;
    repo.handlePeerMessage(listing({ id: '9', name: 'nobody' }, 3001));
    expect(lists).toHaveLength(published);
    repo.setSpeaking('2', true);
    // Unlike a second listing, an update copies the existing participant and so keeps the speaking
    // mark.
    repo.handlePeerMessage(listing({ id: '2', name: 'B2' }, 3001));
    expect(repo.current[1]).toMatchObject({ name: 'B2', isSpeaking: true });
    repo.handlePeerMessage(listing({ id: '1' }, 3004));
    expect(repo.current.map((p) => p.id)).toEqual(['2']);
    // One byte is too short for the four-byte string count; the message must pass without an
    // exception.
    repo.handlePeerMessage(new DudovevoduMessage(0, 6, Uint8Array.of(1), 0, 3000));
    log.stop();
    // The first five lines all come from the first message, the 4004 listing, so their wording and
    // order are fixed here.
    expect(log.lines.slice(0, 5)).toEqual([
      'OnlinePeersRepository: Handling message with requestID=4004',
      'OnlinePeersRepository: _handlePeerAdded called',
      ` - Raw Message: DudovevoduMessage(time: 0ms, type: 6, size: ${peerPayload({ id: '1', name: 'A' }).length} bytes, flags: 0)`,
      ` - Parsed Properties: [${peerProperties({ id: '1', name: 'A' }).join(', ')}]`,
      ` - Peer Details: id=1, name=A, isHost=false, colorInt=${0xff808080}`,
    ]);
    expect(log.lines).toContain('OnlinePeersRepository: Peer updated - id=2, name=B2');
    expect(log.lines).toContain('OnlinePeersRepository: Peer removed - id=1');
    // Every published list is a copy.
    expect(lists.at(-1)).not.toBe(lists.at(-2));
  });

  it('keeps a participant speaking while blocks come under 2222 ms apart and clears it 2222 ms after the last', () => {
    vi.useFakeTimers();
    const { repo, lists } = repository();
    repo.handlePeerMessage(listing({ id: '1', name: 'A' }));
    repo.setSpeaking('1', true);
    // The second block at 2000 ms restarts the hold, so it ends at 4222 ms. At 4221 the mark must
    // still be on; a timer left over from the first block would have cleared it at 2222.
    vi.advanceTimersByTime(2000);
    repo.setSpeaking('1', true);
    vi.advanceTimersByTime(2221);
    expect(repo.current[0].isSpeaking).toBe(true);
    vi.advanceTimersByTime(1);
    expect(repo.current[0].isSpeaking).toBe(false);
    // The five lists are the empty start, the listing, two marks and the clearing. A repeated mark
    // publishes again although nothing visible changed.
    expect(lists.map((l) => l[0]?.isSpeaking)).toEqual([undefined, false, true, true, false]);
  });

  it('lights the first host for a sender nobody matches, and nobody without a host', () => {
    const { repo, lists } = repository();
    repo.handlePeerMessage(listing({ id: '1', name: 'A' }));
    const count = lists.length;
    repo.setSpeaking('zz', true);
    // With no match and no host there is nobody to mark, so nothing is published.
    expect(lists).toHaveLength(count);
    repo.handlePeerMessage(listing({ id: '2', name: 'H', host: true }));
    repo.setSpeaking('zz', true);
    expect(repo.current.map((p) => p.isSpeaking)).toEqual([false, true]);
    // Real timers run in this test, so disposing cancels the hold that the last mark started.
    repo.dispose();
  });

  it('cancels its timers at dispose and ignores messages after it', () => {
    vi.useFakeTimers();
    const { repo } = repository();
    repo.handlePeerMessage(listing({ id: '1', host: true }));
    repo.setSpeaking('1', true);
    repo.dispose();
    expect(vi.getTimerCount()).toBe(0);
    repo.handlePeerMessage(listing({ id: '2' }));
    // The list stays readable after dispose, but the second participant was not added.
    expect(repo.current).toHaveLength(1);
  });
});

describe('voice block sender', () => {
  // A payload too short for its count, or with a count of 0, gives no message. A string without
  // its closing 0x00 runs to the end of the data, and an invalid UTF-8 byte becomes U+FFFD without
  // losing the "A" after it.
  it.each([
    ['3 bytes', Uint8Array.of(1, 0, 0), null],
    ['a count of 0', Uint8Array.of(0, 0, 0, 0, 0x41, 0), null],
    ['a string without its 0x00', Uint8Array.of(1, 0, 0, 0, 0x41, 0x42), 'AB'],
    ['malformed UTF-8', Uint8Array.of(1, 0, 0, 0, 0xff, 0x41, 0), '\ufffdA'],
  ])('%s', (_, payload, sender) => {
    expect(parseAudioMessage(new DudovevoduMessage(0, 2, payload, 0, 0))?.sender ?? null).toBe(sender);
  });

  it('reads the sender and the voice data of a compressed block', () => {
    const block = voicePayload('7', 2);
    // The flags value 0x02 goes with the zlib-compressed payload, which must be unpacked before
    // the sender is read.
    const parsed = parseAudioMessage(new DudovevoduMessage(0, 2, zlibSync(block), 0x02, 0));
    expect(parsed?.sender).toBe('7');
    expect(parsed?.audio).toHaveLength(64);
  });
});

describe('stripMobileTag', () => {
  // One tag is removed at most, and the prefix is tried first: `mobile_x_mobile` keeps its ending.
  // The underscore belongs to the tag, so a plain `mobile` stays, while `_mobile` becomes an empty
  // name.
  it.each([
    ['mobile_omar', 'omar'],
    ['omar_mobile', 'omar'],
    ['mobile_x_mobile', 'x_mobile'],
    ['_mobile', ''],
    ['mobile', 'mobile'],
    ['lina', 'lina'],
  ])('%s → %s', (name, shown) => {
    expect(stripMobileTag(name)).toBe(shown);
  });
});
