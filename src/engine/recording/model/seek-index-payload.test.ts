import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../../../core/log/app-log.ts';
import { generateRecording } from '../../../../dev/recording/generate-recording.ts';
import { buildSeekIndex } from '../../seek/model/seek-index.ts';
import { message, viewportPayload } from '../test-support/records.ts';
import { DudovevoduMessage, isViewportControl } from './dudovevodu-message.ts';
import { inflateZlib, ZlibScratchInflater } from './inflate-zlib.ts';
import { isKeyframe } from './is-keyframe.ts';
import { scanRecording } from './scan-recording.ts';

/** Deterministic bytes that do not compress. */
function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let s = seed || 1;
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    out[i] = s >>> 24;
  }
  return out;
}

function changed(bytes: Uint8Array, at: number): Uint8Array {
  const out = bytes.slice();
  out[at < 0 ? out.length + at : at] ^= 0x5a;
  return out;
}

const big = zlibSync(noise(1024 * 1024 + 4099, 3));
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
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  return h;
}

function outcome(inflate: () => Uint8Array): { ok: true; length: number; digest: number } | { ok: false } {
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

/** The index as defined: every viewport message inflated whole and asked about. */
function expectedIndex(messages: readonly DudovevoduMessage[]) {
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
    return { result: build(), lines: log.lines.slice() };
  } finally {
    log.stop();
  }
}

describe('the seek index built from the starts of inflations', () => {
  const damaged = (payload: Uint8Array, at: number) => new DudovevoduMessage(0, 3, changed(zlibSync(payload), at), 0x02, 0);

  it('equals the index of whole inflations, with the same log lines, for good and damaged messages', () => {
    const messages = [
      message(0, 3, viewportPayload.palette(), true),
      message(1, 68, viewportPayload.keyframe(), true),
      message(2, 3, viewportPayload.delta(), true),
      message(3, 3, viewportPayload.keyframe()),
      message(4, 1, viewportPayload.keyframe(), true),
      damaged(viewportPayload.keyframe(), -1),
      damaged(viewportPayload.palette(), -2),
      damaged(viewportPayload.delta(), -1),
      damaged(viewportPayload.keyframe(), 0),
      new DudovevoduMessage(9, 3, viewportPayload.keyframe(), 0x02, 0),
      new DudovevoduMessage(10, 68, Uint8Array.of(2, 0, 0), 0x02, 0),
      message(11, 3, new Uint8Array(0), true),
      message(12, 3, viewportPayload.keyframe().subarray(0, 21), true),
    ];
    const built = logged(() => indexOf(messages));
    const expected = logged(() => expectedIndex(messages));
    expect(built.result).toEqual(expected.result);
    expect(built.lines).toEqual(expected.lines);
    expect(built.lines).toHaveLength(6);
    expect(built.result).toEqual({ keyframes: [0, 1, 3, 9], byteTwoFrames: [0, 10] });
  });

  it('equals the index of whole inflations for a generated recording', () => {
    const generated = generateRecording({ minutes: 3, seed: 21, keyframePeriodMs: 20_000 });
    const { messages } = scanRecording(generated.bytes);
    expect(indexOf(messages)).toEqual(expectedIndex(messages));
    expect(indexOf(messages).keyframes.slice(1)).toEqual(generated.keyframes);
  });
});
