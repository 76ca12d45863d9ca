/**
 * The fake class server's side of the wire, written apart from the client's encoder so that a
 * fault on one side is not mirrored on the other. It shares only the protocol's settings.
 */
import { liveProtocolSettings } from '../../src/live/protocol/live-protocol-settings.ts';
import { concatBytes } from '../encoders/index.ts';

export const HEADER_BYTES = 16;
export const HELLO_BYTES = 95;

/** A frame the server sends. */
export interface ServerFrame {
  control: number;
  request: number;
  payload?: Uint8Array;
  /** Flags besides the scramble flags (0 when not given). */
  flags?: number;
  /** 2 when not given. */
  connectionId?: number;
  /** Scramble header bytes 11..15 (yes when not given). */
  scrambleHeader?: boolean;
  /** Scramble the payload (yes when not given; never for an empty one). */
  scramblePayload?: boolean;
  /** The 24-bit field; 0 when not given. */
  sessionNumber?: number;
  /** Overrides the length field (to send a frame whose length lies). */
  lengthField?: number;
}

function xorRun(bytes: Uint8Array, from: number, to: number, entry: number): void {
  const table = liveProtocolSettings().scrambleTable;
  for (let i = from; i < to; i++) bytes[i] ^= table[(entry + i - from) % 26];
}

/** The wire bytes of one frame. */
export function encodeServerFrame(frame: ServerFrame): Uint8Array {
  const payload = frame.payload ?? new Uint8Array(0);
  const out = new Uint8Array(HEADER_BYTES + payload.length);
  const view = new DataView(out.buffer);
  const length = frame.lengthField ?? payload.length + 11;
  out[0] = 0x10;
  out[1] = 0x04;
  out[2] = length & 0xff;
  out[3] = (length >> 8) & 0xff;
  out[4] = (length >> 16) & 0xff;
  let flags = frame.flags ?? 0;
  const scrambleHeader = frame.scrambleHeader ?? true;
  const scramblePayload = (frame.scramblePayload ?? true) && payload.length > 0;
  if (scrambleHeader) flags |= 0x10;
  if (scramblePayload) flags |= 0x20;
  view.setUint16(5, frame.control, true);
  view.setUint16(7, flags, true);
  view.setUint16(9, frame.connectionId ?? 2, true);
  view.setUint16(11, frame.request, true);
  const session = frame.sessionNumber ?? 0;
  out[13] = session & 0xff;
  out[14] = (session >> 8) & 0xff;
  out[15] = (session >> 16) & 0xff;
  if (scrambleHeader) xorRun(out, 11, 16, 0);
  out.set(payload, HEADER_BYTES);
  if (scramblePayload) xorRun(out, HEADER_BYTES, out.length, 5);
  return out;
}

/** Several frames in one buffer. */
export function encodeServerFrames(frames: readonly ServerFrame[]): Uint8Array {
  return concatBytes(frames.map(encodeServerFrame));
}

/** A frame the client sent, as the server decoded it. */
export interface ClientFrame {
  control: number;
  request: number;
  /** Flags as they were on the wire. */
  wireFlags: number;
  connectionId: number;
  /** The payload with any scrambling undone. */
  payload: Uint8Array;
  /** The frame's bytes exactly as sent. */
  raw: Uint8Array;
  /** When it arrived (Date.now()). */
  at: number;
}

/** What the server read of a hello. */
export interface ClientHello {
  raw: Uint8Array;
  /** True when every fixed byte and the challenge are as the protocol says. */
  valid: boolean;
  /** The 24-bit session number of the embedded header. */
  sessionNumber: number;
}

const helloPrefix = [0x80, 0x5d, 0x01, 0x03, 0x01, 0x00, 0x24, 0x00, 0x10, 0x00, 0x20];
const cipherSpecs = [0, 0, 5, 0, 0, 4, 1, 0, 0x80, 0, 0, 9, 6, 0, 0x40, 0, 0, 0x0a, 7, 0, 0xc0, 0, 0, 0x12, 0, 0, 0x13, 0, 0, 3, 2, 0, 0x80, 0, 0, 0x11];
const helloHeader = [0x10, 0x04, 0x0b, 0, 0, 6, 0, 0, 0, 0, 0, 0xfe, 0xff];

/** Reads a 95-byte hello. */
export function readClientHello(raw: Uint8Array): ClientHello {
  const expected = [...helloPrefix, ...cipherSpecs, ...helloHeader];
  const challenge = liveProtocolSettings().helloChallenge;
  const valid = raw.length === HELLO_BYTES && expected.every((b, i) => raw[i] === b) && challenge.every((b, i) => raw[63 + i] === b);
  return { raw, valid, sessionNumber: raw[60] | (raw[61] << 8) | (raw[62] << 16) };
}

/** Cuts the client's frames from a byte stream (the hello already removed); returns the bytes left. */
export function readClientFrames(bytes: Uint8Array, onFrame: (frame: ClientFrame) => void): Uint8Array {
  let at = 0;
  while (bytes.length - at >= HEADER_BYTES) {
    if (bytes[at] !== 0x10 || bytes[at + 1] !== 0x04) {
      throw new Error(`Client sent bytes that do not start a frame at ${at}`);
    }
    const length = bytes[at + 2] | (bytes[at + 3] << 8) | (bytes[at + 4] << 16);
    const payloadLength = Math.max(0, length - 11);
    if (bytes.length - at < HEADER_BYTES + payloadLength) break;
    const raw = bytes.slice(at, at + HEADER_BYTES + payloadLength);
    const header = raw.slice(0, HEADER_BYTES);
    const wireFlags = header[7] | (header[8] << 8);
    if (wireFlags & 0x10) xorRun(header, 11, 16, 0);
    const payload = raw.slice(HEADER_BYTES);
    if (wireFlags & 0x20) xorRun(payload, 0, payload.length, 5);
    onFrame({
      control: header[5] | (header[6] << 8),
      request: header[11] | (header[12] << 8),
      wireFlags,
      connectionId: header[9] | (header[10] << 8),
      payload,
      raw,
      at: Date.now(),
    });
    at += HEADER_BYTES + payloadLength;
  }
  return bytes.slice(at);
}

const utf8 = new TextDecoder();

/** The strings of a list in the client's form: count u16, then each string ended by 0x00. */
export function readClientStringList(payload: Uint8Array): string[] {
  if (payload.length < 2) return [];
  const count = payload[0] | (payload[1] << 8);
  const out: string[] = [];
  let at = 2;
  while (out.length < count && at < payload.length) {
    let end = payload.indexOf(0, at);
    if (end < 0) end = payload.length;
    out.push(utf8.decode(payload.subarray(at, end)));
    at = end + 1;
  }
  return out;
}
