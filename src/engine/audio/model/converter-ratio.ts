import { PCM_BYTES_PER_SECOND } from './pcm-format.ts';

/**
 * PCM bytes that one byte of the converter's input becomes: 96 000 output bytes a second over the
 * input's byte rate, shortened by the tempo. TrueSpeech (1067 bytes/s) gives about 90 at speed 1.0
 * and 36 at 2.5.
 */
export function pcmBytesPerInputByte(inputByteRate: number, speed: number): number {
  return PCM_BYTES_PER_SECOND / (inputByteRate * speed);
}

/** Used when the header carries no usable byte rate: the figure the converter was first sized for. */
export const FALLBACK_PCM_BYTES_PER_INPUT_BYTE = 30;

/** The byte rate field of a WAV header (offset 28 of a canonical "RIFF…WAVEfmt " header), or null. */
export function wavByteRate(header: Uint8Array): number | null {
  if (header.length < 32) return null;
  const tag = String.fromCharCode(...header.subarray(0, 4), ...header.subarray(8, 16));
  if (tag !== 'RIFFWAVEfmt ') return null;
  const rate = new DataView(header.buffer, header.byteOffset, header.byteLength).getUint32(28, true);
  return rate > 0 ? rate : null;
}

/** The ratio for a run: from the header's byte rate when it has one, else the fallback figure. */
export function runRatio(header: Uint8Array | null, speed: number): number {
  const rate = header ? wavByteRate(header) : null;
  return rate === null ? FALLBACK_PCM_BYTES_PER_INPUT_BYTE : pcmBytesPerInputByte(rate, speed);
}
