import { TRUESPEECH_BLOCK_BYTES, TRUESPEECH_BYTES_PER_SECOND, TRUESPEECH_FORMAT_TAG, TRUESPEECH_SAMPLE_RATE } from './voice-block.ts';

/** Length of the streaming WAV header: RIFF (12) + fmt chunk of 18 (26) + data chunk head (8). */
export const WAV_HEADER_BYTES = 46;

/** Sizes of a stream whose end is unknown; the decoder reads until the input ends. */
const STREAMING_SIZE = 0xffffffff;

/**
 * Writes the header of a WAV stream carrying TrueSpeech (mono, 8000 Hz, 1067 bytes/s, blocks of
 * 32 bytes) and returns its length, or -1 (writing nothing) when the capacity is too small.
 */
export function kova_get_truespeech_wav_header(buffer: Uint8Array | null, capacity: number): number {
  if (buffer === null || capacity < WAV_HEADER_BYTES || buffer.length < WAV_HEADER_BYTES) return -1;
  const v = new DataView(buffer.buffer, buffer.byteOffset, WAV_HEADER_BYTES);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < 4; i++) buffer[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, STREAMING_SIZE, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 18, true);
  v.setUint16(20, TRUESPEECH_FORMAT_TAG, true);
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, TRUESPEECH_SAMPLE_RATE, true);
  v.setUint32(28, TRUESPEECH_BYTES_PER_SECOND, true);
  v.setUint16(32, TRUESPEECH_BLOCK_BYTES, true);
  v.setUint16(34, 1, true); // bits per sample, as the codec declares it
  v.setUint16(36, 0, true); // no extra format bytes
  ascii(38, 'data');
  v.setUint32(42, STREAMING_SIZE, true);
  return WAV_HEADER_BYTES;
}
