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
  /** `scale` of every level when the channel has at most 16 bits, else null. */
  levels: Uint8Array | null;
}

/** Channels wider than this are scaled pixel by pixel instead of through a table of levels. */
const MAX_TABLE_LEVELS = 0xffff;

function channel(mask: number): Channel {
  const m = mask >>> 0;
  const shift = 31 - Math.clz32(m & -m);
  const c: Channel = { mask: m, shift, max: m >>> shift, levels: null };
  if (c.max <= MAX_TABLE_LEVELS) {
    const levels = new Uint8Array(c.max + 1);
    for (let v = 0; v <= c.max; v++) levels[v] = scale(v, c);
    c.levels = levels;
  }
  return c;
}

/** Scales a channel of `max` levels to 0..255, rounding half up. */
function scale(value: number, c: Channel): number {
  return Math.floor((value * 255 + Math.floor(c.max / 2)) / c.max);
}

function level(value: number, c: Channel): number {
  const v = (value & c.mask) >>> c.shift;
  return c.levels !== null ? c.levels[v] : scale(v, c);
}

/** 32-bit words hold their bytes in memory order only on a little-endian machine. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const ALPHA = 0xff000000;

/**
 * The conversion of one true-colour format: the three channels and, for 2-byte pixels, the whole
 * 16-bit value to BGRA word table. Built once per format and kept while that format is in use.
 */
interface TrueColour {
  f1: number;
  f2: number;
  f3: number;
  r: Channel;
  g: Channel;
  b: Channel;
  /** Blue, green and red are the pixel's bytes 0, 1 and 2 unchanged (B, G, R, X pixels). */
  bytesAsIs: boolean;
  /** 16-bit value to BGRA word, for 2-byte pixels. */
  words: Uint32Array | null;
}

let lastTrueColour: TrueColour | null = null;

function isIdentity(c: Channel, shift: number): boolean {
  return c.mask === 0xff << shift && c.levels !== null && c.levels.every((v, i) => v === i);
}

function trueColour(g: PictureGeometry): TrueColour {
  const f1 = g.format1 >>> 0;
  const f2 = g.format2 >>> 0;
  const f3 = g.format3 >>> 0;
  const last = lastTrueColour;
  if (last !== null && last.f1 === f1 && last.f2 === f2 && last.f3 === f3 && (g.bytesPerPixel !== 2 || last.words !== null)) return last;
  const r = channel(f1);
  const gr = channel(f2);
  const b = channel(f3);
  let words: Uint32Array | null = null;
  if (g.bytesPerPixel === 2) {
    words = new Uint32Array(0x10000);
    for (let v = 0; v < 0x10000; v++) words[v] = (level(v, b) | (level(v, gr) << 8) | (level(v, r) << 16) | ALPHA) >>> 0;
  }
  const bytesAsIs = isIdentity(b, 0) && isIdentity(gr, 8) && isIdentity(r, 16);
  lastTrueColour = { f1, f2, f3, r, g: gr, b, bytesAsIs, words };
  return lastTrueColour;
}

/** The colour table last read into BGRA words (alpha 0xFF), and a copy of the bytes it was read from. */
const paletteBytes = new Uint8Array(COLOUR_TABLE_BYTES);
const paletteWordsCache = new Uint32Array(256).fill(ALPHA);
let paletteCached = false;

/**
 * The colour table as BGRA words (alpha 0xFF); a missing or short table is all black. Rebuilt only
 * when the table's bytes differ from the ones last read.
 */
function paletteWords(colourTable: Uint8Array | null): Uint32Array {
  const table = colourTable !== null && colourTable.length >= COLOUR_TABLE_BYTES ? colourTable.subarray(0, COLOUR_TABLE_BYTES) : null;
  if (table === null) return BLACK_PALETTE;
  if (paletteCached && sameBytes(table, paletteBytes)) return paletteWordsCache;
  paletteBytes.set(table);
  for (let i = 0, e = 0; i < 256; i++, e += 4) {
    paletteWordsCache[i] = (table[e] | (table[e + 1] << 8) | (table[e + 2] << 16) | ALPHA) >>> 0;
  }
  paletteCached = true;
  return paletteWordsCache;
}

const BLACK_PALETTE = new Uint32Array(256).fill(ALPHA);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  const wa = words32(a);
  const wb = words32(b);
  if (wa !== null && wb !== null) {
    for (let i = 0; i < wa.length; i++) if (wa[i] !== wb[i]) return false;
    return true;
  }
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function words32(bytes: Uint8Array): Uint32Array | null {
  return LITTLE_ENDIAN && bytes.byteOffset % 4 === 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2) : null;
}

function putWord(pixels: Uint8Array, d: number, word: number): void {
  pixels[d] = word & 0xff;
  pixels[d + 1] = (word >>> 8) & 0xff;
  pixels[d + 2] = (word >>> 16) & 0xff;
  pixels[d + 3] = 0xff;
}

/**
 * Converts the rectangles of one update. The colour table is read into 32-bit words on first use;
 * `paletteChanged` must be called whenever the table's bytes change.
 */
export class RectConverter {
  #palette: Uint32Array | null = null;

  constructor(private readonly colourTable: Uint8Array | null) {}

  /** Forgets the colour table as read, so the next indexed rectangle reads it again. */
  paletteChanged(): void {
    this.#palette = null;
  }

  /**
   * Converts the rectangle (x, y, w, h) of the frame into 4-byte pixels blue, green, red, alpha
   * (alpha always 0xFF). The rectangle must lie inside the geometry, which must be valid.
   */
  convert(frame: Uint8Array, pixels: Uint8Array, g: PictureGeometry, x: number, y: number, w: number, h: number): void {
    if (w <= 0 || h <= 0) return;
    if (g.bytesPerPixel === 1) {
      this.#palette ??= paletteWords(this.colourTable);
      convertIndexed(frame, pixels, this.#palette, g.width, x, y, w, h);
    } else {
      convertTrueColour(frame, pixels, trueColour(g), g, x, y, w, h);
    }
  }
}

/**
 * Calls `run(first, count)` for each row of the rectangle as a run of pixel positions; a rectangle
 * of whole rows is one run.
 */
function forEachRun(width: number, x: number, y: number, w: number, h: number, run: (first: number, count: number) => void): void {
  if (w === width) {
    run(y * width, w * h);
    return;
  }
  for (let row = y; row < y + h; row++) run(row * width + x, w);
}

function convertIndexed(frame: Uint8Array, pixels: Uint8Array, palette: Uint32Array, width: number, x: number, y: number, w: number, h: number): void {
  const out = words32(pixels);
  const quads = words32(frame);
  forEachRun(width, x, y, w, h, (first, count) => {
    const end = first + count;
    let p = first;
    if (out === null) {
      for (; p < end; p++) putWord(pixels, p * 4, palette[frame[p]]);
      return;
    }
    if (quads !== null) {
      // Four indices a read once the position is 4-aligned.
      for (; p < end && (p & 3) !== 0; p++) out[p] = palette[frame[p]];
      for (; p + 4 <= end; p += 4) {
        const q = quads[p >>> 2];
        out[p] = palette[q & 0xff];
        out[p + 1] = palette[(q >>> 8) & 0xff];
        out[p + 2] = palette[(q >>> 16) & 0xff];
        out[p + 3] = palette[q >>> 24];
      }
    }
    for (; p < end; p++) out[p] = palette[frame[p]];
  });
}

function convertTrueColour(frame: Uint8Array, pixels: Uint8Array, c: TrueColour, g: PictureGeometry, x: number, y: number, w: number, h: number): void {
  const bpp = g.bytesPerPixel;
  const out = words32(pixels);
  const wordsIn = bpp === 4 ? words32(frame) : null;
  const { r, g: gr, b } = c;
  const lr = r.levels;
  const lg = gr.levels;
  const lb = b.levels;
  forEachRun(g.width, x, y, w, h, (first, count) => {
    const end = first + count;
    let p = first;
    if (out !== null && c.words !== null) {
      const words = c.words;
      for (let s = p * 2; p + 2 <= end; p += 2, s += 4) {
        out[p] = words[frame[s] | (frame[s + 1] << 8)];
        out[p + 1] = words[frame[s + 2] | (frame[s + 3] << 8)];
      }
      if (p < end) out[p] = words[frame[p * 2] | (frame[p * 2 + 1] << 8)];
    } else if (out !== null && wordsIn !== null && c.bytesAsIs) {
      // Blue, green and red already sit where the picture wants them; only alpha is set.
      for (; p + 4 <= end; p += 4) {
        out[p] = wordsIn[p] | ALPHA;
        out[p + 1] = wordsIn[p + 1] | ALPHA;
        out[p + 2] = wordsIn[p + 2] | ALPHA;
        out[p + 3] = wordsIn[p + 3] | ALPHA;
      }
      for (; p < end; p++) out[p] = wordsIn[p] | ALPHA;
    } else if (out !== null && bpp === 3 && c.bytesAsIs) {
      for (let s = p * 3; p < end; p++, s += 3) out[p] = frame[s] | (frame[s + 1] << 8) | (frame[s + 2] << 16) | ALPHA;
    } else if (out !== null && lr !== null && lg !== null && lb !== null) {
      for (let s = p * bpp; p < end; p++, s += bpp) {
        let v = frame[s] | (frame[s + 1] << 8);
        if (bpp >= 3) v |= frame[s + 2] << 16;
        if (bpp === 4) v |= frame[s + 3] << 24;
        out[p] = lb[(v & b.mask) >>> b.shift] | (lg[(v & gr.mask) >>> gr.shift] << 8) | (lr[(v & r.mask) >>> r.shift] << 16) | ALPHA;
      }
    } else {
      for (let s = p * bpp; p < end; p++, s += bpp) {
        let v = frame[s] | (frame[s + 1] << 8);
        if (bpp >= 3) v |= frame[s + 2] << 16;
        if (bpp === 4) v |= frame[s + 3] << 24;
        v >>>= 0;
        const d = p * 4;
        pixels[d] = level(v, b);
        pixels[d + 1] = level(v, gr);
        pixels[d + 2] = level(v, r);
        pixels[d + 3] = 0xff;
      }
    }
  });
}

/**
 * Converts the rectangle (x, y, w, h) of the frame into 4-byte pixels blue, green, red, alpha
 * (alpha always 0xFF). The rectangle must lie inside the geometry, which must be valid.
 */
export function convertRect(frame: Uint8Array, pixels: Uint8Array, colourTable: Uint8Array | null, g: PictureGeometry, x: number, y: number, w: number, h: number): void {
  new RectConverter(colourTable).convert(frame, pixels, g, x, y, w, h);
}
