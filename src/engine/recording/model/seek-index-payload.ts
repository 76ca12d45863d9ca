import { FLAG_COMPRESSED, type DudovevoduMessage } from './dudovevodu-message.ts';
import { ZlibScratchInflater } from './inflate-zlib.ts';

/** Bytes of a whole screen record, all that the keyframe rule reads of a payload. */
const KEYFRAME_RULE_BYTES = 22;

/**
 * The bytes of viewport messages on which the seek index decides, for one build of an index.
 * Compressed payloads are inflated and checked exactly as `decompressedPayload` does, but into one
 * buffer reused from message to message, and only the start that the keyframe rule and the
 * palette test read is kept. A payload that does not inflate is handed to `decompressedPayload`,
 * which logs it and gives the raw payload, as the index always had it.
 */
export class SeekIndexPayloads {
  readonly #inflater = new ZlibScratchInflater();

  /** The bytes to decide `message` on: the payload itself, a copy of the start of its inflation, or the raw payload of one that does not inflate. */
  of(message: DudovevoduMessage): Uint8Array {
    if ((message.flags & FLAG_COMPRESSED) === 0) return message.payload;
    let inflated: Uint8Array;
    try {
      inflated = this.#inflater.inflate(message.payload);
    } catch {
      return message.decompressedPayload();
    }
    return inflated.slice(0, KEYFRAME_RULE_BYTES);
  }
}
