/*
 * Feeds damaged messages to the decoders and checks properties that must hold for whatever
 * arrives, instead of exact outputs. Valid seed messages are mutated with a seeded generator and
 * then sent through a stateful receiver, straight into the decoder with false lengths, or through
 * the string, voice and body wrappers. Each group has its own fixed seed, so a full run repeats
 * exactly. The two viewport tests draw from one generator, so running the second alone gives it
 * other inputs.
 */
import { describe, expect, it } from 'vitest';
import { encodeReceivedStringList } from '../../../dev/encoders/string-list-encoder.ts';
import { encodeVoiceBlock, silentTrueSpeechBlocks } from '../../../dev/encoders/voice-block-encoder.ts';
import { concatBytes } from '../../../dev/encoders/bytes.ts';
import { encodeDelta, encodeKeyframe, encodePaletteUpdate, fillRecord, screenRecord } from '../../../dev/encoders/viewport-encoder.ts';
import { ViewportReceiver } from '../../../dev/encoders/viewport-receiver.ts';
import { CoreLibBindings, ViewportNativeBindings } from '../core-lib-bindings.ts';
import { decryptBody, extractAudioBuffer, isKeyframePayload, unmarshallStrings } from '../core-wrappers.ts';
import { NativeMemory } from '../native-memory.ts';
import { isValidGeometry, MAX_PICTURE_PIXELS, NO_GEOMETRY, PIXEL_FORMATS, sameGeometry } from './pixel-format.ts';
import { process_kova_message } from './viewport-decoder.ts';

/** Seeded generator (mulberry32) so a failing case can be replayed from its number. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // beyond 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so `int(n)`
    // stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int };
}

type Rng = ReturnType<typeof random>;

/**
 * Written over four bytes in little-endian order, so 0x80 lands as 80 00 00 00.
 */
const EXTREMES = [0, 1, 0x7f, 0x80, 0xff, 0xffff, 0x2000, 0x2001, 0xffffffff];

function mutate(source: Uint8Array, rng: Rng): Uint8Array {
  // Some of the changes below write in place, so a copy keeps the shared seeds intact.
  let bytes = source.slice();
  const rounds = 1 + rng.int(4);
  for (let r = 0; r < rounds; r++) {
    // An earlier round may have cut the message to nothing. Position 0 is then outside the array,
    // where typed arrays ignore writes.
    const at = bytes.length === 0 ? 0 : rng.int(bytes.length);
    switch (rng.int(6)) {
      case 0:
        bytes[at] = rng.int(256);
        break;
      case 1: {
        const v = EXTREMES[rng.int(EXTREMES.length)];
        // Near the end of the message only the bytes that still fit are overwritten.
        for (let i = 0; i < 4 && at + i < bytes.length; i++) bytes[at + i] = (v >>> (8 * i)) & 0xff;
        break;
      }
      case 2:
        bytes = bytes.subarray(0, at);
        break;
      case 3: {
        // Inserting 1 to 12 bytes shifts everything behind them, so later fields are read from the
        // wrong place.
        const extra = new Uint8Array(1 + rng.int(12)).map(() => rng.int(256));
        bytes = new Uint8Array([...bytes.subarray(0, at), ...extra, ...bytes.subarray(at)]);
        break;
      }
      case 4:
        // Appends up to 64 bytes of the message to itself, which can repeat whole records.
        bytes = new Uint8Array([...bytes, ...bytes.subarray(at, at + 64)]);
        break;
      default:
        bytes[at] ^= 1 << rng.int(8);
    }
  }
  return bytes;
}

describe('fuzzed viewport updates', () => {
  const rng = random(20261221);
  const g = { width: 32, height: 24, ...PIXEL_FORMATS.indexed };
  const frame = new Uint8Array(32 * 24).map(() => rng.int(256));
  const sender = { geometry: g, frame };
  // The order matters: the loop below returns to seeds[1], the small 32 by 24 keyframe.
  const seeds = [
    encodePaletteUpdate(new Uint8Array(1024).map(() => rng.int(256))),
    encodeKeyframe(sender),
    encodeDelta(sender, [
      { x: 3, y: 4, w: 10, h: 5 },
      { x: 0, y: 0, w: 32, h: 1 },
    ]),
    fillRecord({ x: 5, y: 5, w: 40, h: 40 }, new Uint8Array([9])),
    encodeKeyframe({ geometry: { width: 8, height: 4, ...PIXEL_FORMATS.rgb565 }, frame: new Uint8Array(64).fill(0x5a) }),
    encodeKeyframe({ geometry: { width: 4, height: 4, ...PIXEL_FORMATS.bgrx32 }, frame: new Uint8Array(64).fill(0x33) }),
    // Cheap on the wire, costly to draw: many full fills and repeated screen records.
    concatBytes(Array.from({ length: 40 }, (_, i) => fillRecord({ x: 0, y: 0, w: 0xffff, h: 0xffff }, new Uint8Array([i])))),
    concatBytes(Array.from({ length: 30 }, (_, i) => screenRecord({ width: 32 + (i % 2), height: 24, ...PIXEL_FORMATS.indexed }))),
  ];
  // Two buffers of the largest allowed picture (4 bytes a pixel) plus the colour table.
  const bound = 2 * MAX_PICTURE_PIXELS * 4 + 1024;

  it('decode to a usable picture or a degraded one, within bounded memory', () => {
    const memory = new NativeMemory({ limitBytes: bound });
    // One receiver serves the whole run, so state left by a damaged update is carried into the
    // next.
    const rx = new ViewportReceiver(new ViewportNativeBindings({ memory }));
    for (let i = 0; i < 3000; i++) {
      // Every seventh payload goes in undamaged, so valid updates also meet whatever state the
      // damaged ones left.
      const payload = i % 7 === 0 ? seeds[rng.int(seeds.length)] : mutate(seeds[rng.int(seeds.length)], rng);
      const changed = rx.apply(payload);
      expect(typeof changed).toBe('boolean');
      expect(isValidGeometry(rx.geometry) || sameGeometry(rx.geometry, NO_GEOMETRY)).toBe(true);
      expect(memory.liveBytes).toBeLessThanOrEqual(bound);
      expect(() => isKeyframePayload(payload)).not.toThrow();
      // Start from a small picture again now and then, so large announced geometries do not dominate.
      if (i % 50 === 0) rx.apply(seeds[1]);
    }
    rx.release();
    expect(memory.liveBlocks).toBe(0);
  });

  it('never reads outside the buffers it is given, whatever geometry and lengths are passed', () => {
    for (let i = 0; i < 2000; i++) {
      const data = mutate(seeds[rng.int(seeds.length)], rng);
      // Buffer sizes are drawn independently of the geometry passed below, so they seldom match
      // it.
      const frameBuf = rng.int(3) === 0 ? null : new Uint8Array(rng.int(2000));
      const pixelBuf = rng.int(3) === 0 ? null : new Uint8Array(rng.int(4000));
      const table = rng.int(4) === 0 ? null : new Uint8Array(rng.int(2) === 0 ? 1024 : rng.int(1100));
      // A false length: something from -100 to 4899, the largest 32-bit number, -1 or 0.
      const lie = () => [rng.int(5000) - 100, 0xffffffff, -1, 0][rng.int(4)];
      // Each length is true about half the time. Bytes per pixel runs from 0 to 5, so sizes no
      // format has occur too, and the masks are drawn separately, so they can be zero or belong to
      // different formats.
      const result = process_kova_message(
        data,
        rng.int(2) === 0 ? data.length : lie(),
        frameBuf,
        rng.int(2) === 0 ? (frameBuf?.length ?? 0) : lie(),
        pixelBuf,
        rng.int(2) === 0 ? (pixelBuf?.length ?? 0) : lie(),
        table,
        rng.int(64),
        rng.int(64),
        rng.int(6),
        [0, 0xf800, 0xff0000][rng.int(3)],
        [0, 0x07e0, 0xff00][rng.int(3)],
        [0, 0x1f, 0xff][rng.int(3)],
      );
      expect(result.consumed).toBeGreaterThanOrEqual(0);
      // Measured against the real data, not the claimed length, which may be far larger.
      expect(result.consumed).toBeLessThanOrEqual(data.length);
    }
  });
});

describe('fuzzed string lists and voice blocks', () => {
  const rng = random(4242);
  // The 80-item list exceeds the 64 texts allowed below. The last seed holds invalid UTF-8 (0xc3
  // 0x28) and ends in a three-byte character cut after two bytes.
  const seeds = [
    encodeReceivedStringList(['time', 'sender', '', 'نص عربي']),
    encodeReceivedStringList(Array.from({ length: 80 }, (_, i) => `item ${i}`)),
    encodeVoiceBlock({ sender: 'peer', strings: ['x'], audio: silentTrueSpeechBlocks(8) }),
    new Uint8Array([0xff, 0xff, 0, 0, 0xc3, 0x28, 0, 0xe2, 0x82]),
  ];

  it('give texts, locations and bodies or empty results, never a failure, and free every block', () => {
    const memory = new NativeMemory();
    const bindings = new CoreLibBindings({ memory });
    for (let i = 0; i < 3000; i++) {
      const payload = mutate(seeds[rng.int(seeds.length)], rng);
      const texts = unmarshallStrings(payload, bindings);
      expect(texts.length).toBeLessThanOrEqual(64);
      // U+FFFD is what a decoder puts in place of invalid bytes, so none may reach the texts.
      expect(texts.every((t) => typeof t === 'string' && !t.includes('\uFFFD'))).toBe(true);
      const { offset, size } = extractAudioBuffer(payload, bindings);
      expect(offset).toBeGreaterThanOrEqual(0);
      expect(size).toBeGreaterThanOrEqual(0);
      // The body always reaches to the end of the payload; an empty one therefore has its offset
      // at payload.length.
      expect(offset + size).toBe(payload.length);
      expect(decryptBody(payload, bindings).length).toBe(payload.length);
      // Checked after each payload, so a leaked block is tied to the input that caused it.
      expect(memory.liveBlocks).toBe(0);
    }
  });
});
