/**
 * Byte forms that cross the noise-suppression bridge. Arguments of `denoisePcm`: PCM byte count
 * (u32), the PCM bytes, the sample rate (u32). An answer: a u32 length and that many bytes (the
 * processed PCM on success, the UTF-8 error text on failure). Numbers are little-endian, the byte
 * order of every device we run on.
 */

/** Function id of `denoisePcm`. */
export const DENOISE_PCM_FUNCTION_ID = 4;
/** The only sample rate the bridge works at. */
export const DENOISE_SAMPLE_RATE = 48000;

/** An answer as it travels on the reply port. */
export interface BridgeAnswer {
  ok: boolean;
  /** u32 length followed by the bytes. */
  body: Uint8Array;
}

/** A byte form that does not hold what it claims. */
export class BridgeCodecError extends Error {
  override readonly name = 'BridgeCodecError';
}

export function encodeLengthPrefixed(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + bytes.length);
  new DataView(out.buffer).setUint32(0, bytes.length, true);
  out.set(bytes, 4);
  return out;
}

export function decodeLengthPrefixed(body: Uint8Array): Uint8Array {
  if (body.length < 4) throw new BridgeCodecError(`Answer of ${body.length} bytes has no length`);
  const length = new DataView(body.buffer, body.byteOffset, body.byteLength).getUint32(0, true);
  if (length > body.length - 4) throw new BridgeCodecError(`Answer claims ${length} bytes but holds ${body.length - 4}`);
  return body.subarray(4, 4 + length);
}

/** Bytes needed for the arguments of a call with `pcmBytes` bytes of PCM. */
export function denoiseArgumentsLength(pcmBytes: number): number {
  return 4 + pcmBytes + 4;
}

/** Writes the arguments into `target` (at least `denoiseArgumentsLength` bytes) and returns the used length. */
export function writeDenoiseArguments(target: Uint8Array, pcm: Uint8Array, sampleRate: number): number {
  const v = new DataView(target.buffer, target.byteOffset, target.byteLength);
  v.setUint32(0, pcm.length, true);
  target.set(pcm, 4);
  v.setUint32(4 + pcm.length, sampleRate >>> 0, true);
  return denoiseArgumentsLength(pcm.length);
}

export interface DenoiseArguments {
  pcm: Uint8Array;
  sampleRate: number;
}

export function readDenoiseArguments(buffer: Uint8Array, usedLength: number): DenoiseArguments {
  const used = Math.min(Math.max(0, usedLength), buffer.length);
  if (used < 8) throw new BridgeCodecError(`Arguments of ${used} bytes are too short`);
  const v = new DataView(buffer.buffer, buffer.byteOffset, used);
  const pcmLength = v.getUint32(0, true);
  if (pcmLength > used - 8) throw new BridgeCodecError(`Arguments claim ${pcmLength} PCM bytes but hold ${used - 8}`);
  return { pcm: buffer.slice(4, 4 + pcmLength), sampleRate: v.getUint32(4 + pcmLength, true) };
}
