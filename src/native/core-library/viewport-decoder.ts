import type { ProcessResult } from '../native-structs.ts';
import { readUint16, readUint32, usableLength } from './native-views.ts';
import { COLOUR_TABLE_BYTES, isValidGeometry, RectConverter, sameGeometry, type PictureGeometry } from './pixel-format.ts';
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
  converter: RectConverter;
}

function target(frame: Uint8Array | null, frameCap: number, pixels: Uint8Array | null, pixelCap: number, table: Uint8Array | null, g: PictureGeometry): Target {
  const valid = isValidGeometry(g);
  const area = valid ? g.width * g.height : 0;
  const usableTable = table !== null && table.length >= COLOUR_TABLE_BYTES ? table : null;
  return {
    g,
    frame: valid && usableLength(frame, frameCap) >= area * g.bytesPerPixel ? frame : null,
    pixels: valid && usableLength(pixels, pixelCap) >= area * 4 ? pixels : null,
    table: usableTable,
    converter: new RectConverter(usableTable),
  };
}

function refreshAll(t: Target): boolean {
  if (t.frame === null || t.pixels === null) return false;
  t.converter.convert(t.frame, t.pixels, t.g, 0, 0, t.g.width, t.g.height);
  return true;
}

/** Fills may cover at most this many times the picture's area in one update; what follows is dropped. */
export const FILL_AREA_BUDGET = 16;

/** Work deferred to the end of an update, so repeated clears and palettes cost one pass each. */
interface Walk {
  changed: boolean;
  clearPending: boolean;
  refreshPending: boolean;
  fillBudget: number;
}

const SKIPPED = 0;
const APPLIED = 1;
const OVER_BUDGET = 2;

/** Applies a raw or fill rectangle, clipped to the picture. */
function applyRect(t: Target, walk: Walk, data: Uint8Array, body: number, bodyLength: number, fill: boolean): number {
  const { g, frame } = t;
  if (frame === null || bodyLength < RECT_HEAD_BYTES) return SKIPPED;
  const x = readUint16(data, body);
  const y = readUint16(data, body + 2);
  const w = readUint16(data, body + 4);
  const h = readUint16(data, body + 6);
  const bpp = g.bytesPerPixel;
  const expected = RECT_HEAD_BYTES + (fill ? bpp : w * h * bpp);
  if (bodyLength !== expected) return SKIPPED;
  const cw = Math.min(w, g.width - x);
  const ch = Math.min(h, g.height - y);
  if (cw <= 0 || ch <= 0) return SKIPPED;
  if (fill) {
    // A raw rectangle costs what its bytes cost; a fill is tiny on the wire, so it is rationed.
    if (cw * ch > walk.fillBudget) return OVER_BUDGET;
    walk.fillBudget -= cw * ch;
  }
  flushClear(t, walk);
  const src = body + RECT_HEAD_BYTES;
  const rowBytes = cw * bpp;
  const stride = g.width * bpp;
  const first = (y * g.width + x) * bpp;
  if (fill) {
    // The pixel once, doubled along the first row, then that row copied into the others: no scratch memory.
    frame.set(data.subarray(src, src + bpp), first);
    for (let done = bpp; done < rowBytes; done *= 2) frame.copyWithin(first + done, first, first + Math.min(done, rowBytes - done));
    for (let row = 1; row < ch; row++) frame.copyWithin(first + row * stride, first, first + rowBytes);
  } else if (cw === g.width && w === g.width) {
    // Whole rows: the rectangle is one run in both the record and the frame.
    frame.set(data.subarray(src, src + ch * rowBytes), first);
  } else {
    for (let row = 0; row < ch; row++) {
      const from = src + row * w * bpp;
      frame.set(data.subarray(from, from + rowBytes), first + row * stride);
    }
  }
  if (t.pixels !== null && !walk.refreshPending) t.converter.convert(frame, t.pixels, g, x, y, cw, ch);
  return APPLIED;
}

function flushClear(t: Target, walk: Walk): void {
  if (walk.clearPending && t.frame !== null) t.frame.fill(0, 0, t.g.width * t.g.height * t.g.bytesPerPixel);
  walk.clearPending = false;
}

function flush(t: Target, walk: Walk): void {
  flushClear(t, walk);
  if (walk.refreshPending) refreshAll(t);
  walk.refreshPending = false;
}

function announcedScreen(data: Uint8Array, body: number, bodyLength: number): PictureGeometry | null {
  const announced = bodyLength === SCREEN_BODY_BYTES ? readScreen(data, body) : null;
  return announced !== null && isValidGeometry(announced) ? announced : null;
}

/**
 * Offset of the last usable screen record before the walk would stop, or -1. A screen record
 * clears the picture, so nothing before the last one can show except the colour table.
 */
function lastScreenAt(data: Uint8Array, len: number): number {
  let offset = 0;
  let last = -1;
  while (offset + RECORD_HEADER_BYTES <= len) {
    const bodyLength = readUint32(data, offset + 1);
    const body = offset + RECORD_HEADER_BYTES;
    if (bodyLength > len - body) break;
    if (data[offset] === ViewportRecordType.screen) {
      if (announcedScreen(data, body, bodyLength) === null) break;
      last = offset;
    }
    offset = body + bodyLength;
  }
  return last;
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
  const walk: Walk = { changed: false, clearPending: false, refreshPending: false, fillBudget: FILL_AREA_BUDGET * width * height };
  const result = (geometry: PictureGeometry, consumed: number): ProcessResult => ({ ...geometry, consumed, changed: walk.changed ? 1 : 0 });
  if (data === null) return result(g, 0);
  const lastScreen = lastScreenAt(data, len);
  const pictureReady = t.frame !== null && t.pixels !== null;
  let offset = 0;
  while (offset + RECORD_HEADER_BYTES <= len) {
    const type = data[offset];
    const bodyLength = readUint32(data, offset + 1);
    const body = offset + RECORD_HEADER_BYTES;
    // A record cut short ends the update.
    if (bodyLength > len - body) break;
    const next = body + bodyLength;
    const hidden = offset < lastScreen;
    switch (type) {
      case ViewportRecordType.screen: {
        const announced = announcedScreen(data, body, bodyLength);
        // What follows an unusable screen record was drawn for a picture we cannot hold.
        if (announced === null) {
          flush(t, walk);
          return result(g, offset);
        }
        if (hidden) break;
        if (!sameGeometry(announced, g)) return result(announced, next);
        walk.clearPending = true;
        walk.refreshPending = true;
        walk.changed ||= pictureReady;
        break;
      }
      case ViewportRecordType.palette:
        if (bodyLength === COLOUR_TABLE_BYTES && t.table !== null) {
          t.table.set(data.subarray(body, next));
          t.converter.paletteChanged();
          if (g.bytesPerPixel === 1 && !hidden) {
            walk.refreshPending = true;
            walk.changed ||= pictureReady;
          }
        }
        break;
      case ViewportRecordType.raw:
      case ViewportRecordType.fill: {
        if (hidden) break;
        const outcome = applyRect(t, walk, data, body, bodyLength, type === ViewportRecordType.fill);
        if (outcome === OVER_BUDGET) {
          flush(t, walk);
          return result(g, offset);
        }
        walk.changed ||= outcome === APPLIED;
        break;
      }
      default:
        // Unknown records are skipped by their length, so newer senders stay readable.
        break;
    }
    offset = next;
  }
  flush(t, walk);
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
