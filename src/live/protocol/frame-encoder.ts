import { liveProtocolSettings } from './live-protocol-settings.ts';

/** Bytes of a frame header. */
export const FRAME_HEADER_BYTES = 16;
/** Header bytes counted by the length field besides the payload. */
export const LENGTH_FIELD_OVERHEAD = 11;
/** The largest payload the 24-bit length field can announce. */
export const MAX_FRAME_PAYLOAD = 0xffffff - LENGTH_FIELD_OVERHEAD;

export const FLAG_HEADER_SCRAMBLED = 0x10;
export const FLAG_PAYLOAD_SCRAMBLED = 0x20;

/** A frame that cannot be encoded (a payload over the 24-bit length field). */
export class FrameEncodingError extends Error {
  override readonly name = 'FrameEncodingError';
}

/** Options of {@link FrameEncoder.buildFrame}. */
export interface BuildFrameOptions {
  /** 0 when not given. */
  flags?: number;
  /** Scramble the payload; yes when not given. */
  scramble?: boolean;
  /** 2 when not given. */
  connectionId?: number;
}

const utf8 = new TextEncoder();

/** Removes U+0000, which would end a string early and shift every string after it. */
export function stripNul(text: string): string {
  return text.includes('\u0000') ? text.replaceAll('\u0000', '') : text;
}

/** XORs `bytes[from..]` in place with the scramble run starting at entry `entry`. */
export function applyScramble(bytes: Uint8Array, from: number, to: number, entry: number, table: Uint8Array = liveProtocolSettings().scrambleTable): void {
  for (let i = from, k = entry; i < to; i++, k++) bytes[i] ^= table[k % table.length];
}

/** Builds every outgoing frame of one connection; stateless. */
export class FrameEncoder {
  /** 16 plain header bytes; nothing is scrambled. */
  buildHeader(control: number, flags: number, request: number, connectionId: number, payloadLength: number, sessionNumber = 0): Uint8Array {
    if (payloadLength > MAX_FRAME_PAYLOAD) throw new FrameEncodingError(`A payload of ${payloadLength} bytes does not fit a frame`);
    const h = new Uint8Array(FRAME_HEADER_BYTES);
    const length = payloadLength + LENGTH_FIELD_OVERHEAD;
    h[0] = 0x10;
    h[1] = 0x04;
    h[2] = length & 0xff;
    h[3] = (length >>> 8) & 0xff;
    h[4] = (length >>> 16) & 0xff;
    putU16(h, 5, control);
    putU16(h, 7, flags);
    putU16(h, 9, connectionId);
    putU16(h, 11, request);
    h[13] = sessionNumber & 0xff;
    h[14] = (sessionNumber >>> 8) & 0xff;
    h[15] = (sessionNumber >>> 16) & 0xff;
    return h;
  }

  /** The complete frame: header scrambled, payload scrambled unless asked otherwise or empty. */
  buildFrame(control: number, payload: Uint8Array, request: number, options: BuildFrameOptions = {}): Uint8Array {
    const table = liveProtocolSettings().scrambleTable;
    let flags = options.flags ?? 0;
    const header = this.buildHeader(control, flags, request, options.connectionId ?? 2, payload.length);
    applyScramble(header, 11, 16, 0, table);
    flags |= FLAG_HEADER_SCRAMBLED;
    let body = payload;
    if ((options.scramble ?? true) && payload.length > 0) {
      body = this.scramblePayload(payload);
      flags |= FLAG_PAYLOAD_SCRAMBLED;
    }
    putU16(header, 7, flags);
    const frame = new Uint8Array(FRAME_HEADER_BYTES + body.length);
    frame.set(header, 0);
    frame.set(body, FRAME_HEADER_BYTES);
    return frame;
  }

  /** A scrambled copy; an empty payload is returned as it is. */
  scramblePayload(payload: Uint8Array): Uint8Array {
    if (payload.length === 0) return payload;
    const out = payload.slice();
    applyScramble(out, 0, out.length, 5);
    return out;
  }

  /**
   * The count (low 16 bits) and each string's UTF-8 bytes followed by 0x00. U+0000 inside a
   * string is removed first: it would otherwise end the string early and inject the rest as a
   * string of its own.
   */
  encodeStringList(strings: readonly string[]): Uint8Array {
    const encoded = strings.map((s) => utf8.encode(stripNul(s)));
    const out = new Uint8Array(2 + encoded.reduce((n, e) => n + e.length + 1, 0));
    putU16(out, 0, strings.length);
    let at = 2;
    for (const e of encoded) {
      out.set(e, at);
      at += e.length + 1;
    }
    return out;
  }
}

function putU16(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value & 0xff;
  bytes[at + 1] = (value >>> 8) & 0xff;
}
