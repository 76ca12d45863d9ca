import type { ProcessResult } from '../native-structs.ts';
import { readUint16, readUint32, usableLength } from './native-views.ts';
import { COLOUR_TABLE_BYTES, convertRect, isValidGeometry, sameGeometry, type PictureGeometry } from './pixel-format.ts';
import { RECORD_HEADER_BYTES, RECT_HEAD_BYTES, SCREEN_BODY_BYTES, SCREEN_RECORD_BYTES, ViewportRecordType } from './viewport-records.ts';

function readScreen(data: Uint8Array, body: number): PictureGeometry {
  return {
    width: readUint16(data, body),
    height: readUint16(data, body + 2),
    bytesPerPixel: data[body + 4],
    format1: readUint32(data, body + 5),
    format2: readUint32(data, body + 9),
    format3: readUint32(data, body + 13),
  };
}

interface Target {
  g: PictureGeometry;
  frame: Uint8Array | null;
  pixels: Uint8Array | null;
  table: Uint8Array | null;
}

function target(frame: Uint8Array | null, frameCap: number, pixels: Uint8Array | null, pixelCap: number, table: Uint8Array | null, g: PictureGeometry): Target {
  const valid = isValidGeometry(g);
  const area = valid ? g.width * g.height : 0;
  return {
    g,
    frame: valid && usableLength(frame, frameCap) >= area * g.bytesPerPixel ? frame : null,
    pixels: valid && usableLength(pixels, pixelCap) >= area * 4 ? pixels : null,
    table: table !== null && table.length >= COLOUR_TABLE_BYTES ? table : null,
  };
}

function refreshAll(t: Target): boolean {
  if (t.frame === null || t.pixels === null) return false;
  convertRect(t.frame, t.pixels, t.table, t.g, 0, 0, t.g.width, t.g.height);
  return true;
}

/** Applies a raw or fill rectangle, clipped to the picture; true when a pixel was written. */
function applyRect(t: Target, data: Uint8Array, body: number, bodyLength: number, fill: boolean): boolean {
  const { g, frame } = t;
  if (frame === null || bodyLength < RECT_HEAD_BYTES) return false;
  const x = readUint16(data, body);
  const y = readUint16(data, body + 2);
  const w = readUint16(data, body + 4);
  const h = readUint16(data, body + 6);
  const bpp = g.bytesPerPixel;
  const expected = RECT_HEAD_BYTES + (fill ? bpp : w * h * bpp);
  if (bodyLength !== expected) return false;
  const cw = Math.min(w, g.width - x);
  const ch = Math.min(h, g.height - y);
  if (cw <= 0 || ch <= 0) return false;
  const src = body + RECT_HEAD_BYTES;
  // A fill is one row of the repeated pixel, copied into every row of the rectangle.
  let fillRow: Uint8Array | null = null;
  if (fill) {
    fillRow = new Uint8Array(cw * bpp);
    for (let i = 0; i < cw; i++) fillRow.set(data.subarray(src, src + bpp), i * bpp);
  }
  for (let row = 0; row < ch; row++) {
    const dst = ((y + row) * g.width + x) * bpp;
    const from = src + row * w * bpp;
    frame.set(fillRow ?? data.subarray(from, from + cw * bpp), dst);
  }
  if (t.pixels !== null) convertRect(frame, t.pixels, t.table, g, x, y, cw, ch);
  return true;
}

/**
 * Reads one viewport update. When a screen record announces a geometry other than the one passed
 * in, returns it with `consumed` just past that record, so the caller can reallocate and call
 * again with the rest; otherwise applies the records and returns the geometry unchanged.
 */
export function process_kova_message(
  data: Uint8Array | null,
  dataLength: number,
  frame: Uint8Array | null,
  frameCapacity: number,
  pixels: Uint8Array | null,
  pixelCapacity: number,
  colourTable: Uint8Array | null,
  width: number,
  height: number,
  bytesPerPixel: number,
  format1: number,
  format2: number,
  format3: number,
): ProcessResult {
  const g: PictureGeometry = { width, height, bytesPerPixel, format1: format1 >>> 0, format2: format2 >>> 0, format3: format3 >>> 0 };
  const t = target(frame, frameCapacity, pixels, pixelCapacity, colourTable, g);
  const len = usableLength(data, dataLength);
  let changed = false;
  let offset = 0;
  const result = (geometry: PictureGeometry, consumed: number): ProcessResult => ({ ...geometry, consumed, changed: changed ? 1 : 0 });
  while (data !== null && offset + RECORD_HEADER_BYTES <= len) {
    const type = data[offset];
    const bodyLength = readUint32(data, offset + 1);
    const body = offset + RECORD_HEADER_BYTES;
    // A record cut short ends the update.
    if (bodyLength > len - body) break;
    const next = body + bodyLength;
    switch (type) {
      case ViewportRecordType.screen: {
        const announced = bodyLength === SCREEN_BODY_BYTES ? readScreen(data, body) : null;
        // What follows an unusable screen record was drawn for a picture we cannot hold.
        if (announced === null || !isValidGeometry(announced)) return result(g, offset);
        if (!sameGeometry(announced, g)) return result(announced, next);
        if (t.frame !== null) t.frame.fill(0, 0, g.width * g.height * g.bytesPerPixel);
        changed = refreshAll(t) || changed;
        break;
      }
      case ViewportRecordType.palette:
        if (bodyLength === COLOUR_TABLE_BYTES && t.table !== null) {
          t.table.set(data.subarray(body, next));
          if (g.bytesPerPixel === 1) changed = refreshAll(t) || changed;
        }
        break;
      case ViewportRecordType.raw:
        changed = applyRect(t, data, body, bodyLength, false) || changed;
        break;
      case ViewportRecordType.fill:
        changed = applyRect(t, data, body, bodyLength, true) || changed;
        break;
      default:
        // Unknown records are skipped by their length, so newer senders stay readable.
        break;
    }
    offset = next;
  }
  return result(g, offset);
}

/** Converts the whole indexed frame into the pixel buffer; does nothing when a buffer is too small. */
export function refresh_kova_rgba(
  frame: Uint8Array | null,
  frameCapacity: number,
  pixels: Uint8Array | null,
  pixelCapacity: number,
  colourTable: Uint8Array | null,
  width: number,
  height: number,
  bytesPerPixel: number,
  format1: number,
  format2: number,
  format3: number,
): void {
  const g: PictureGeometry = { width, height, bytesPerPixel, format1: format1 >>> 0, format2: format2 >>> 0, format3: format3 >>> 0 };
  refreshAll(target(frame, frameCapacity, pixels, pixelCapacity, colourTable, g));
}

/** A keyframe starts with a usable screen record: everything after it is drawn on a cleared picture. */
export function kova_is_keyframe(payload: Uint8Array | null, length: number): boolean {
  const len = usableLength(payload, length);
  if (payload === null || len < SCREEN_RECORD_BYTES) return false;
  if (payload[0] !== ViewportRecordType.screen || readUint32(payload, 1) !== SCREEN_BODY_BYTES) return false;
  return isValidGeometry(readScreen(payload, RECORD_HEADER_BYTES));
}
