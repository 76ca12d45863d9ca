import { zlibSync } from 'fflate';
import { encodeKeyframe, encodePaletteUpdate, encodeDelta } from '../../../../dev/encoders/index.ts';
import { PIXEL_FORMATS } from '../../../native/index.ts';
import { DudovevoduMessage } from '../model/dudovevodu-message.ts';

const picture = { geometry: { width: 4, height: 2, ...PIXEL_FORMATS.indexed }, frame: new Uint8Array(8) };

/** Inflated viewport payloads of each kind the seek index tells apart. */
export const viewportPayload = {
  keyframe: () => encodeKeyframe(picture),
  palette: () => encodePaletteUpdate(new Uint8Array(1024)),
  delta: () => encodeDelta(picture, [{ x: 0, y: 0, w: 1, h: 1 }]),
};

/** A message for index and replay tests; `compressed` stores the payload deflated with the zlib flag. */
export function message(time: number, control: number, payload: Uint8Array = new Uint8Array(0), compressed = false): DudovevoduMessage {
  return compressed
    ? new DudovevoduMessage(time, control, zlibSync(payload), 0x02, 0)
    : new DudovevoduMessage(time, control, payload, 0, 0);
}
