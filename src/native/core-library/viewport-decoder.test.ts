/*
 * Runs encoded picture messages through the viewport decoder and compares the resulting frame
 * bytes and blue, green, red, alpha pixels with exact expected values. Most tests go through a
 * receiver, which carries the picture from one message to the next, so the order of the apply
 * calls matters: a keyframe sets up the picture that later fills, deltas and palettes alter. Tests
 * that need the consumed count or the reported geometry call process_kova_message directly and
 * pass buffers and the current geometry themselves. Malformed, cut and excessive input is covered
 * as well, along with the keyframe test and the full refresh.
 */
import { describe, expect, it } from 'vitest';
import { encodeDelta, encodeKeyframe, encodePaletteUpdate, fillRecord, rawRecord, screenRecord } from '../../../dev/encoders/viewport-encoder.ts';
import { concatBytes, u32 } from '../../../dev/encoders/bytes.ts';
import { ViewportReceiver } from '../../../dev/encoders/viewport-receiver.ts';
import { ViewportNativeBindings } from '../core-lib-bindings.ts';
import { NativeMemory } from '../native-memory.ts';
import { COLOUR_TABLE_BYTES, PIXEL_FORMATS, type PictureGeometry } from './pixel-format.ts';
import { kova_is_keyframe, process_kova_message, refresh_kova_rgba } from './viewport-decoder.ts';

const indexed = (width: number, height: number): PictureGeometry => ({ width, height, ...PIXEL_FORMATS.indexed });

/** A colour table whose entries are given as [blue, green, red]; the rest stay black. */
function table(entries: [number, number, number][]): Uint8Array {
  const t = new Uint8Array(COLOUR_TABLE_BYTES);
  // The reserved byte is deliberately not 0 or 0xFF: expected pixels have alpha 0xFF, so a
  // reserved byte leaking into alpha would fail the comparison.
  entries.forEach(([b, g, r], i) => t.set([b, g, r, 0x7f], i * 4));
  return t;
}

/**
 * Entries are in blue, green, red order, so index 1 is red and index 3 is blue. Entry 0 is not
 * black, which lets a test tell a cleared picture drawn through the table from pixel bytes that
 * are merely zero.
 */
const palette = table([
  [10, 20, 30],
  [0, 0, 255],
  [0, 255, 0],
  [255, 0, 0],
]);

/**
 * Each call builds its own memory, so the live byte and block counts a test reads come from its
 * own receiver alone.
 */
function receiver() {
  const memory = new NativeMemory();
  return { rx: new ViewportReceiver(new ViewportNativeBindings({ memory })), memory };
}

const px = (b: number, g: number, r: number) => [b, g, r, 0xff];
const C0 = px(10, 20, 30);
const RED = px(0, 0, 255);
const GREEN = px(0, 255, 0);
const BLUE = px(255, 0, 0);

describe('indexed picture decoding', () => {
  const frame = new Uint8Array([0, 1, 2, 3, 3, 2, 1, 0, 1, 1, 2, 2]);
  const keyframe = encodeKeyframe({ geometry: indexed(4, 3), frame });

  it('turns a palette message and a keyframe into exact BGRA pixels', () => {
    const { rx } = receiver();
    // With no picture yet, a palette has nothing to recolour, hence false; the same kind of
    // message returns true once a keyframe has been applied.
    expect(rx.apply(encodePaletteUpdate(palette))).toBe(false);
    expect(rx.apply(keyframe)).toBe(true);
    expect(rx.geometry).toEqual(indexed(4, 3));
    expect([...rx.frame]).toEqual([...frame]);
    expect([...rx.pixels]).toEqual([...C0, ...RED, ...GREEN, ...BLUE, ...BLUE, ...GREEN, ...RED, ...C0, ...RED, ...RED, ...GREEN, ...GREEN]);
  });

  it('reports a new geometry with the bytes read so far, then applies the rest on the second call', () => {
    const memory = new NativeMemory();
    const tableBlock = memory.copyIn(palette);
    // No buffers and an all-zero geometry stand for a caller that has no picture yet. Decoding
    // stops after the screen record, 1 type byte + 4 length bytes + 17 body bytes = 22 consumed,
    // so the caller can allocate for 4 x 3.
    const first = process_kova_message(keyframe, keyframe.length, null, 0, null, 0, tableBlock.bytes, 0, 0, 0, 0, 0, 0);
    expect(first).toEqual({ ...indexed(4, 3), consumed: 22, changed: 0 });
    const frameBuf = new Uint8Array(12);
    const pixelBuf = new Uint8Array(48);
    const rest = keyframe.subarray(first.consumed);
    // The second call must pass the geometry just reported, with room for 12 frame bytes and 12 *
    // 4 = 48 pixel bytes, and only the bytes not yet consumed.
    const second = process_kova_message(rest, rest.length, frameBuf, 12, pixelBuf, 48, tableBlock.bytes, 4, 3, 1, 0, 0, 0);
    expect(second).toEqual({ ...indexed(4, 3), consumed: rest.length, changed: 1 });
    expect([...pixelBuf.subarray(0, 8)]).toEqual([...C0, ...RED]);
  });

  it('re-colours the whole picture when the palette changes', () => {
    const { rx } = receiver();
    rx.apply(encodePaletteUpdate(palette));
    rx.apply(keyframe);
    // The new table sets entry 0 only, so index 1 turns from red to black. The frame holds
    // indices, not colours, and therefore stays the same.
    expect(rx.apply(encodePaletteUpdate(table([[1, 2, 3]])))).toBe(true);
    expect([...rx.pixels.subarray(0, 8)]).toEqual([...px(1, 2, 3), ...px(0, 0, 0)]);
    expect([...rx.frame]).toEqual([...frame]);
  });

  it('applies deltas and clips a fill to the picture', () => {
    const { rx } = receiver();
    rx.apply(encodePaletteUpdate(palette));
    rx.apply(keyframe);
    // The 5 x 5 fill starts at column 2, row 1 of a 4 x 3 picture, so only columns 2 and 3 of rows
    // 1 and 2 remain: positions 6, 7, 10 and 11 become 3.
    expect(rx.apply(fillRecord({ x: 2, y: 1, w: 5, h: 5 }, new Uint8Array([3])))).toBe(true);
    expect([...rx.frame]).toEqual([0, 1, 2, 3, 3, 2, 3, 3, 1, 1, 3, 3]);
    const sender = { geometry: indexed(4, 3), frame: new Uint8Array([2, 2, 2, 2, 0, 0, 0, 0, 1, 1, 1, 1]) };
    // Only the 2 x 2 rectangle is taken from the sender's frame: positions 1 and 2 become 2,
    // positions 5 and 6 become 0. The 3 at position 7 survives from the fill before.
    expect(rx.apply(encodeDelta(sender, [{ x: 1, y: 0, w: 2, h: 2 }]))).toBe(true);
    expect([...rx.frame]).toEqual([0, 2, 2, 3, 3, 0, 0, 3, 1, 1, 3, 3]);
  });

  it('skips records it cannot use and stops at a cut one, keeping what came before', () => {
    const { rx } = receiver();
    rx.apply(encodePaletteUpdate(palette));
    rx.apply(keyframe);
    // The body is as long as its length field says, so the decoder can step over this record and
    // the unknown one and still find the fill behind them.
    const wrongLength = concatBytes([new Uint8Array([0x03]), u32(9), new Uint8Array(9)]);
    const unknown = concatBytes([new Uint8Array([0x7e]), u32(3), new Uint8Array([1, 2, 3])]);
    const fill = fillRecord({ x: 0, y: 0, w: 1, h: 1 }, new Uint8Array([2]));
    const cut = fillRecord({ x: 1, y: 0, w: 1, h: 1 }, new Uint8Array([2])).subarray(0, 10);
    expect(rx.apply(concatBytes([wrongLength, unknown, fill, cut]))).toBe(true);
    // Position 0 shows that the fill after the skipped records was applied; position 1 keeps its 1
    // because the cut fill, which would have made it 2, had no effect.
    expect([...rx.frame.subarray(0, 4)]).toEqual([2, 1, 2, 3]);
  });

  it('clears the picture when a screen record repeats the current geometry', () => {
    const { rx } = receiver();
    rx.apply(encodePaletteUpdate(palette));
    rx.apply(keyframe);
    // Clearing sets every index to 0, and the pixels are drawn again from that, so they show table
    // entry 0 rather than black.
    expect(rx.apply(screenRecord(indexed(4, 3)))).toBe(true);
    expect([...rx.frame]).toEqual(new Array(12).fill(0));
    expect([...rx.pixels.subarray(0, 4)]).toEqual(C0);
  });

  it('leaves the picture as it was when messages already applied are applied again', () => {
    const { rx } = receiver();
    const messages = [encodePaletteUpdate(palette), keyframe, fillRecord({ x: 0, y: 0, w: 2, h: 2 }, new Uint8Array([3]))];
    messages.forEach((m) => rx.apply(m));
    const before = rx.pixels;
    // The palette is left out of the replay. The keyframe first overwrites the filled area, then
    // the fill puts it back, so the end state is the same.
    messages.slice(1).forEach((m) => rx.apply(m));
    expect(rx.pixels).toEqual(before);
  });

  it('follows a change to a larger and then a smaller picture, reusing the grown buffers', () => {
    const { rx, memory } = receiver();
    rx.apply(keyframe);
    rx.apply(encodeKeyframe({ geometry: indexed(8, 8), frame: new Uint8Array(64).fill(1) }));
    // Measured at the 8 x 8 size; an unchanged count after the 2 x 2 keyframe shows that shrinking
    // neither frees nor allocates. After release no block may remain.
    const grown = memory.liveBytes;
    rx.apply(encodeKeyframe({ geometry: indexed(2, 2), frame: new Uint8Array([1, 2, 3, 0]) }));
    expect(memory.liveBytes).toBe(grown);
    expect([...rx.frame]).toEqual([1, 2, 3, 0]);
    rx.release();
    expect(memory.liveBlocks).toBe(0);
  });
});

describe('bounded work per update', () => {
  it('drops fills past sixteen times the picture area, keeping the ones before', () => {
    const { rx } = receiver();
    rx.apply(encodeKeyframe({ geometry: indexed(4, 3), frame: new Uint8Array(12) }));
    // Each fill covers all 12 pixels, and the limit is 16 * 12 = 192. Sixteen fills use it up
    // exactly, so the seventeenth, with value 17, is dropped and the frame stays at 16.
    const fills = Array.from({ length: 17 }, (_, i) => fillRecord({ x: 0, y: 0, w: 4, h: 3 }, new Uint8Array([i + 1])));
    expect(rx.apply(concatBytes(fills))).toBe(true);
    expect([...rx.frame]).toEqual(new Array(12).fill(16));
  });

  it('goes straight to the last screen record, since each one clears what came before', () => {
    const a = screenRecord(indexed(8, 8));
    const fill = fillRecord({ x: 0, y: 0, w: 1, h: 1 }, new Uint8Array([5]));
    const b = screenRecord(indexed(2, 2));
    const data = concatBytes([a, fill, encodePaletteUpdate(palette), b, fill]);
    const colours = new Uint8Array(COLOUR_TABLE_BYTES);
    const r = process_kova_message(data, data.length, null, 0, null, 0, colours, 4, 3, 1, 0, 0, 0);
    // The 8 x 8 geometry is never reported: the call ends just behind the last screen record,
    // leaving one fill unread. The palette in between still has to reach the colour table, as a
    // screen record clears the picture but not the colours.
    expect(r).toEqual({ ...indexed(2, 2), consumed: data.length - fill.length, changed: 0 });
    expect(colours).toEqual(palette);
  });

  it('gives the same picture for repeated palettes and clears as for the last of them', () => {
    const once = receiver().rx;
    const many = receiver().rx;
    const key = encodeKeyframe({ geometry: indexed(4, 3), frame: new Uint8Array(12).fill(2) });
    once.apply(key);
    many.apply(key);
    const fill = fillRecord({ x: 1, y: 1, w: 2, h: 1 }, new Uint8Array([1]));
    once.apply(concatBytes([encodePaletteUpdate(palette), screenRecord(indexed(4, 3)), fill]));
    const noise = table([[9, 9, 9]]);
    // The last palette comes after the last clear here, but before it in the other receiver; both
    // orders must end in the same pixels.
    many.apply(concatBytes([encodePaletteUpdate(noise), screenRecord(indexed(4, 3)), encodePaletteUpdate(noise), screenRecord(indexed(4, 3)), encodePaletteUpdate(palette), fill]));
    expect(many.frame).toEqual(once.frame);
    expect(many.pixels).toEqual(once.pixels);
  });
});

describe('true-colour pixels', () => {
  it('converts RGB565 with rounding', () => {
    const { rx } = receiver();
    const geometry = { width: 4, height: 1, ...PIXEL_FORMATS.rgb565 };
    const frame = new Uint8Array(new Uint16Array([0xf800, 0x07e0, 0x001f, 0x8410]).buffer);
    rx.apply(encodeKeyframe({ geometry, frame }));
    // The last pixel, 0x8410, has red 16, green 32 and blue 16. Rounding gives floor((16 * 255 +
    // 15) / 31) = 132 and floor((32 * 255 + 31) / 63) = 130, where plain truncation would give 131
    // and 129.
    expect([...rx.pixels]).toEqual([...px(0, 0, 255), ...px(0, 255, 0), ...px(255, 0, 0), ...px(132, 130, 132)]);
  });

  // Both formats must give the same pixels; the 99 in the fourth byte of the 32-bit pixels must be
  // replaced by alpha 0xFF.
  it.each([
    ['bgr24', PIXEL_FORMATS.bgr24, [1, 2, 3, 4, 5, 6]],
    ['bgrx32', PIXEL_FORMATS.bgrx32, [1, 2, 3, 99, 4, 5, 6, 99]],
  ])('converts %s', (_name, format, bytes) => {
    const { rx } = receiver();
    rx.apply(encodeKeyframe({ geometry: { width: 2, height: 1, ...format }, frame: new Uint8Array(bytes) }));
    expect([...rx.pixels]).toEqual([...px(1, 2, 3), ...px(4, 5, 6)]);
  });
});

describe('unusable screen records', () => {
  // A shorter bodyLength changes both the length field and the body, so the 16-byte case is a
  // complete record with too small a body, not a cut one.
  function screenBytes(width: number, height: number, bpp: number, f1 = 0, f2 = 0, f3 = 0, bodyLength = 17): Uint8Array {
    const body = new Uint8Array(17);
    const v = new DataView(body.buffer);
    v.setUint16(0, width, true);
    v.setUint16(2, height, true);
    body[4] = bpp;
    v.setUint32(5, f1, true);
    v.setUint32(9, f2, true);
    v.setUint32(13, f3, true);
    return concatBytes([new Uint8Array([0x01]), u32(bodyLength), body.subarray(0, bodyLength)]);
  }

  // Each case breaks a geometry rule or the body size. 4096 x 4096 has sides within 8192 but
  // 16,777,216 pixels, twice the cap; 0xf800 and 0x0fe0 share bit 0x0800; 0xf100 has zero bits
  // between its set ones.
  it.each([
    ['width 0', screenBytes(0, 10, 1)],
    ['a side above 8192', screenBytes(8193, 10, 1)],
    ['more pixels than the cap', screenBytes(4096, 4096, 1)],
    ['5 bytes per pixel', screenBytes(10, 10, 5)],
    ['masks on indexed pixels', screenBytes(10, 10, 1, 0xe0, 0x1c, 0x03)],
    ['overlapping masks', screenBytes(10, 10, 2, 0xf800, 0x0fe0, 0x001f)],
    ['a mask outside the pixel', screenBytes(10, 10, 2, 0x1f0000, 0x07e0, 0x001f)],
    ['a gap in a mask', screenBytes(10, 10, 2, 0xf100, 0x07e0, 0x001f)],
    ['a 16-byte body', screenBytes(10, 10, 1, 0, 0, 0, 16)],
  ])('%s ends the update without a new geometry and is no keyframe', (_name, bytes) => {
    const data = concatBytes([bytes, fillRecord({ x: 0, y: 0, w: 1, h: 1 }, new Uint8Array([1]))]);
    const r = process_kova_message(data, data.length, null, 0, null, 0, new Uint8Array(1024), 0, 0, 0, 0, 0, 0);
    // Nothing is consumed, not even the bad record, and the fill behind it is not reached.
    expect(r).toEqual({ width: 0, height: 0, bytesPerPixel: 0, format1: 0, format2: 0, format3: 0, consumed: 0, changed: 0 });
    expect(kova_is_keyframe(data, data.length)).toBe(false);
  });
});

describe('keyframe rule', () => {
  const screen = screenRecord(indexed(2, 2));
  it.each<[string, Uint8Array, boolean]>([
    ['an empty payload', new Uint8Array(0), false],
    ['a screen record alone', screen, true],
    ['a screen record cut by one byte', screen.subarray(0, 21), false],
    ['a keyframe', encodeKeyframe({ geometry: indexed(2, 2), frame: new Uint8Array(4) }), true],
    ['a palette-led message', encodePaletteUpdate(palette), false],
    ['a delta', rawRecord({ x: 0, y: 0, w: 1, h: 1 }, new Uint8Array([1]), 1), false],
  ])('%s: %s', (_name, payload, expected) => {
    expect(kova_is_keyframe(payload, payload.length)).toBe(expected);
  });

  it('never reads past the length it is given', () => {
    // The array holds all 22 bytes, so only the length argument can make this false. A length
    // beyond the array, 1000, is limited to the bytes present.
    expect(kova_is_keyframe(screen, 21)).toBe(false);
    expect(kova_is_keyframe(screen, 1000)).toBe(true);
  });
});

describe('refresh_kova_rgba', () => {
  it('converts the whole frame, and does nothing when a buffer is too small', () => {
    const frame = new Uint8Array([1, 2]);
    const pixels = new Uint8Array(8);
    // Two pixels need 8 bytes. The array has them, but the stated length of 7 decides, and no
    // partial conversion may be written.
    refresh_kova_rgba(frame, 2, pixels, 7, palette, 2, 1, 1, 0, 0, 0);
    expect([...pixels]).toEqual(new Array(8).fill(0));
    refresh_kova_rgba(frame, 2, pixels, 8, palette, 2, 1, 1, 0, 0, 0);
    expect([...pixels]).toEqual([...RED, ...GREEN]);
  });
});
