import { appLog } from '../../../core/log/app-log.ts';
import { bodyEncryptedFlag, CoreLibBindings, extractAudioBuffer } from '../../../native/index.ts';
import { inflateZlib } from './inflate-zlib.ts';

/** Flag bit: the payload is a zlib stream. */
export const FLAG_COMPRESSED = 0x02;

/** Controls that the lecture engine acts on; every other control passes through untouched. */
export const CONTROL_CHAT = 1;
export const CONTROL_VOICE = 2;
export const CONTROL_VIEWPORT = 3;
export const CONTROL_VIEWPORT_ALT = 68;

/** True for the two controls that carry viewport updates. */
export function isViewportControl(control: number): boolean {
  return control === CONTROL_VIEWPORT || control === CONTROL_VIEWPORT_ALT;
}

/** Raised by {@link DudovevoduMessage.extractAudioData} when the voice data the library locates lies outside the payload. */
export class AudioDataRangeError extends Error {
  override readonly name = 'AudioDataRangeError';
}

/** One message of a session stream, recorded or live; immutable once built. */
export class DudovevoduMessage {
  constructor(
    /** Milliseconds on the recording's own timeline; 0 for a live message. */
    readonly time: number,
    /** The message type. */
    readonly control: number,
    /** The body as stored; for a recording a view into the file's bytes, never a copy. */
    readonly payload: Uint8Array,
    readonly flags: number,
    /** The frame header's request id. */
    readonly request: number,
  ) {}

  /**
   * The zlib inflation of the payload when the compressed flag is set (a new array on every call,
   * nothing is cached), else the payload itself. A payload that does not inflate is logged and
   * returned raw.
   */
  decompressedPayload(): Uint8Array {
    if ((this.flags & FLAG_COMPRESSED) === 0) return this.payload;
    try {
      return inflateZlib(this.payload);
    } catch (e) {
      appLog(`Error decompressing message: ${String(e)}`);
      return this.payload;
    }
  }

  /** True when every bit of the core library's body-encrypted flag value is set in the flags. */
  isBodyEncrypted(bindings: CoreLibBindings = CoreLibBindings.instance): boolean {
    const flag = bodyEncryptedFlag(bindings);
    return (this.flags & flag) === flag;
  }

  /**
   * The voice data of a voice block: the part of the inflated payload that the core library
   * locates, as a view. Raises {@link AudioDataRangeError} when that part is not inside it.
   */
  extractAudioData(bindings: CoreLibBindings = CoreLibBindings.instance): Uint8Array {
    const p = this.decompressedPayload();
    const { offset, size } = extractAudioBuffer(p, bindings);
    if (offset < 0 || size < 0 || offset + size > p.length) {
      throw new AudioDataRangeError(`Audio data at ${offset} (+${size}) lies outside a payload of ${p.length} bytes`);
    }
    return p.subarray(offset, offset + size);
  }

  toString(): string {
    return `DudovevoduMessage(time: ${this.time}ms, type: ${this.control}, size: ${this.payload.length} bytes, flags: ${this.flags})`;
  }
}
