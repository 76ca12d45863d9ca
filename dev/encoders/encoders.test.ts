/*
 * Checks the development encoders against the core library's own readers: string lists, encrypted
 * bodies, voice blocks and viewport updates are built by one side and read back by the other.
 * Hand-written byte arrays add what a round trip cannot show, such as the exact layout or input
 * that stops early. Pictures and noise come from a seeded generator, so a failure repeats. The
 * library's settings are shared by the tests and are reset after each one.
 */
import { zlibSync, unzlibSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { configureCoreLibrary, resetCoreLibrarySettings } from '../../src/native/core-library-settings.ts';
import { decryptBody, extractAudioBuffer, isKeyframePayload, unmarshallStrings } from '../../src/native/core-wrappers.ts';
import { PIXEL_FORMATS } from '../../src/native/core-library/pixel-format.ts';
import { encryptBody } from './body-encryptor.ts';
import { EncodingError } from './bytes.ts';
import { encodeReceivedStringList } from './string-list-encoder.ts';
import { encodeVoiceBlock, noiseTrueSpeechBlocks, silentTrueSpeechBlocks } from './voice-block-encoder.ts';
import { cutRect, encodeDelta, encodeKeyframe, encodePaletteUpdate, fillRecord, screenRecord } from './viewport-encoder.ts';
import { ViewportReceiver } from './viewport-receiver.ts';

// Runs after a failing test too, so a body key configured there cannot reach the next test.
afterEach(() => resetCoreLibrarySettings());

/** A small deterministic byte source. */
function bytesFrom(seed: number): () => number {
  // A zero state would stay zero through every shift and XOR, so seed 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) & 0xff;
  };
}

describe('string lists', () => {
  // Each row has an extra pair of brackets because `it.each` spreads a row into arguments: `[[]]`
  // passes one empty list.
  it.each([
    [[]],
    [['Offline']],
    [['', 'a', '']],
    [['مرحبا', 'hello', '😀 emoji']],
    [Array.from({ length: 64 }, (_, i) => `s${i}`)],
  ])('round-trips %j', (strings) => {
    expect(unmarshallStrings(encodeReceivedStringList(strings))).toEqual(strings);
  });

  // The encoder writes all 70 strings and the count 70; it is the reader that stops at 64.
  it('keeps the first 64 of a longer list', () => {
    const strings = Array.from({ length: 70 }, (_, i) => `s${i}`);
    expect(unmarshallStrings(encodeReceivedStringList(strings))).toEqual(strings.slice(0, 64));
  });

  it('writes the count, the reserved word and NUL-ended strings', () => {
    expect([...encodeReceivedStringList(['ab'])]).toEqual([1, 0, 0, 0, 0x61, 0x62, 0]);
  });

  // Written by hand because the encoder ends every string with a NUL. The count is 2, and the end
  // of the payload closes 'b'.
  it('reads a last string that ends at the payload without its NUL', () => {
    expect(unmarshallStrings(new Uint8Array([2, 0, 0, 0, 0x61, 0, 0x62]))).toEqual(['a', 'b']);
  });

  it('refuses a string holding U+0000', () => {
    expect(() => encodeReceivedStringList(['a\u0000b'])).toThrow(EncodingError);
  });
});

describe('body encryption', () => {
  it.each([1, 2, 31, 1000])('round-trips %i bytes and changes them on the way', (n) => {
    // Values wrap at 256, so index 37 holds 259 - 256 = 3.
    const body = new Uint8Array(n).map((_, i) => i * 7);
    const sealed = encryptBody(body);
    expect(sealed).not.toEqual(body);
    expect(decryptBody(sealed)).toEqual(body);
  });

  it('follows the configured key', () => {
    const body = encodeReceivedStringList(['secret?']);
    configureCoreLibrary({ bodyKey: 0x12345678 });
    // The default key is read at each call, so this uses the key configured just above and must
    // equal the call that passes it explicitly.
    const sealed = encryptBody(body);
    expect(sealed).toEqual(encryptBody(body, 0x12345678));
    expect(unmarshallStrings(decryptBody(sealed))).toEqual(['secret?']);
    resetCoreLibrarySettings();
    expect(decryptBody(sealed)).not.toEqual(body);
  });

  // The first 8 bytes come out the same although a body was encrypted before and this one is
  // longer: neither earlier calls nor the length shift the keystream.
  it('restarts the keystream for each body', () => {
    const a = encryptBody(new Uint8Array(8));
    expect(encryptBody(new Uint8Array(16)).subarray(0, 8)).toEqual(a);
  });
});

describe('voice blocks', () => {
  it.each([
    ['silent blocks', silentTrueSpeechBlocks(8), []],
    ['noise blocks with extra strings', noiseTrueSpeechBlocks(3, bytesFrom(9)), ['x', 'مرحبا']],
    ['no voice data', new Uint8Array(0), []],
    ['a partial block', new Uint8Array(45).fill(9), []],
  ])('%s: the audio is found where it was put', (_name, audio, strings) => {
    const payload = encodeVoiceBlock({ sender: 'peer-17', strings, audio });
    const { offset, size } = extractAudioBuffer(payload);
    expect(payload.subarray(offset, offset + size)).toEqual(audio);
    expect(unmarshallStrings(payload)[0]).toBe('peer-17');
  });

  it('is found after inflation too', () => {
    const payload = encodeVoiceBlock({ sender: 'p', audio: silentTrueSpeechBlocks(8) });
    const inflated = unzlibSync(zlibSync(payload));
    // The offset is 4 header bytes plus 'p' and its NUL; the size is 8 blocks of 32 bytes.
    expect(extractAudioBuffer(inflated)).toEqual({ offset: 6, size: 256 });
  });

  // In each row offset plus size equals the payload length, so a caller can slice without a check.
  // With count 3 but only two strings present, the offset stops at the end, 7, and the size is 0.
  it.each([
    ['empty', [], 0, 0],
    ['3 bytes', [1, 0, 0], 3, 0],
    ['count 0', [0, 0, 0, 0, 9, 9], 4, 2],
    ['strings running out', [3, 0, 0, 0, 0x61, 0, 0x62], 7, 0],
  ])('keeps offset and size inside a payload that is %s', (_name, bytes, offset, size) => {
    expect(extractAudioBuffer(new Uint8Array(bytes))).toEqual({ offset, size });
  });
});

describe('viewport records', () => {
  const geometry = { width: 16, height: 9, ...PIXEL_FORMATS.indexed };

  function slide(next: () => number) {
    return { geometry, frame: new Uint8Array(16 * 9).map(() => next() & 3) };
  }

  it('a keyframe is recognised and decodes to the sender frame', () => {
    const sender = slide(bytesFrom(3));
    const keyframe = encodeKeyframe(sender);
    expect(isKeyframePayload(keyframe)).toBe(true);
    const rx = new ViewportReceiver();
    rx.apply(keyframe);
    // The receiver starts without a geometry; it takes this one from the SCREEN record, allocates
    // its buffers, then processes the RAW record that follows.
    expect(rx.geometry).toEqual(geometry);
    expect(rx.frame).toEqual(sender.frame);
    rx.release();
  });

  it('deltas, fills, palette updates and a geometry change keep the receiver equal to the sender', () => {
    const next = bytesFrom(5);
    const sender = slide(next);
    const rx = new ViewportReceiver();
    const colourTable = new Uint8Array(1024).map(() => next());
    // Sent before any keyframe, while the receiver has no frame buffer. Its colour table is a
    // separate block that later geometry changes leave alone, which the check after the loop
    // relies on.
    rx.apply(encodePaletteUpdate(colourTable));
    rx.apply(encodeKeyframe(sender));
    for (let step = 0; step < 20; step++) {
      const rect = { x: next() % 16, y: next() % 9, w: 1 + (next() % 4), h: 1 + (next() % 3) };
      // Clips to the picture, since `cutRect` throws for a rectangle that leaves it: x = 14 with w
      // = 4 becomes w = 2. As x is at most 15, at least one column remains.
      rect.w = Math.min(rect.w, 16 - rect.x);
      rect.h = Math.min(rect.h, 9 - rect.y);
      for (let y = rect.y; y < rect.y + rect.h; y++) for (let x = rect.x; x < rect.x + rect.w; x++) sender.frame[y * 16 + x] = next();
      rx.apply(deflatedThenInflated(encodeDelta(sender, [rect])));
      // Compared after each step because deltas build on the previous frame; one wrong rectangle
      // would otherwise surface only later.
      expect(rx.frame).toEqual(sender.frame);
    }
    expect(rx.colourTable).toEqual(colourTable);
    const bigger = { geometry: { ...geometry, width: 20, height: 10 }, frame: new Uint8Array(200).fill(2) };
    expect(isKeyframePayload(encodeKeyframe(bigger))).toBe(true);
    // The new frame needs 200 bytes instead of 144, so the receiver must replace its buffer, not
    // just clear it.
    rx.apply(encodeKeyframe(bigger));
    expect(rx.frame).toEqual(bigger.frame);
    rx.apply(fillRecord({ x: 0, y: 0, w: 20, h: 1 }, new Uint8Array([7])));
    expect(cutRect({ geometry: bigger.geometry, frame: rx.frame }, { x: 0, y: 0, w: 20, h: 1 })).toEqual(new Uint8Array(20).fill(7));
    rx.release();
  });

  // Each case is a function so that the error is thrown inside `expect`. In the last one, x + w =
  // 17 exceeds the width of 16.
  it.each([
    ['an unusable geometry', () => screenRecord({ ...geometry, width: 0 })],
    ['a colour table of the wrong size', () => encodePaletteUpdate(new Uint8Array(10))],
    ['a frame that does not match its geometry', () => encodeKeyframe({ geometry, frame: new Uint8Array(3) })],
    ['a rectangle leaving the picture', () => encodeDelta({ geometry, frame: new Uint8Array(144) }, [{ x: 15, y: 0, w: 2, h: 1 }])],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow(EncodingError);
  });
});

function deflatedThenInflated(payload: Uint8Array): Uint8Array {
  return unzlibSync(zlibSync(payload));
}
