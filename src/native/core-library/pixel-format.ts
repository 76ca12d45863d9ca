/**
 * Picture geometry and the pixel-format words. format1, format2 and format3 are the red, green and
 * blue bit masks over a pixel's little-endian value; all three 0 means indexed pixels (1 byte,
 * looked up in the 1024-byte colour table of 256 entries B, G, R, reserved).
 */

export interface PictureGeometry {
  width: number;
  height: number;
  bytesPerPixel: number;
  format1: number;
  format2: number;
  format3: number;
}

/** Largest side of a picture. */
export const MAX_PICTURE_DIMENSION = 8192;
/** Largest picture in pixels (4K fits); caps the renderer's buffers at 32 MiB each. */
export const MAX_PICTURE_PIXELS = 8_388_608;
/** Bytes of the colour table: 256 entries of blue, green, red and a reserved byte. */
export const COLOUR_TABLE_BYTES = 1024;

export const NO_GEOMETRY: Readonly<PictureGeometry> = Object.freeze({ width: 0, height: 0, bytesPerPixel: 0, format1: 0, format2: 0, format3: 0 });

/** Standard format words per pixel size. */
export const PIXEL_FORMATS = Object.freeze({
  indexed: Object.freeze({ bytesPerPixel: 1, format1: 0, format2: 0, format3: 0 }),
  rgb565: Object.freeze({ bytesPerPixel: 2, format1: 0xf800, format2: 0x07e0, format3: 0x001f }),
  bgr24: Object.freeze({ bytesPerPixel: 3, format1: 0xff0000, format2: 0x00ff00, format3: 0x0000ff }),
  bgrx32: Object.freeze({ bytesPerPixel: 4, format1: 0xff0000, format2: 0x00ff00, format3: 0x0000ff }),
});

function isContiguousMask(mask: number, bits: number): boolean {
  if (mask === 0 || (bits < 32 && mask >>> bits !== 0)) return false;
  // Shift the lowest set bit down to bit 0; a contiguous run is then of the form 2^n - 1.
  const shifted = mask >>> (31 - Math.clz32(mask & -mask));
  return (shifted & (shifted + 1)) === 0;
}

/** Whether the three words describe a pixel of `bytesPerPixel` bytes. */
export function isValidPixelFormat(bytesPerPixel: number, format1: number, format2: number, format3: number): boolean {
  if (bytesPerPixel === 1) return format1 === 0 && format2 === 0 && format3 === 0;
  if (bytesPerPixel < 2 || bytesPerPixel > 4) return false;
  const bits = bytesPerPixel * 8;
  const masks = [format1 >>> 0, format2 >>> 0, format3 >>> 0];
  if (!masks.every((m) => isContiguousMask(m, bits))) return false;
  return (masks[0] & masks[1]) === 0 && (masks[0] & masks[2]) === 0 && (masks[1] & masks[2]) === 0;
}

/** Whether a geometry can be drawn: sides 1..8192, at most 8,388,608 pixels, a valid format. */
export function isValidGeometry(g: PictureGeometry): boolean {
  const { width, height } = g;
  return (
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width >= 1 &&
    height >= 1 &&
    width <= MAX_PICTURE_DIMENSION &&
    height <= MAX_PICTURE_DIMENSION &&
    width * height <= MAX_PICTURE_PIXELS &&
    isValidPixelFormat(g.bytesPerPixel, g.format1, g.format2, g.format3)
  );
}

export function sameGeometry(a: PictureGeometry, b: PictureGeometry): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.bytesPerPixel === b.bytesPerPixel &&
    a.format1 >>> 0 === b.format1 >>> 0 &&
    a.format2 >>> 0 === b.format2 >>> 0 &&
    a.format3 >>> 0 === b.format3 >>> 0
  );
}

interface Channel {
  mask: number;
  shift: number;
  max: number;
}

function channel(mask: number): Channel {
  const m = mask >>> 0;
  const shift = 31 - Math.clz32(m & -m);
  return { mask: m, shift, max: m >>> shift };
}

/** Scales a channel of `max` levels to 0..255, rounding half up. */
function scale(value: number, c: Channel): number {
  return Math.floor((value * 255 + Math.floor(c.max / 2)) / c.max);
}

/**
 * Converts the rectangle (x, y, w, h) of the frame into 4-byte pixels blue, green, red, alpha
 * (alpha always 0xFF). The rectangle must lie inside the geometry, which must be valid.
 */
export function convertRect(frame: Uint8Array, pixels: Uint8Array, colourTable: Uint8Array | null, g: PictureGeometry, x: number, y: number, w: number, h: number): void {
  const bpp = g.bytesPerPixel;
  if (bpp === 1) {
    const table = colourTable !== null && colourTable.length >= COLOUR_TABLE_BYTES ? colourTable : new Uint8Array(COLOUR_TABLE_BYTES);
    for (let row = y; row < y + h; row++) {
      let s = row * g.width + x;
      let d = s * 4;
      for (let i = 0; i < w; i++, s++, d += 4) {
        const e = frame[s] * 4;
        pixels[d] = table[e];
        pixels[d + 1] = table[e + 1];
        pixels[d + 2] = table[e + 2];
        pixels[d + 3] = 0xff;
      }
    }
    return;
  }
  const r = channel(g.format1);
  const gr = channel(g.format2);
  const b = channel(g.format3);
  for (let row = y; row < y + h; row++) {
    let s = (row * g.width + x) * bpp;
    let d = (row * g.width + x) * 4;
    for (let i = 0; i < w; i++, s += bpp, d += 4) {
      let v = frame[s] | (frame[s + 1] << 8);
      if (bpp >= 3) v |= frame[s + 2] << 16;
      if (bpp === 4) v |= frame[s + 3] << 24;
      v >>>= 0;
      pixels[d] = scale((v & b.mask) >>> b.shift, b);
      pixels[d + 1] = scale((v & gr.mask) >>> gr.shift, gr);
      pixels[d + 2] = scale((v & r.mask) >>> r.shift, r);
      pixels[d + 3] = 0xff;
    }
  }
}
