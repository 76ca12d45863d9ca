/*
 * Checks pixel conversion and the update decoder against a slow reference that works one pixel at
 * a time. Seeded noise supplies repeatable frames, colour tables and pixels, and buffers are
 * shifted in memory to vary their alignment. The first group calls the conversion directly over
 * many formats and rectangles; the second sends whole updates through the decoder and compares
 * both the frame and the resulting pixels.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../../dev/encoders/bytes.ts';
import { fillRecord, rawRecord, screenRecord, encodePaletteUpdate } from '../../../dev/encoders/viewport-encoder.ts';
import { COLOUR_TABLE_BYTES, convertRect, PIXEL_FORMATS, type PictureGeometry } from './pixel-format.ts';
import { process_kova_message } from './viewport-decoder.ts';

/** The conversion written out pixel by pixel, channel by channel: what the fast paths must match. */
function referenceConvert(frame: Uint8Array, pixels: Uint8Array, colourTable: Uint8Array | null, g: PictureGeometry, x: number, y: number, w: number, h: number): void {
  const bpp = g.bytesPerPixel;
  // A missing or short table counts as all zeros, which makes indexed pixels black.
  const table = colourTable !== null && colourTable.length >= COLOUR_TABLE_BYTES ? colourTable : new Uint8Array(COLOUR_TABLE_BYTES);
  const channel = (mask: number) => {
    const m = mask >>> 0;
    // `m & -m` isolates the lowest set bit. For mask 0x07e0 that is 0x20, clz32 gives 26, so the
    // shift is 5 and the maximum 0x3f.
    const shift = 31 - Math.clz32(m & -m);
    return { mask: m, shift, max: m >>> shift };
  };
  const [r, gr, b] = [channel(g.format1), channel(g.format2), channel(g.format3)];
  // Scales to 0..255, rounding to nearest. With a 5-bit maximum of 31, value 16 gives floor((4080
  // + 15) / 31) = 132, and 31 gives 255.
  const scale = (v: number, c: { max: number }) => Math.floor((v * 255 + Math.floor(c.max / 2)) / c.max);
  for (let row = y; row < y + h; row++) {
    for (let col = x; col < x + w; col++) {
      const p = row * g.width + col;
      const d = p * 4;
      if (bpp === 1) {
        // Table entries take four bytes, of which the fourth is ignored; the output is always
        // opaque.
        pixels.set([table[frame[p] * 4], table[frame[p] * 4 + 1], table[frame[p] * 4 + 2], 0xff], d);
        continue;
      }
      let v = 0;
      // Sums with powers of two because shifting a fourth byte left by 24 could give a negative
      // number.
      for (let k = 0; k < bpp; k++) v += frame[p * bpp + k] * 2 ** (8 * k);
      // Dividing moves the channel down and the mask drops the channels above it: 0xffff with mask
      // 0x07e0 gives 2047, then 2047 & 63 = 63.
      const part = (c: ReturnType<typeof channel>) => scale(Math.floor((v % 2 ** 32) / 2 ** c.shift) & c.max, c);
      // The channel of the third mask is written first and that of the first mask third.
      pixels.set([part(b), part(gr), part(r), 0xff], d);
    }
  }
}

/** Deterministic bytes, different for every seed. */
function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // Xorshift never leaves zero, so a seed of 0 starts from 1 instead.
  let s = seed * 2654435761 || 1;
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    out[i] = s >>> 24;
  }
  return out;
}

/** A buffer whose view starts `offset` bytes into its memory, so that 32-bit access is misaligned when offset is odd. */
function at(offset: number, bytes: Uint8Array): Uint8Array {
  const backing = new Uint8Array(bytes.length + offset);
  backing.set(bytes, offset);
  // A view into the larger array, not a copy, so its byteOffset really is `offset`.
  return backing.subarray(offset);
}

/**
 * Besides the named formats, this covers channels wider and narrower than a byte, such as 10-bit
 * channels and a 24-bit one beside two of 4 bits. The fill test takes the first entry of each
 * pixel size, so order matters.
 */
const formats: [string, Omit<PictureGeometry, 'width' | 'height'>][] = [
  ['indexed', PIXEL_FORMATS.indexed],
  ['rgb565', PIXEL_FORMATS.rgb565],
  ['bgr24', PIXEL_FORMATS.bgr24],
  ['bgrx32', PIXEL_FORMATS.bgrx32],
  ['3-byte RGB565-like masks', { bytesPerPixel: 3, format1: 0xf800, format2: 0x07e0, format3: 0x001f }],
  ['red first in 3 bytes', { bytesPerPixel: 3, format1: 0x0000ff, format2: 0x00ff00, format3: 0xff0000 }],
  ['10-bit channels', { bytesPerPixel: 4, format1: 0x3ff00000, format2: 0x000ffc00, format3: 0x000003ff }],
  ['a 24-bit channel', { bytesPerPixel: 4, format1: 0xffffff00, format2: 0x000000f0, format3: 0x0000000f }],
  ['single-bit channels in 2 bytes', { bytesPerPixel: 2, format1: 0x8000, format2: 0x0001, format3: 0x0100 }],
];

describe('convertRect', () => {
  // An odd width makes rows of 1-, 2- and 3-byte pixels start off 4-byte boundaries even when the
  // buffer itself is aligned.
  const width = 13;
  const height = 5;
  const rects: [string, number, number, number, number][] = [
    ['the whole picture', 0, 0, width, height],
    ['whole rows', 0, 1, width, 3],
    ['an odd rectangle', 3, 1, 7, 4],
    ['one pixel', 12, 4, 1, 1],
  ];

  it.each(formats)('gives the per-pixel result for %s, for every rectangle and alignment', (_name, format) => {
    const g: PictureGeometry = { width, height, ...format };
    const table = noise(COLOUR_TABLE_BYTES, 7);
    for (const [, x, y, w, h] of rects) {
      // Offset 1 misaligns 16-bit and 32-bit access; offset 2 misaligns only 32-bit access.
      for (const offset of [0, 1, 2]) {
        const frame = at(offset, noise(width * height * g.bytesPerPixel, 3 + offset));
        // Both outputs start from the same noise, so a write outside the rectangle shows up as a
        // difference.
        const expected = noise(width * height * 4, 11);
        const actual = at(offset, expected.slice());
        referenceConvert(frame, expected, table, g, x, y, w, h);
        convertRect(frame, actual, table, g, x, y, w, h);
        expect([...actual]).toEqual([...expected]);
      }
    }
  });

  // The short table lacks a single byte and is filled with 200, so any use of it would show as 200
  // instead of black.
  it.each([
    ['no colour table', null],
    ['a short colour table', new Uint8Array(1023).fill(200)],
  ])('shows indexed pixels black with %s', (_name, table) => {
    const pixels = new Uint8Array(16);
    convertRect(new Uint8Array([0, 1, 2, 255]), pixels, table, { width: 4, height: 1, ...PIXEL_FORMATS.indexed }, 0, 0, 4, 1);
    expect([...pixels]).toEqual([0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255]);
  });

  it('uses the colour table as it is now, also when the same table was changed in place', () => {
    const g: PictureGeometry = { width: 2, height: 1, ...PIXEL_FORMATS.indexed };
    const table = new Uint8Array(COLOUR_TABLE_BYTES);
    table.set([1, 2, 3, 0, 4, 5, 6, 0]);
    const pixels = new Uint8Array(8);
    convertRect(new Uint8Array([0, 1]), pixels, table, g, 0, 0, 2, 1);
    expect([...pixels]).toEqual([1, 2, 3, 255, 4, 5, 6, 255]);
    // Changes the first byte of entry 1 in the same array, so a conversion that remembered tables
    // by identity would still give 4.
    table[4] = 40;
    convertRect(new Uint8Array([0, 1]), pixels, table, g, 0, 0, 2, 1);
    expect([...pixels]).toEqual([1, 2, 3, 255, 40, 5, 6, 255]);
    // A different table whose entries 0 and 1 are both all nines, so the swapped indices give
    // equal pixels.
    convertRect(new Uint8Array([1, 0]), pixels, noise(COLOUR_TABLE_BYTES, 1).fill(9, 0, 8), g, 0, 0, 2, 1);
    expect([...pixels]).toEqual([9, 9, 9, 255, 9, 9, 9, 255]);
  });
});

describe('one update against the reference', () => {
  it('re-colours with a palette that arrives after a rectangle in the same update', () => {
    const g: PictureGeometry = { width: 4, height: 2, ...PIXEL_FORMATS.indexed };
    const first = noise(COLOUR_TABLE_BYTES, 1);
    const second = noise(COLOUR_TABLE_BYTES, 2);
    const frame = new Uint8Array(8);
    const pixels = new Uint8Array(32);
    const table = first.slice();
    const indices = new Uint8Array([0, 1, 2, 3, 250, 251, 252, 253]);
    // The rectangle is sent while the first palette is in force, then the second palette arrives,
    // then index 7 fills the two middle pixels of the lower row.
    const data = concatBytes([rawRecord({ x: 0, y: 0, w: 4, h: 2 }, indices, 1), encodePaletteUpdate(second), fillRecord({ x: 1, y: 1, w: 2, h: 1 }, new Uint8Array([7]))]);
    const r = process_kova_message(data, data.length, frame, 8, pixels, 32, table, 4, 2, 1, 0, 0, 0);
    expect(r.changed).toBe(1);
    const expected = new Uint8Array(32);
    // The second palette is expected everywhere, including pixels drawn before it arrived.
    referenceConvert(frame, expected, second, g, 0, 0, 4, 2);
    expect([...frame]).toEqual([0, 1, 2, 3, 250, 7, 7, 253]);
    expect([...pixels]).toEqual([...expected]);
  });

  it.each([1, 2, 3, 4])('fills rectangles of %i-byte pixels like a pixel-by-pixel fill', (bpp) => {
    const format = formats.find(([, f]) => f.bytesPerPixel === bpp)![1];
    const g: PictureGeometry = { width: 9, height: 4, ...format };
    const table = noise(COLOUR_TABLE_BYTES, 5);
    // The last rectangle reaches past the 9 by 4 picture and is cut to its one corner pixel:
    // min(5, 9 - 8) by min(5, 4 - 3).
    for (const [x, y, w, h] of [
      [0, 0, 9, 4],
      [1, 1, 7, 3],
      [2, 0, 3, 1],
      [8, 3, 5, 5],
    ]) {
      const pixel = noise(bpp, x * 10 + w);
      const frame = noise(9 * 4 * bpp, 9);
      const expectedFrame = frame.slice();
      for (let row = y; row < Math.min(4, y + h); row++) {
        for (let col = x; col < Math.min(9, x + w); col++) expectedFrame.set(pixel, (row * 9 + col) * bpp);
      }
      // Starts at zero and is expected to stay so outside the rectangle, since a fill converts
      // only the pixels it covers.
      const pixels = new Uint8Array(9 * 4 * 4);
      const expectedPixels = pixels.slice();
      const data = fillRecord({ x, y, w, h }, pixel);
      process_kova_message(data, data.length, frame, frame.length, pixels, pixels.length, table, 9, 4, bpp, g.format1, g.format2, g.format3);
      // The reference does no clipping of its own, so it gets the size already cut to the picture.
      referenceConvert(expectedFrame, expectedPixels, table, g, x, y, Math.min(w, 9 - x), Math.min(h, 4 - y));
      expect([...frame]).toEqual([...expectedFrame]);
      expect([...pixels]).toEqual([...expectedPixels]);
    }
  });

  it('decodes a whole-screen keyframe of every format to the reference picture', () => {
    for (const [, format] of formats) {
      const g: PictureGeometry = { width: 16, height: 3, ...format };
      const picture = noise(16 * 3 * g.bytesPerPixel, g.bytesPerPixel);
      const table = noise(COLOUR_TABLE_BYTES, 4);
      const data = concatBytes([screenRecord(g), rawRecord({ x: 0, y: 0, w: 16, h: 3 }, picture, g.bytesPerPixel)]);
      const frame = new Uint8Array(picture.length);
      const pixels = new Uint8Array(16 * 3 * 4);
      // Decoding starts 22 bytes into the data, and the size and masks are passed as arguments.
      // The length has to shrink by the same 22.
      process_kova_message(data.subarray(22), data.length - 22, frame, frame.length, pixels, pixels.length, table, 16, 3, g.bytesPerPixel, g.format1, g.format2, g.format3);
      const expected = new Uint8Array(pixels.length);
      // Converts the original picture rather than the decoded frame, so an error in copying the
      // raw bytes shows up as well.
      referenceConvert(picture, expected, table, g, 0, 0, 16, 3);
      expect([...pixels]).toEqual([...expected]);
    }
  });
});
