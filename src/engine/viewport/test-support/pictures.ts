import { encodeKeyframe, encodePaletteUpdate } from '../../../../dev/encoders/index.ts';
import { PIXEL_FORMATS, type PictureGeometry } from '../../../native/index.ts';
import { DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';

/** A viewport message carrying `payload` (uncompressed). */
export function viewportMessage(payload: Uint8Array, time = 0, control = 3): DudovevoduMessage {
  return new DudovevoduMessage(time, control, payload, 0, 1);
}

export function indexedGeometry(width: number, height: number): PictureGeometry {
  return { width, height, ...PIXEL_FORMATS.indexed };
}

/** A colour table whose entry i is (blue i, green 255 − i, red i ^ 0x55). */
export function testPalette(): Uint8Array {
  const table = new Uint8Array(1024);
  for (let i = 0; i < 256; i++) table.set([i, 255 - i, i ^ 0x55, 0], i * 4);
  return table;
}

/** A keyframe of an indexed picture whose pixel (x, y) is (x + 3y) mod 256. */
export function indexedKeyframe(width: number, height: number): Uint8Array {
  const frame = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) frame[y * width + x] = (x + 3 * y) & 0xff;
  return encodeKeyframe({ geometry: indexedGeometry(width, height), frame });
}

export const paletteMessage = (time = 0) => viewportMessage(encodePaletteUpdate(testPalette()), time);
