/*
 * Checks the zlib inflaters and the seek index against a plain reference: the same streams and
 * messages are also inflated whole, and the results must agree except where damage lies beyond the
 * bytes being read. Test data comes from fixed bytes or seeded generators, so a failure repeats
 * exactly. The table `streams` feeds both inflater suites, while the index suites build messages
 * by hand or scan a generated recording. Results are first reduced to small comparable values: a
 * digest for bytes, message numbers for an index, captured lines for the log.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../../../core/log/app-log.ts';
import { generateRecording } from '../../../../dev/recording/generate-recording.ts';
import { buildSeekIndex } from '../../seek/model/seek-index.ts';
import { encodeKeyframe } from '../../../../dev/encoders/index.ts';
import { PIXEL_FORMATS } from '../../../native/index.ts';
import { message, viewportPayload } from '../test-support/records.ts';
import { DudovevoduMessage, isViewportControl } from './dudovevodu-message.ts';
import { inflateZlib, ZlibHeadInflater, ZlibScratchInflater } from './inflate-zlib.ts';
import { isKeyframe } from './is-keyframe.ts';
import { scanRecording } from './scan-recording.ts';

/** Deterministic bytes that do not compress. */
function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // A xorshift state of 0 stays 0 and would give only zero bytes, so seed 0 becomes 1.
  let s = seed || 1;
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    out[i] = s >>> 24;
  }
  return out;
}

/**
 * Works on a copy, so the stream passed in stays intact. A negative `at` counts from the end, so
 * -1 is the last byte. XOR with a nonzero value guarantees that the byte really differs.
 */
function changed(bytes: Uint8Array, at: number): Uint8Array {
  const out = bytes.slice();
  out[at < 0 ? out.length + at : at] ^= 0x5a;
  return out;
}

/**
 * The 4099 bytes beyond 1 MiB push the inflated size past the first buffer, so the inflater has to
 * grow it.
 */
const big = zlibSync(noise(1024 * 1024 + 4099, 3));
/**
 * The damaged entries hit different parts of a stream. Byte 0 is the zlib header, where 0x78 ^
 * 0x5a = 0x22 names method 2 instead of 8 (deflate); byte -1 belongs to the trailing Adler-32
 * checksum; byte 6 lies in the compressed body.
 */
const streams: [string, Uint8Array][] = [
  ['an empty inflation', zlibSync(new Uint8Array(0))],
  ['a few bytes', zlibSync(Uint8Array.of(1, 2, 3))],
  ['odd lengths of noise', zlibSync(noise(5553, 9))],
  ['exactly the first buffer size', zlibSync(new Uint8Array(1024 * 1024).fill(7))],
  ['an inflation larger than the first buffer', big],
  ['stored blocks', zlibSync(noise(70_000, 4), { level: 0 })],
  ['a wrong checksum', changed(zlibSync(noise(900, 5)), -1)],
  ['a damaged body', changed(zlibSync(new Uint8Array(50_000).fill(3)), 6)],
  ['a cut stream', zlibSync(noise(4000, 6)).subarray(0, 1500)],
  ['a reserved compression method', changed(zlibSync(noise(40, 7)), 0)],
  ['five bytes', zlibSync(new Uint8Array(0)).subarray(0, 5)],
  ['bytes that are no zlib at all', noise(300, 8)],
];

/** FNV-1a of the bytes: comparing megabytes element by element in an assertion takes far too long. */
function digest(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  // `Math.imul` returns a signed 32-bit product, and `>>> 0` makes it unsigned again.
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  return h;
}

function outcome(inflate: () => Uint8Array): { ok: true; length: number; digest: number } | { ok: false } {
  // Any throw becomes the same `{ ok: false }`, so two inflaters agree on a refusal even if their
  // errors differ in type or text.
  try {
    const bytes = inflate();
    return { ok: true, length: bytes.length, digest: digest(bytes) };
  } catch {
    return { ok: false };
  }
}

describe('ZlibScratchInflater', () => {
  it('accepts and refuses the same streams as inflateZlib, with the same bytes, one stream after another', () => {
    const inflater = new ZlibScratchInflater();
    // Twice round, so that streams meet a buffer grown by earlier ones.
    for (const [name, stream] of [...streams, ...streams]) {
      expect({ name, ...outcome(() => inflater.inflate(stream)) }).toEqual({ name, ...outcome(() => inflateZlib(stream)) });
    }
  });
});

describe('ZlibHeadInflater', () => {
  it.each([1, 22, 4096, 2 * 1024 * 1024])('gives the first %s bytes of every stream that inflates whole, and refuses those damaged at their start', (length) => {
    const inflater = new ZlibHeadInflater();
    for (const [name, stream] of streams) {
      const whole = outcome(() => inflateZlib(stream).slice(0, length));
      const head = outcome(() => inflater.head(stream, length));
      // A head that succeeds where the whole inflation fails is accepted, because the damage may
      // lie past the bytes asked for. In the other cases both must agree.
      if (whole.ok || !head.ok) expect({ name, ...head }).toEqual({ name, ...whole });
    }
    // These three are broken within their first bytes, so even a request for a single byte must be
    // refused.
    for (const name of ['a reserved compression method', 'five bytes', 'bytes that are no zlib at all']) {
      expect(outcome(() => inflater.head(streams.find(([n]) => n === name)![1], length))).toEqual({ ok: false });
    }
  });

  it('stops early: a long stream damaged past the bytes asked for still gives its start', () => {
    const long = zlibSync(noise(200_000, 11));
    // Noise barely compresses, so the changed byte sits roughly 199,000 bytes into the stream, far
    // behind the 22 bytes requested.
    const damagedLate = changed(long, long.length - 1000);
    expect(outcome(() => inflateZlib(damagedLate))).toEqual({ ok: false });
    expect(new ZlibHeadInflater().head(damagedLate, 22)).toEqual(inflateZlib(long).slice(0, 22));
  });
});

/** The index as defined: every viewport message inflated whole and asked about. */
function expectedIndex(messages: readonly DudovevoduMessage[]) {
  // Message 0 is entered without being examined. If it is itself a keyframe, the loop adds it
  // again and the list starts with 0, 0.
  const keyframes = messages.length > 0 ? [0] : [];
  const byteTwoFrames: number[] = [];
  messages.forEach((m, j) => {
    if (!isViewportControl(m.control)) return;
    const payload = m.decompressedPayload();
    if (isKeyframe(payload)) keyframes.push(j);
    else if (payload.length >= 1 && payload[0] === 2) byteTwoFrames.push(j);
  });
  return { keyframes, byteTwoFrames };
}

function indexOf(messages: readonly DudovevoduMessage[]) {
  const index = buildSeekIndex(messages);
  return { keyframes: index.keyframes.map((k) => k.messageIndex), byteTwoFrames: [...index.byteTwoFrames] };
}

/** The index and the log lines of building it. */
function logged<T>(build: () => T): { result: T; lines: string[] } {
  const log = captureAppLog();
  try {
    // The lines are copied before `finally` ends the capture, which also runs when `build` throws.
    return { result: build(), lines: log.lines.slice() };
  } finally {
    log.stop();
  }
}

describe('the seek index built from the starts of inflations', () => {
  const damaged = (payload: Uint8Array, at: number) => new DudovevoduMessage(0, 3, changed(zlibSync(payload), at), 0x02, 0);

  it('equals the index of whole inflations, with the same log lines, for good messages and those damaged where the decision reads', () => {
    const messages = [
      message(0, 3, viewportPayload.palette(), true),
      message(1, 68, viewportPayload.keyframe(), true),
      message(2, 3, viewportPayload.delta(), true),
      message(3, 3, viewportPayload.keyframe()),
      message(4, 1, viewportPayload.keyframe(), true),
      damaged(viewportPayload.keyframe(), 0),
      new DudovevoduMessage(6, 3, viewportPayload.keyframe(), 0x02, 0),
      new DudovevoduMessage(7, 68, Uint8Array.of(2, 0, 0), 0x02, 0),
      message(8, 3, new Uint8Array(0), true),
      message(9, 3, viewportPayload.keyframe().subarray(0, 21), true),
    ];
    const built = logged(() => indexOf(messages));
    const expected = logged(() => expectedIndex(messages));
    expect(built.result).toEqual(expected.result);
    expect(built.lines).toEqual(expected.lines);
    // Messages 5, 6 and 7 carry the compressed flag but do not inflate, and each logs one line.
    expect(built.lines).toHaveLength(3);
    // Message 0 is the fixed first entry and also a palette message. 1 and 3 are keyframes; 6
    // fails to inflate, but its raw payload is one; 7 likewise starts with a raw 2. Message 4 has
    // a control outside the viewport ones, 5 is raw zlib bytes, 8 is empty, and 9 is one byte
    // short of the 22 a keyframe needs.
    expect(built.result).toEqual({ keyframes: [0, 1, 3, 6], byteTwoFrames: [0, 7] });
  });

  it('judges a long stream damaged only in its checksum by its start; short ones are still checked whole', () => {
    // A picture of noise: its keyframe payload stays kilobytes long when compressed.
    const large = encodeKeyframe({ geometry: { width: 64, height: 64, ...PIXEL_FORMATS.indexed }, frame: noise(64 * 64, 12) });
    expect(zlibSync(large).length).toBeGreaterThan(2048);
    const messages = [damaged(large, -1), damaged(viewportPayload.palette(), -2), damaged(viewportPayload.delta(), -1)];
    const built = logged(() => indexOf(messages));
    expect(built.lines).toEqual(Array(2).fill('Error decompressing message: ZlibDataError: Adler-32 checksum mismatch'));
    // The first 0 is the fixed entry; the second is the large message, accepted by its start
    // despite the wrong checksum.
    expect(built.result).toEqual({ keyframes: [0, 0], byteTwoFrames: [] });
    // The whole inflation refuses the large message too, and its raw bytes are no keyframe, so
    // only the fixed entry remains.
    expect(logged(() => expectedIndex(messages)).result).toEqual({ keyframes: [0], byteTwoFrames: [] });
  });

  it('equals the index of whole inflations for a generated recording', () => {
    const generated = generateRecording({ minutes: 3, seed: 21, keyframePeriodMs: 20_000 });
    const { messages } = scanRecording(generated.bytes);
    expect(indexOf(messages)).toEqual(expectedIndex(messages));
    // `slice(1)` drops the fixed entry for message 0, which the generator does not list.
    expect(indexOf(messages).keyframes.slice(1)).toEqual(generated.keyframes);
  });
});
