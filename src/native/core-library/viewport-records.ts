/**
 * Viewport update records. An (inflated) viewport payload is a run of records
 * `type u8 | body length u32 LE | body`; see docs/core-library-encodings.md.
 */

export const RECORD_HEADER_BYTES = 5;

export const ViewportRecordType = Object.freeze({
  /** width u16, height u16, bytes per pixel u8, format1..3 u32: a new picture, cleared to zeros. */
  screen: 0x01,
  /** the whole 1024-byte colour table. */
  palette: 0x02,
  /** x, y, w, h (u16 each), then w × h pixels, rows top to bottom. */
  raw: 0x03,
  /** x, y, w, h (u16 each), then one pixel repeated over the rectangle. */
  fill: 0x04,
});

export const SCREEN_BODY_BYTES = 17;
export const RECT_HEAD_BYTES = 8;
/** A payload that starts with a whole screen record is at least this long. */
export const SCREEN_RECORD_BYTES = RECORD_HEADER_BYTES + SCREEN_BODY_BYTES;
