// Writes the small placeholder images of the sample sponsors and the university icon into
// public/assets/images: soft gradients with a few circles, each a few kilobytes.
// Run: node --import tsx dev/images/gen-placeholder-images.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Entry n is what remains of byte n after eight shifts through the reflected CRC-32 polynomial.
 * For n = 128, seven shifts bring the bit down to 1 and the eighth leaves 0xedb88320 itself.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned again.
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as PNG requires; empty input gives
 * 0.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data and CRC. The length counts the data only, while the
 * CRC covers type and data. The type must be four ASCII characters, or the offsets no longer fit.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

type Rgb = [number, number, number];

/** An RGB PNG of a diagonal gradient from one colour to another with pale circles over it. */
function png(width: number, height: number, from: Rgb, to: Rgb, circles: Array<[number, number, number]>): Buffer {
  // Each row carries one filter byte before its pixels: at 320×200 that is 961 bytes a row,
  // 192,200 in all.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored unchanged.
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to just under 1 at the bottom right; the centre pixel gets
      // 0.5.
      const t = (x / width + y / height) / 2;
      let px = from.map((f, i) => f + (to[i] - f) * t);
      for (const [cx, cy, r] of circles) {
        // The centre is a fraction of width and height, but the radius is a fraction of the height
        // alone, which keeps circles round: 0.25 at height 200 is 50 pixels. Inside, a channel
        // moves 35% towards white, so 100 becomes 154.25; overlapping circles lighten twice.
        if ((x - cx * width) ** 2 + (y - cy * height) ** 2 < (r * height) ** 2) px = px.map((v) => v + (255 - v) * 0.35);
      }
      const o = y * (width * 3 + 1) + 1 + x * 3;
      raw[o] = Math.round(px[0]);
      raw[o + 1] = Math.round(px[1]);
      raw[o + 2] = Math.round(px[2]);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (RGB); the three header bytes left at zero select
  // deflate, the standard filters and no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0))]);
}

const dir = join(import.meta.dirname, '..', '..', 'public', 'assets', 'images');
/**
 * Each entry holds file name, width, height, start colour, end colour and circles, a circle being
 * centre x, centre y and radius as fractions.
 */
const images: Array<[string, number, number, Rgb, Rgb, Array<[number, number, number]>]> = [
  ['sponsor_gold_1_a.png', 320, 200, [212, 160, 23], [245, 203, 92], [[0.3, 0.5, 0.25]]],
  ['sponsor_gold_1_b.png', 320, 200, [180, 120, 20], [250, 220, 130], [[0.7, 0.4, 0.3], [0.2, 0.8, 0.12]]],
  ['sponsor_gold_2_a.png', 320, 200, [20, 110, 160], [245, 203, 92], [[0.5, 0.5, 0.32]]],
  ['sponsor_gold_2_b.png', 320, 200, [15, 118, 110], [212, 160, 23], [[0.25, 0.3, 0.2], [0.75, 0.7, 0.2]]],
  ['sponsor_silver_1_a.png', 320, 200, [148, 163, 184], [203, 213, 225], [[0.6, 0.5, 0.28]]],
  ['sponsor_silver_2_a.png', 320, 200, [100, 116, 139], [226, 232, 240], [[0.35, 0.45, 0.22], [0.8, 0.3, 0.1]]],
  ['university_icon.png', 128, 128, [6, 78, 59], [15, 118, 110], [[0.5, 0.5, 0.3]]],
];
for (const [name, w, h, from, to, circles] of images) writeFileSync(join(dir, name), png(w, h, from, to, circles));
