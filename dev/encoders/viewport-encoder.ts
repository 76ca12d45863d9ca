import { COLOUR_TABLE_BYTES, isValidGeometry, type PictureGeometry } from '../../src/native/core-library/pixel-format.ts';
import { ViewportRecordType } from '../../src/native/core-library/viewport-records.ts';
import { concatBytes, EncodingError, u16, u32 } from './bytes.ts';

/** A picture as the sender holds it: geometry and the frame (width × height × bytesPerPixel bytes). */
export interface SenderPicture {
  geometry: PictureGeometry;
  frame: Uint8Array;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

function record(type: number, body: Uint8Array): Uint8Array {
  return concatBytes([new Uint8Array([type]), u32(body.length), body]);
}

function checkU16(name: string, value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff) throw new EncodingError(`${name} must fit 16 bits, got ${value}`);
}

function rectHead(r: Rect): Uint8Array {
  checkU16('x', r.x);
  checkU16('y', r.y);
  checkU16('w', r.w);
  checkU16('h', r.h);
  return concatBytes([u16(r.x), u16(r.y), u16(r.w), u16(r.h)]);
}

/** SCREEN: announces a geometry; the picture starts cleared. */
export function screenRecord(g: PictureGeometry): Uint8Array {
  if (!isValidGeometry(g)) throw new EncodingError(`Unusable geometry ${g.width}x${g.height}@${g.bytesPerPixel}`);
  return record(
    ViewportRecordType.screen,
    concatBytes([u16(g.width), u16(g.height), new Uint8Array([g.bytesPerPixel]), u32(g.format1), u32(g.format2), u32(g.format3)]),
  );
}

/** PALETTE: the whole 1024-byte colour table (256 × blue, green, red, reserved). */
export function paletteRecord(colourTable: Uint8Array): Uint8Array {
  if (colourTable.length !== COLOUR_TABLE_BYTES) throw new EncodingError(`A colour table is ${COLOUR_TABLE_BYTES} bytes, got ${colourTable.length}`);
  return record(ViewportRecordType.palette, colourTable);
}

/** RAW: the rectangle's pixels, rows top to bottom. */
export function rawRecord(rect: Rect, pixels: Uint8Array, bytesPerPixel: number): Uint8Array {
  if (pixels.length !== rect.w * rect.h * bytesPerPixel) throw new EncodingError(`RAW ${rect.w}x${rect.h}@${bytesPerPixel} needs ${rect.w * rect.h * bytesPerPixel} bytes, got ${pixels.length}`);
  return record(ViewportRecordType.raw, concatBytes([rectHead(rect), pixels]));
}

/** FILL: one pixel value over the rectangle. */
export function fillRecord(rect: Rect, pixel: Uint8Array): Uint8Array {
  return record(ViewportRecordType.fill, concatBytes([rectHead(rect), pixel]));
}

/** The bytes of a rectangle of the sender's frame. */
export function cutRect(picture: SenderPicture, rect: Rect): Uint8Array {
  const { width, height, bytesPerPixel: bpp } = picture.geometry;
  if (rect.x + rect.w > width || rect.y + rect.h > height) throw new EncodingError('The rectangle leaves the picture');
  const out = new Uint8Array(rect.w * rect.h * bpp);
  for (let row = 0; row < rect.h; row++) {
    const from = ((rect.y + row) * width + rect.x) * bpp;
    out.set(picture.frame.subarray(from, from + rect.w * bpp), row * rect.w * bpp);
  }
  return out;
}

/** A keyframe: SCREEN, then one RAW covering the whole picture. Also how a geometry changes. */
export function encodeKeyframe(picture: SenderPicture): Uint8Array {
  const { width, height, bytesPerPixel } = picture.geometry;
  if (picture.frame.length !== width * height * bytesPerPixel) throw new EncodingError('The frame does not match its geometry');
  return concatBytes([screenRecord(picture.geometry), rawRecord({ x: 0, y: 0, w: width, h: height }, picture.frame, bytesPerPixel)]);
}

/** A delta: one RAW per rectangle, each cut from the sender's current frame. */
export function encodeDelta(picture: SenderPicture, rects: readonly Rect[]): Uint8Array {
  return concatBytes(rects.map((r) => rawRecord(r, cutRect(picture, r), picture.geometry.bytesPerPixel)));
}

/** A palette-led message: the new colour table alone (the seek index keeps these). */
export function encodePaletteUpdate(colourTable: Uint8Array): Uint8Array {
  return paletteRecord(colourTable);
}
