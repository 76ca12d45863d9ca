import { describe, expect, it } from 'vitest';
import { FfmpegProcessConverter } from '../../src/engine/audio/node/ffmpeg-process-converter.ts';
import { convertWhole } from '../../src/engine/audio/testing/convert-whole.ts';
import { kova_get_truespeech_wav_header, WAV_HEADER_BYTES } from '../../src/native/core-library/wav-header.ts';
import { SeededRandom } from '../recording/seeded-random.ts';
import { SpeechVoice } from './truespeech-speech-encoder.ts';
import { concatBytes } from './bytes.ts';
import { silentTrueSpeechBlocks } from './voice-block-encoder.ts';

const RATE = 48_000;
const FRAME = RATE / 100; // 10 ms envelope frames

/** Decodes whole TrueSpeech blocks with the real FFmpeg, as the player's pipeline converts them (48 kHz mono). */
async function decode(blocks: Uint8Array): Promise<Int16Array> {
  const header = new Uint8Array(WAV_HEADER_BYTES);
  kova_get_truespeech_wav_header(header, header.length);
  const pcm = await convertWhole(new FfmpegProcessConverter(), concatBytes([header, blocks]), 1);
  return new Int16Array(pcm.buffer, pcm.byteOffset, pcm.length >> 1);
}

function rms(x: Int16Array, from = 0, to = x.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += x[i] * x[i];
  return Math.sqrt(sum / Math.max(1, to - from));
}

/** Power of the envelope's modulation between `lo` and `hi` Hz (envelope sampled at 100 Hz). */
function modulationPower(envelope: number[], lo: number, hi: number): number {
  const mean = envelope.reduce((a, b) => a + b, 0) / envelope.length;
  let power = 0;
  for (let f = lo; f < hi; f += 0.25) {
    let re = 0;
    let im = 0;
    envelope.forEach((e, n) => {
      re += (e - mean) * Math.cos((2 * Math.PI * f * n) / 100);
      im += (e - mean) * Math.sin((2 * Math.PI * f * n) / 100);
    });
    power += re * re + im * im;
  }
  return power;
}

/** Normalised autocorrelation of `x[from, to)` at `lag`. */
function autocorrelation(x: Int16Array, from: number, to: number, lag: number): number {
  let cross = 0;
  let energy = 0;
  for (let i = from; i < to - lag; i++) {
    cross += x[i] * x[i + lag];
    energy += x[i] * x[i];
  }
  return cross / energy;
}

const speech = (seed: number, blocks: number) => {
  const random = new SeededRandom(seed);
  return new SpeechVoice((min, max) => random.int(min, max)).blocks(blocks);
};

describe('the speech-like TrueSpeech voice', () => {
  it.each([1, 7, 42])('decodes with FFmpeg to a voiced, unclipped signal whose loudness rises and falls at syllable rate (seed %i)', async (seed) => {
    const pcm = await decode(speech(seed, 600)); // 18 s
    expect(pcm.length).toBe(600 * 240 * 6);
    const silence = rms(await decode(silentTrueSpeechBlocks(100)));
    expect(rms(pcm)).toBeGreaterThan(50 * Math.max(1, silence));
    expect(pcm.reduce((peak, v) => Math.max(peak, Math.abs(v)), 0)).toBeLessThan(32_000);

    const envelope: number[] = [];
    for (let at = 0; at + FRAME <= pcm.length; at += FRAME) envelope.push(rms(pcm, at, at + FRAME));
    // Speech's loudness is modulated mostly at 2-8 Hz, the rate of syllables.
    expect(modulationPower(envelope, 2, 8) / modulationPower(envelope, 0.5, 20)).toBeGreaterThan(0.5);
    // Loud and quiet stretches alternate: syllables and the pauses between words.
    const sorted = [...envelope].sort((a, b) => a - b);
    const percentile = (p: number) => sorted[Math.floor(p * (sorted.length - 1))];
    expect(percentile(0.9) / percentile(0.1)).toBeGreaterThan(10);
    const loud = sorted[sorted.length - 1];

    // Voiced: the loudest 100 ms repeats at the pitch period (one pulse per 60 samples at 8 kHz).
    const peakFrame = envelope.indexOf(loud);
    const from = Math.max(0, (peakFrame - 5) * FRAME);
    expect(autocorrelation(pcm, from, from + 10 * FRAME, (60 * RATE) / 8000)).toBeGreaterThan(0.5);
  });

  it('is the same voice for the same choices, and continues across calls', () => {
    const random = new SeededRandom(3);
    const voice = new SpeechVoice((min, max) => random.int(min, max));
    expect(concatBytes([voice.blocks(37), voice.blocks(63)])).toEqual(speech(3, 100));
    expect(speech(3, 100)).not.toEqual(speech(4, 100));
  });
});
