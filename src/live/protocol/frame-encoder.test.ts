/*
 * Pins outgoing frames byte by byte, then checks that the receiving functions undo them. Both
 * suites share one stateless encoder; the expected scrambled bytes come from the table in force
 * when the module loads, so they hold only while that table is not replaced. A round trip calls
 * readReceivedHeader before messageOfFrame, because the header supplies the payload length and
 * flags that the message is built from.
 */
import { describe, expect, it } from 'vitest';
import { FrameEncoder, FrameEncodingError, MAX_FRAME_PAYLOAD } from './frame-encoder.ts';
import { frameSize, messageOfFrame, readReceivedHeader } from './frame-reader.ts';
import { liveProtocolSettings } from './live-protocol-settings.ts';

const encoder = new FrameEncoder();
const T = liveProtocolSettings().scrambleTable;

describe('FrameEncoder', () => {
  it('builds the 16-byte keep-alive with its header scrambled and no payload flag', () => {
    const frame = encoder.buildFrame(6, new Uint8Array(0), 4002);
    // The length field is 0 + 11 = 0x0b, and request 4002 is 0x0fa2, low byte first. The three
    // session bytes are 0, so XOR leaves table entries 2 to 4 bare.
    expect([...frame]).toEqual([0x10, 0x04, 0x0b, 0, 0, 6, 0, 0x10, 0, 2, 0, 0xa2 ^ T[0], 0x0f ^ T[1], T[2], T[3], T[4]]);
  });

  it('scrambles a 30-byte payload with entries 5..25, then 0..8', () => {
    const payload = new Uint8Array(30);
    const scrambled = encoder.scramblePayload(payload);
    // XOR with zero yields the table itself: byte 20 takes entry 25, the last one, and byte 21
    // wraps to entry 0.
    expect([...scrambled]).toEqual([...T.slice(5, 26), ...T.slice(0, 9)]);
    expect(payload.every((b) => b === 0)).toBe(true);
  });

  it('keeps flags it is given, sets 0x30 for a scrambled payload and leaves a payload in the clear when asked', () => {
    const chat = encoder.buildFrame(1, Uint8Array.of(1), 3, { flags: 0x40, connectionId: 9 });
    // The given 0x40 is joined by 0x10 for the header and 0x20 for the payload.
    expect(chat[7] | (chat[8] << 8)).toBe(0x70);
    expect(chat[9]).toBe(9);
    const viewer = encoder.buildFrame(3, Uint8Array.of(3), 0, { scramble: false });
    expect([viewer[7], viewer[16]]).toEqual([0x10, 3]);
  });

  it.each([
    [[], [0, 0]],
    [['Offline'], [1, 0, ...new TextEncoder().encode('Offline'), 0]],
    [['ب', ''], [2, 0, 0xd8, 0xa8, 0, 0]],
  ])('encodes the string list %j', (strings, bytes) => {
    expect([...encoder.encodeStringList(strings)]).toEqual(bytes);
  });

  it('removes U+0000 from a string so it cannot split the list', () => {
    const list = encoder.encodeStringList(['a\u0000b', 'c']);
    expect([...list]).toEqual([2, 0, 0x61, 0x62, 0, 0x63, 0]);
  });

  it('refuses a payload the length field cannot announce', () => {
    // One byte over the limit makes the length 0x1000000, whose low 24 bits are all 0.
    expect(() => encoder.buildHeader(1, 0, 0, 2, MAX_FRAME_PAYLOAD + 1)).toThrow(FrameEncodingError);
  });

  it('writes the session number into a plain header', () => {
    const header = encoder.buildHeader(6, 0, 0xfffe, 0, 0, 0x123456);
    expect([...header.slice(11)]).toEqual([0xfe, 0xff, 0x56, 0x34, 0x12]);
  });
});

describe('reading a received frame', () => {
  // 21 bytes is the longest payload that uses no table entry twice; 22 is the first to wrap.
  it.each([0, 1, 21, 22, 30])('reads back what buildFrame wrote, payload of %i bytes, scrambled or not', (length) => {
    const payload = Uint8Array.from({ length }, (_, i) => (i * 7 + 1) & 0xff);
    for (const scramble of [true, false]) {
      const frame = encoder.buildFrame(0x1234, payload, 0xbeef, { flags: 0x02, scramble, connectionId: 77 });
      const header = readReceivedHeader(frame, 0);
      expect(header).toMatchObject({ control: 0x1234, request: 0xbeef, connectionId: 77, payloadLength: length });
      expect(frameSize(header)).toBe(frame.length);
      const message = messageOfFrame(header, frame, 16);
      expect(message.payload).toEqual(payload);
      // With a payload the undone scramble flags are cleared; without one they stay as received.
      expect(message.flags).toBe(length === 0 ? 0x12 : 0x02);
      expect(message.time).toBe(0);
    }
  });

  it('gives an empty payload for a length field below 11', () => {
    const frame = Uint8Array.of(0x10, 0x04, 5, 0, 0, 1, 0, 0x30, 0, 2, 0, 0, 0, 0, 0, 0);
    const header = readReceivedHeader(frame, 0);
    // 5 - 11 is negative, so the length is clamped to 0 and the frame still occupies its 16 header
    // bytes.
    expect(header.payloadLength).toBe(0);
    expect(frameSize(header)).toBe(16);
    expect(messageOfFrame(header, frame, 16).flags).toBe(0x30);
  });
});
