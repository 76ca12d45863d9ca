/*
 * Checks the channel reorder on two pixels, first into a separate result, then over the source's
 * own bytes.
 */
import { describe, expect, it } from 'vitest';
import { bgraToRgba } from './bgra-to-rgba.ts';

describe('bgraToRgba', () => {
  it.each([
    ['an aligned buffer', 0],
    ['a view at an odd offset', 1],
  ])('swaps blue and red and keeps green and alpha, in %s', (_name, offset) => {
    // Offset 1 starts the view off a four-byte boundary, where no `Uint32Array` can be laid.
    const backing = new Uint8Array(offset + 8);
    const bgra = backing.subarray(offset);
    bgra.set([0x01, 0x02, 0x03, 0x04, 0xff, 0x00, 0x80, 0x7f]);
    // The source must survive this call, or the in-place one would swap it back.
    expect(Array.from(bgraToRgba(bgra))).toEqual([0x03, 0x02, 0x01, 0x04, 0x80, 0x00, 0xff, 0x7f]);
    // In place, as the viewport worker reorders its own copy.
    bgraToRgba(bgra, new Uint8ClampedArray(bgra.buffer, bgra.byteOffset, bgra.byteLength));
    expect(Array.from(bgra)).toEqual([0x03, 0x02, 0x01, 0x04, 0x80, 0x00, 0xff, 0x7f]);
  });
});
