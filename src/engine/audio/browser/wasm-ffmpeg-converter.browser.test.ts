/*
 * Checks the WebAssembly converter against a native ffmpeg run outside the page. Both get the same
 * WAV stream of seeded noise at the same speed, and their PCM is compared by length and SHA-256.
 */
import { commands } from 'vitest/browser';
import { describe, expect, it } from 'vitest';
import { truespeechWavHeader } from '../../../native/index.ts';
import { convertWhole, noiseBlocks } from '../testing/convert-whole.ts';
import { WasmFfmpegConverter } from './wasm-ffmpeg-converter.ts';

/**
 * btoa accepts only characters up to 255, so each byte becomes one character first.
 */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function wavStream(blocks: number, seed: number): Uint8Array {
  const header = truespeechWavHeader();
  const audio = noiseBlocks(blocks, seed);
  const input = new Uint8Array(header.length + audio.length);
  input.set(header);
  input.set(audio, header.length);
  return input;
}

describe('the browser converter', () => {
  it('runs on a cross-origin isolated page', () => {
    expect(crossOriginIsolated).toBe(true);
  });

  // The speed also picks the noise seed: 1.0, 1.5 and 2.5 give 10, 15 and 25, so each case
  // converts different audio.
  it.each([1.0, 1.5, 2.5])('gives the same bytes as Debian ffmpeg at speed %s', async (speed) => {
    const input = wavStream(400, Math.round(speed * 10));
    const pcm = await convertWhole(new WasmFfmpegConverter(), input, speed);
    const native = await commands.nativeConvert(base64(input), speed);
    expect(pcm.length).toBeGreaterThan(0);
    expect({ length: pcm.length, sha256: await sha256(pcm) }).toEqual(native);
  }, 60_000);
});
