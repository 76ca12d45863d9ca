import { TRUESPEECH_BLOCK_BYTES } from '../../src/native/core-library/voice-block.ts';

/** The fields of one TrueSpeech block, in the order the decoder reads them. */
export interface TrueSpeechFields {
  /** Indices of the eight reflection coefficients (3 to 5 bits each: 32, 32, 16, 16, 16, 8, 8, 8 entries). */
  reflection: readonly number[];
  /** Index of the pulse gain of each 60-sample subframe (0..15; each step is about 4 dB). */
  gain: readonly number[];
  /** Code of the pulse positions of each subframe (27 bits). */
  pulsePositions: readonly number[];
}

const reflectionBits = [5, 5, 4, 4, 4, 3, 3, 3];

/**
 * Packs one 32-byte block: the bit fields are read from the most significant bit of eight
 * little-endian 32-bit words. Fields this encoder does not use (pitch lags and gains, pulse
 * values) stay zero, so each subframe is excited by its pulses alone.
 */
export function packTrueSpeechBlock(fields: TrueSpeechFields): Uint8Array {
  const bits: number[] = [];
  const put = (value: number, width: number) => {
    for (let bit = width - 1; bit >= 0; bit--) bits.push((value >>> bit) & 1);
  };
  for (let i = 7; i >= 0; i--) put(fields.reflection[i], reflectionBits[i]);
  put(0, 1); // flag
  put(0, 4 + 4 * 7); // pitch gain (high half) and the four pitch lags
  put(0, 4 + 14 + 14); // pitch gain, pulse values of subframes 1 and 0
  put(0, 4 + 14 + 14); // pitch gain, pulse values of subframes 3 and 2
  for (let sub = 0; sub < 4; sub++) {
    put(0, 1);
    put(fields.pulsePositions[sub], 27);
    put(fields.gain[sub], 4);
  }
  const block = new Uint8Array(TRUESPEECH_BLOCK_BYTES);
  const view = new DataView(block.buffer);
  for (let word = 0; word < 8; word++) {
    let value = 0;
    for (let bit = 0; bit < 32; bit++) value = value * 2 + bits[word * 32 + bit];
    view.setUint32(word * 4, value, true);
  }
  return block;
}

/**
 * Reflection-coefficient sets that FFmpeg's decoder turns into stable, vowel-like spectra (energy
 * peaking between about 500 and 1500 Hz), found by decoding candidate blocks and measuring them.
 */
const vowels: readonly (readonly number[])[] = [
  [8, 16, 11, 12, 11, 2, 1, 1],
  [8, 29, 12, 13, 2, 2, 7, 7],
  [12, 27, 6, 8, 14, 2, 2, 0],
  [14, 27, 4, 10, 12, 3, 7, 4],
];

/** A code of one pulse early in the subframe: one glottal pulse per 60 samples, a 133 Hz voice. */
const onePulse = 0;
/** Gain index of a stressed syllable's middle; two steps less for an unstressed one. */
const peakGain = 13;

/**
 * A speech-like voice written as TrueSpeech blocks: words of two to four syllables (six to nine
 * blocks each, about four syllables a second), each a voiced vowel whose loudness rises and falls,
 * with short pauses between words. `nextInt(min, max)` chooses; the same choices give the same
 * voice. Successive calls continue the same speech, so messages can be cut from it.
 */
export class SpeechVoice {
  private readonly planned: Uint8Array[] = [];
  private vowel = 0;

  constructor(private readonly nextInt: (min: number, max: number) => number) {}

  /** The next `count` blocks of speech. */
  blocks(count: number): Uint8Array {
    const out = new Uint8Array(count * TRUESPEECH_BLOCK_BYTES);
    for (let i = 0; i < count; i++) {
      if (this.planned.length === 0) this.planWord();
      out.set(this.planned.shift()!, i * TRUESPEECH_BLOCK_BYTES);
    }
    return out;
  }

  /** Plans one word and the pause after it. */
  private planWord(): void {
    const syllables = this.nextInt(2, 5);
    const stressed = this.nextInt(0, syllables - 1);
    for (let s = 0; s < syllables; s++) {
      this.vowel = (this.vowel + this.nextInt(1, vowels.length - 1)) % vowels.length;
      const top = s === stressed ? peakGain : peakGain - 2;
      const length = this.nextInt(6, 9);
      for (let b = 0; b < length; b++) {
        // Rises over the first blocks, holds, falls over the last: a syllable's loudness.
        const edge = Math.min(b, length - 1 - b);
        this.planned.push(this.block(this.vowel, Math.max(0, top - Math.max(0, 3 - edge) * 2)));
      }
    }
    for (let p = this.nextInt(2, 5); p > 0; p--) this.planned.push(this.block(this.vowel, 0));
  }

  private block(vowel: number, gain: number): Uint8Array {
    return packTrueSpeechBlock({ reflection: vowels[vowel], gain: [gain, gain, gain, gain], pulsePositions: [onePulse, onePulse, onePulse, onePulse] });
  }
}
