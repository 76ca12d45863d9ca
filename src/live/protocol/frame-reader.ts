import { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';
import { applyScramble, FLAG_HEADER_SCRAMBLED, FLAG_PAYLOAD_SCRAMBLED, FRAME_HEADER_BYTES, LENGTH_FIELD_OVERHEAD } from './frame-encoder.ts';

/** A received header, read by the rules for received frames. */
export interface ReceivedHeader {
  control: number;
  /** The flags of the unscrambled copy (0x10 cleared when it was undone). */
  flags: number;
  /** The flags exactly as received. */
  wireFlags: number;
  connectionId: number;
  request: number;
  payloadLength: number;
}

/** True when `bytes[at]`, `bytes[at + 1]` are the two header markers. */
export function isFrameStart(bytes: Uint8Array, at: number): boolean {
  return bytes[at] === 0x10 && bytes[at + 1] === 0x04;
}

/** Reads the 16 header bytes at `at` (the caller has checked they are there); the input is not changed. */
export function readReceivedHeader(bytes: Uint8Array, at: number): ReceivedHeader {
  const copy = bytes.slice(at, at + FRAME_HEADER_BYTES);
  const wireFlags = copy[7] | (copy[8] << 8);
  let flags = wireFlags;
  if (flags & FLAG_HEADER_SCRAMBLED) {
    applyScramble(copy, 11, 16, 0);
    flags &= ~FLAG_HEADER_SCRAMBLED;
  }
  const length = copy[2] | (copy[3] << 8) | (copy[4] << 16);
  return {
    control: copy[5] | (copy[6] << 8),
    flags,
    wireFlags,
    connectionId: copy[9] | (copy[10] << 8),
    request: copy[11] | (copy[12] << 8),
    payloadLength: Math.max(0, length - LENGTH_FIELD_OVERHEAD),
  };
}

/**
 * The message of a frame whose payload (`payloadLength` bytes) starts at `at`: payload
 * unscrambled when flagged. A frame without payload keeps the flags exactly as received.
 */
export function messageOfFrame(header: ReceivedHeader, bytes: Uint8Array, at: number): DudovevoduMessage {
  if (header.payloadLength === 0) return new DudovevoduMessage(0, header.control, new Uint8Array(0), header.wireFlags, header.request);
  const payload = bytes.slice(at, at + header.payloadLength);
  let flags = header.flags;
  if (flags & FLAG_PAYLOAD_SCRAMBLED) {
    applyScramble(payload, 0, payload.length, 5);
    flags &= ~FLAG_PAYLOAD_SCRAMBLED;
  }
  return new DudovevoduMessage(0, header.control, payload, flags, header.request);
}

/** Bytes a frame with this header occupies. */
export function frameSize(header: ReceivedHeader): number {
  return FRAME_HEADER_BYTES + header.payloadLength;
}
