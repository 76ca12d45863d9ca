import { FLAG_COMPRESSED, type DudovevoduMessage } from './dudovevodu-message.ts';
import { ZlibHeadInflater } from './inflate-zlib.ts';

/** Bytes of a whole screen record, all that the keyframe rule reads of a payload. */
const KEYFRAME_RULE_BYTES = 22;

/**
 * The bytes of viewport messages on which the seek index decides, for one build of an index.
 * Of a compressed payload only the start that the keyframe rule and the palette test read is
 * inflated, and the inflation stops there; for a valid stream these are the bytes a whole
 * inflation starts with. A payload that does not inflate is handed to `decompressedPayload`,
 * which logs it and gives the raw payload, as the index always had it.
 */
export class SeekIndexPayloads {
  readonly #inflater = new ZlibHeadInflater();

  /** The bytes to decide `message` on: the payload itself, the start of its inflation, or the raw payload of one that does not inflate. */
  of(message: DudovevoduMessage): Uint8Array {
    if ((message.flags & FLAG_COMPRESSED) === 0) return message.payload;
    try {
      return this.#inflater.head(message.payload, KEYFRAME_RULE_BYTES);
    } catch {
      return message.decompressedPayload();
    }
  }
}
