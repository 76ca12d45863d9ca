/*
 * Feeds hand-built server frames to a `ReceivePath` and checks what it publishes, what it sends
 * back and how it changes the connection state. A recording `State` stands in for the connection,
 * so a test sets the fields it needs, feeds bytes and then reads the recorded lists. The parsing
 * tests run twice, with the stream as one chunk and as single bytes, because the result must not
 * depend on where the socket cuts it. The hello tests start with an unanswered wait, which sends
 * chunks down a separate path until `helloDone` is set. The last group covers the buffer's cap and
 * how garbage drains from it.
 */
import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../../core/log/app-log.ts';
import type { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { coreLibrarySettings } from '../../native/index.ts';
import { concatBytes } from '../../../dev/encoders/index.ts';
import { chatLinePayload, encodeServerFrame, encodeServerFrames, readClientStringList, redirectPayload, type ServerFrame } from '../../../dev/class-server/index.ts';
import { OneShot } from './connection-errors.ts';
import { FrameEncoder } from './frame-encoder.ts';
import { readReceivedHeader, messageOfFrame } from './frame-reader.ts';
import { ReceiveBuffer, ReceiveBufferOverflowError } from './receive-buffer.ts';
import { ReceivePath, type ReceiveState, type RedirectKind } from './receive-path.ts';

/**
 * Control and request numbers come from the library settings that the receive path's bindings also
 * serve, so expectations use these names where the code compares against a binding.
 */
const { controls, requestControlStart } = coreLibrarySettings();

/** The connection state the receive path works on, recording what it did. */
class State implements ReceiveState {
  readonly buffer: ReceiveBuffer;
  readonly encoder = new FrameEncoder();
  /**
   * With the hello already done, `receive` goes straight to frame parsing; the hello tests switch
   * this off and set `helloWait`.
   */
  helloDone = true;
  helloWait: OneShot<boolean> | null = null;
  joinWait: OneShot<void> | null = null;
  /**
   * 2 is one of the two ids (0 is the other) that a hello answer may replace.
   */
  connectionId = 2;
  readonly published: DudovevoduMessage[] = [];
  readonly sent: Uint8Array[] = [];
  readonly redirects: RedirectKind[] = [];
  /** Set by a redirect: the socket is gone, so no later chunk arrives. */
  tornDown = false;

  /**
   * The default cap of 1,048,576 bytes is far above what these tests feed; the overflow test
   * passes 64 instead.
   */
  constructor(cap = 1 << 20) {
    this.buffer = new ReceiveBuffer(cap);
  }
  publish(message: DudovevoduMessage): void {
    this.published.push(message);
  }
  sendBytes(bytes: Uint8Array): boolean {
    this.sent.push(bytes);
    return true;
  }
  /**
   * `parseFrames` returns after a redirect without dropping the redirect's frame, so the clearing
   * here is what empties the buffer, including frames that came in the same chunk.
   */
  redirect(kind: RedirectKind): void {
    this.redirects.push(kind);
    this.tornDown = true;
    this.joinWait?.fail(new Error(kind));
    this.buffer.clear();
  }
  /** What was sent, as control, request, connection id and the payload read back. */
  sentFrames() {
    // Each sent frame is decoded with the reader used for received ones: the header at offset 0
    // and the payload from offset 16, right after it.
    return this.sent.map((bytes) => {
      const h = readReceivedHeader(bytes, 0);
      return { control: h.control, request: h.request, connectionId: h.connectionId, wireFlags: h.wireFlags, payload: [...messageOfFrame(h, bytes, 16).payload] };
    });
  }
}

type Mode = 'whole' | 'byte by byte';
const modes: Mode[] = ['whole', 'byte by byte'];

/**
 * `state` is needed just where a redirect can end the connection. Byte by byte, the loop must then
 * stop, or the bytes after the redirect would fill the cleared buffer again and be parsed as a new
 * frame. As one chunk, those bytes are already in the buffer when it is cleared.
 */
function feed(path: ReceivePath, bytes: Uint8Array, mode: Mode, state?: State): void {
  if (mode === 'whole') path.receive(bytes);
  else for (let i = 0; i < bytes.length && !state?.tornDown; i++) path.receive(bytes.subarray(i, i + 1));
}

const summary = (messages: DudovevoduMessage[]) => messages.map((m) => [m.control, m.request, [...m.payload]]);
const frame = (f: ServerFrame) => encodeServerFrame(f);

describe.each(modes)('frame parsing, fed %s', (mode) => {
  it('reads several frames in order, dropping garbage before and between them', () => {
    const state = new State();
    // Garbage of 5 bytes and then 2 bytes must go without costing a frame: the parser drops one
    // byte at a time until a frame starts at offset 0. The second frame is sent unscrambled, and
    // the last has a length field of 4 but no payload, which must read as an empty message.
    const stream = concatBytes([
      Uint8Array.of(1, 2, 3, 0x10, 5),
      frame({ control: 3, request: 0, payload: Uint8Array.of(9, 8, 7) }),
      Uint8Array.of(0x04, 0x10),
      frame({ control: 68, request: 0, payload: new Uint8Array(40).fill(1), scrambleHeader: false, scramblePayload: false }),
      frame({ control: 9, request: 77, lengthField: 4 }),
    ]);
    feed(new ReceivePath(state), stream, mode);
    expect(summary(state.published)).toEqual([
      [3, 0, [9, 8, 7]],
      [68, 0, new Array(40).fill(1)],
      [9, 77, []],
    ]);
    // Nothing may be left over: each frame is dropped by its full size after it is published.
    expect(state.buffer.length).toBe(0);
  });

  it('keeps an incomplete frame until the rest arrives', () => {
    const state = new State();
    const path = new ReceivePath(state);
    const bytes = frame({ control: 1, request: 2, payload: chatLinePayload('Omar', 'hi') });
    // All but the last byte: the header is readable, but the buffer is shorter than the frame
    // size, so parsing stops and drops nothing.
    feed(path, bytes.subarray(0, bytes.length - 1), mode);
    expect(state.published).toEqual([]);
    feed(path, bytes.subarray(bytes.length - 1), mode);
    expect(state.published).toHaveLength(1);
  });

  it('takes the connection id of a 0xFFFE frame whatever the current one, publishes it and completes the join on 4004', () => {
    const state = new State();
    state.connectionId = 55;
    state.joinWait = new OneShot<void>();
    // Unlike the hello answer, which replaces an id of 0 or 2 alone, a 0xFFFE frame met in normal
    // parsing overwrites any id, here 55 with 900. Both frames change the state first and are then
    // published like others.
    feed(new ReceivePath(state), encodeServerFrames([{ control: 6, request: 0xfffe, connectionId: 900 }, { control: 6, request: 4004 }]), mode);
    expect(state.connectionId).toBe(900);
    expect(state.joinWait.pending).toBe(false);
    expect(summary(state.published)).toEqual([
      [6, 0xfffe, []],
      [6, 4004, []],
    ]);
  });

  // The URL is matched by substring, so `Busy.asp` counts without a leading slash and with a query
  // after it, and `type=-11` counts on any page.
  it.each([
    ['Busy.asp?x=1', 'locked'],
    ['/x?type=-11', 'locked'],
    ['/Error.asp', 'closed'],
    ['/Disconnect.asp', 'closed'],
  ])('a redirect to %s ends parsing as %s', (url, kind) => {
    const state = new State();
    const log = captureAppLog();
    // The frame after the redirect must not be published. The redirect itself is not published
    // either, since parsing returns before that step.
    feed(new ReceivePath(state), encodeServerFrames([{ control: 6, request: 3012, payload: redirectPayload('main', url) }, { control: 3, request: 0 }]), mode, state);
    log.stop();
    expect(state.redirects).toEqual([kind]);
    expect(state.published).toEqual([]);
    expect(log.lines).toContain(`ConnectionProtocol: Redirect detected - target=main, url=${url}`);
  });

  it('leaves other redirects, and ones with a single string, to the normal dispatch', () => {
    const state = new State();
    // The first payload has two strings, but its URL matches no known page. The second is a count
    // of 1 followed by "A" and its 0x00, so there is no URL to look at. Both must reach the
    // listeners as ordinary messages.
    feed(
      new ReceivePath(state),
      encodeServerFrames([
        { control: 6, request: 3012, payload: redirectPayload('main', '/Other.asp') },
        { control: 6, request: 3012, payload: Uint8Array.of(1, 0, 0, 0, 0x41, 0) },
      ]),
      mode,
    );
    expect(state.redirects).toEqual([]);
    expect(state.published).toHaveLength(2);
  });

  it('answers a viewer request with one unscrambled frame, a voice request with three, and publishes the request too', () => {
    const state = new State();
    // The channel code travels as one byte or as two with the low byte first: 0x0209 becomes 9, 2.
    // The id 31 differs from the state's 2, so the expectations show which answers echo the
    // request's id.
    const request = (r: number, oneByte = false): ServerFrame => ({
      control: controls.supervisor,
      request: requestControlStart,
      connectionId: 31,
      payload: oneByte ? Uint8Array.of(r) : Uint8Array.of(r & 0xff, r >> 8),
    });
    // Four requests: viewer, voice in the one-byte form, a code with no special answer, and one
    // with an empty payload. The last is published but gets no answer.
    feed(new ReceivePath(state), encodeServerFrames([request(controls.viewer), request(controls.voice, true), request(0x0209), { control: controls.supervisor, request: requestControlStart }]), mode);
    expect(state.published).toHaveLength(4);
    const sent = state.sentFrames();
    // The viewer answer has a fixed connection id of 2, not the request's 31, and the flags 0x10
    // of an unscrambled frame.
    expect(sent[0]).toEqual({ control: 3, request: 0, connectionId: 2, wireFlags: 0x10, payload: [3] });
    // The first voice answer repeats the code as two bytes plus two zeros and carries the
    // request's id 31. The other two are built without a connection id and come out with 2. Their
    // order matters: the string list goes before the four raw bytes.
    expect(sent.slice(1, 4).map((f) => [f.control, f.request, f.connectionId, f.payload])).toEqual([
      [controls.connpoint, requestControlStart, 31, [controls.voice, 0, 0, 0]],
      [controls.voice, 0, 2, [1, 0, ...new TextEncoder().encode('Offline'), 0]],
      [controls.voice, 0, 2, [0, 0, 0, 3]],
    ]);
    expect(readClientStringList(Uint8Array.from(sent[2].payload))).toEqual(['Offline']);
    // 0x0209 returns as 9, 2, 0, 0, which shows that the high byte of the code survives the round
    // trip.
    expect(sent[4]).toMatchObject({ control: controls.connpoint, connectionId: 31, payload: [9, 2, 0, 0] });
    // One answer for the viewer, three for voice, one for 0x0209 and none for the empty request
    // make five.
    expect(sent).toHaveLength(5);
  });

  it('publishes the frames of a chain but not the chain, up to a frame cut short', () => {
    const state = new State();
    state.connectionId = 44;
    state.joinWait = new OneShot<void>();
    // The ids 99 and 5 differ from the current 44, so an answer or a state change that used an
    // inner frame's id would show. The code 0x0209 is chosen because its answer carries the id
    // passed in, while the viewer answer would show 2 in any case.
    const inner = encodeServerFrames([
      { control: 6, request: 4004 },
      { control: controls.supervisor, request: requestControlStart, payload: Uint8Array.of(0x09, 0x02), connectionId: 99 },
      { control: 1, request: 2, payload: chatLinePayload('Lina', 'in a chain') },
      { control: 6, request: 0xfffe, connectionId: 5 },
    ]);
    // A whole frame would be 16 + 10 = 26 bytes. Cut to 20, its header is complete but 6 payload
    // bytes are missing, so splitting stops there and the frame is lost, not kept for a later
    // chunk.
    const cut = frame({ control: 3, request: 0, payload: new Uint8Array(10) }).subarray(0, 20);
    feed(new ReceivePath(state), frame({ control: controls.chain, request: 0, payload: concatBytes([inner, cut]) }), mode);
    expect(state.published.map((m) => m.control)).toEqual([6, controls.supervisor, 1, 6]);
    expect(state.joinWait.pending).toBe(false);
    // Inner requests are answered with the current id, and an inner 0xFFFE changes nothing.
    expect(state.sentFrames()[0].connectionId).toBe(44);
    expect(state.connectionId).toBe(44);
  });
});

describe('the hello answer', () => {
  // Both settings are needed: `receive` looks for the hello answer only while `helloDone` is false
  // and a wait exists.
  function awaitingHello(connectionId = 2) {
    const state = new State();
    state.helloDone = false;
    state.helloWait = new OneShot<boolean>();
    state.connectionId = connectionId;
    return { state, path: new ReceivePath(state) };
  }

  it('parses bytes that arrive before the hello is written as frames', () => {
    const state = new State();
    state.helloDone = false;
    // `helloWait` is still null here, so the chunk is parsed as frames although the hello is not
    // done.
    new ReceivePath(state).receive(frame({ control: 3, request: 0 }));
    expect(state.published).toHaveLength(1);
  });

  it.each(modes)('counts 79 bytes without a marker as the answer and discards them; 78 wait (%s)', (mode) => {
    const { state, path } = awaitingHello();
    // 78 bytes without a marker are one short of a bare answer, so they stay in the buffer and the
    // wait stays open.
    feed(path, new Uint8Array(78).fill(0x16), mode);
    expect(state.helloWait?.pending).toBe(true);
    // Two more bytes make 80. The first 79 are dropped as the answer and one is left. Byte by
    // byte, the 79th completes the wait and the 80th then sits alone in the buffer, so both modes
    // end with a length of 1.
    feed(path, Uint8Array.of(0x16, 0x16), mode);
    expect(state.helloWait?.pending).toBe(false);
    expect(state.buffer.length).toBe(1);
  });

  it('removes a 0xFFFE header only, takes its id when the current one is 0 or 2, and parses the rest with the next chunk', () => {
    const { state, path } = awaitingHello(0);
    // The 16 bytes of the 0xFFFE header go, while 0xAA, 0xBB and the following frame stay in the
    // buffer unparsed, even though that frame is complete.
    const answer = concatBytes([frame({ control: 6, request: 0xfffe, connectionId: 321 }), Uint8Array.of(0xaa, 0xbb), frame({ control: 3, request: 0 })]);
    path.receive(answer);
    expect(state.connectionId).toBe(321);
    expect(state.helloWait?.pending).toBe(false);
    expect(state.published).toEqual([]);
    // The receive path reads `helloDone` but does not set it, so the test does this itself. The
    // next chunk then starts normal parsing, which skips the two stray bytes and publishes the
    // held frame before the new one.
    state.helloDone = true;
    path.receive(frame({ control: 68, request: 0 }));
    expect(state.published.map((m) => m.control)).toEqual([3, 68]);
  });

  it('keeps a connection id other than 0 or 2', () => {
    const { state, path } = awaitingHello(17);
    path.receive(frame({ control: 6, request: 0xfffe, connectionId: 321 }));
    expect(state.connectionId).toBe(17);
  });

  it('finds a header that ends exactly at the end of the answer', () => {
    const { state, path } = awaitingHello();
    // The header starts at offset 79 and ends at 95, the length of the data, so the search must
    // include the last offset where a header still fits. If it stopped one earlier, the 79 bytes
    // would pass for a bare answer and the id would stay 2.
    path.receive(concatBytes([new Uint8Array(79).fill(0x16), frame({ control: 6, request: 0xfffe, connectionId: 8 })]));
    expect(state.connectionId).toBe(8);
    expect(state.buffer.length).toBe(0);
  });

  it('drops only the bytes before an ordinary frame, which is read with the next chunk', () => {
    const { state, path } = awaitingHello();
    // The marker is found at offset 5 and the request is not 0xFFFE, so just the 5 leading bytes
    // go. The header and its one payload byte stay, 17 in all.
    path.receive(concatBytes([Uint8Array.of(1, 2, 3, 4, 5), frame({ control: 3, request: 0, payload: Uint8Array.of(1) })]));
    expect(state.helloWait?.pending).toBe(false);
    expect(state.buffer.length).toBe(17);
    state.helloDone = true;
    // An empty chunk is enough to start the parsing of what the buffer already holds.
    path.receive(new Uint8Array(0));
    expect(summary(state.published)).toEqual([[3, 0, [1]]]);
  });
});

describe('the receive buffer', () => {
  it('fails with a named error past its cap and keeps nothing of the chunk', () => {
    const state = new State(64);
    const path = new ReceivePath(state);
    // 40 bytes of a 116-byte frame stay in the buffer as incomplete. The next 30 would make 70,
    // past the cap of 64, and the refused chunk must leave those 40 as they were.
    path.receive(frame({ control: 3, request: 0, payload: new Uint8Array(100) }).subarray(0, 40));
    expect(() => path.receive(new Uint8Array(30))).toThrow(ReceiveBufferOverflowError);
    expect(state.buffer.length).toBe(40);
  });

  it('never holds more than one chunk plus 15 bytes of garbage', () => {
    const state = new State();
    const path = new ReceivePath(state);
    // Parsing drops bytes while at least 16 are held, so up to 15 carry over to the next chunk.
    // The buffer thus peaks at 1,015 bytes here instead of growing to 50,000.
    for (let i = 0; i < 50; i++) path.receive(new Uint8Array(1000).fill(0x33));
    expect(state.buffer.length).toBeLessThanOrEqual(15);
  });
});
