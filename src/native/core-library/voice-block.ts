import { readUint16, usableLength, writeInt32 } from './native-views.ts';

/** Bytes of one TrueSpeech block: 240 samples, 30 ms at 8000 Hz. */
export const TRUESPEECH_BLOCK_BYTES = 32;
export const TRUESPEECH_SAMPLES_PER_BLOCK = 240;
export const TRUESPEECH_SAMPLE_RATE = 8000;
export const TRUESPEECH_BYTES_PER_SECOND = 1067;
/** WAV format tag of TrueSpeech. */
export const TRUESPEECH_FORMAT_TAG = 0x0022;

/**
 * Where the voice data of a voice block lies. The block is `count u16 | reserved u16 | count
 * strings ended by 0x00 | voice data`: the data starts after the count-th 0x00 (or at the end when
 * the strings run out) and runs to the payload's end.
 */
export function kova_extract_audio_buffer(payload: Uint8Array | null, length: number, offsetOut: Uint8Array | null, sizeOut: Uint8Array | null): void {
  const len = usableLength(payload, length);
  let offset = len;
  if (payload !== null && len >= 4) {
    const count = readUint16(payload, 0);
    offset = 4;
    for (let i = 0; i < count && offset < len; i++) {
      const end = payload.indexOf(0, offset);
      offset = end < 0 || end >= len ? len : end + 1;
    }
  }
  writeInt32(offsetOut, 0, offset);
  writeInt32(sizeOut, 0, len - offset);
}

/** The block size of the recorded voice codec; voice data is cut to whole blocks. */
export function kova_audio_block_align(): number {
  return TRUESPEECH_BLOCK_BYTES;
}
