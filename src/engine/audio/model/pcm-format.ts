/** The converter's output and the output engine's input: 48 kHz mono signed 16-bit little-endian. */
export const PCM_SAMPLE_RATE = 48_000;
export const PCM_CHANNELS = 1;
export const PCM_BYTES_PER_SAMPLE = 2;
/** 48 000 samples × 2 bytes ÷ 1000. */
export const PCM_BYTES_PER_MS = 96;
export const PCM_BYTES_PER_SECOND = PCM_BYTES_PER_MS * 1000;
